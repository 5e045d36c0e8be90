// JSON replies built in JavaScript: JSON.stringify, as the scripts send them, against Fastify's
// schema serializer (fast-json-stringify) compiled from the declared reply shapes. Each case
// checks that both write the same bytes, then times them alone and through a Fastify route.
//
//   npx tsc -p server/tsconfig.build.json --outDir /tmp/dist && node server/bench/serialize.mjs --dist /tmp/dist
//
// The lists SQLite builds (the workers' replies) are left out: their bytes are never re-serialized.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Fastify from 'fastify';
import fastJson from 'fast-json-stringify';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist') },
    ms: { type: 'string', default: '1000' },
  },
});
const { documentShapes, personShape, personShapes, sessionShapes } = await import(
  path.join(path.resolve(values.dist), 'replies/shapes.js')
);

/** The JSON schema of a reply: an array of elements of `shape`. */
function schemaOf(shape) {
  const properties = Object.fromEntries(Object.entries(shape).map(([key, kind]) => [key, { type: kind }]));
  return { type: 'array', items: { type: 'object', properties, required: Object.keys(shape) } };
}

const words = [
  'Peinture acrylique blanche',
  'Vis à bois 4×40',
  'Câble électrique 2,5 mm²',
  'Règlement "comptant"',
];
/** An element of `shape` with values like the demo dossier's. */
function elementOf(shape, i) {
  const entries = Object.entries(shape).map(([key, kind], k) => {
    if (kind === 'string') return [key, `${words[(i + k) % words.length]} ${i}`];
    if (kind === 'integer') return [key, i * 7 + k];
    return [key, Math.round((i * 13.37 + k) * 100) / 100];
  });
  return Object.fromEntries(entries);
}
const reply = (shape, n) => Array.from({ length: n }, (_, i) => elementOf(shape, i));

const cases = [
  ['EXIST_USER (1 element)', sessionShapes.login, 1],
  ['GET_INFO_CLIENT (1 element)', personShape('ID_CLIENT'), 1],
  ['GET_INFO_VENTE (1 element)', documentShapes.info, 1],
  ['GET_DETAILS_CLIENTS (300 lines)', personShapes.account, 300],
  ['GET_INFO_DETAILS_VENTE (100 lines)', documentShapes.infoDetails, 100],
  ['GET_INFO_DETAILS_VENTE (2000 lines)', documentShapes.infoDetails, 2000],
];

/** The best of three rounds of each, taken in turns, so that neither gains by going last. */
async function rates(fns, ms) {
  const best = fns.map(() => 0);
  for (let round = 0; round < 3; round++) {
    for (const [i, fn] of fns.entries()) best[i] = Math.max(best[i], await rate(fn, ms / 3));
  }
  return best;
}

/** Runs of `fn` per millisecond over about `ms`. */
async function rate(fn, ms) {
  for (let i = 0; i < 200; i++) await fn();
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < ms) {
    for (let i = 0; i < 50; i++) await fn();
    runs += 50;
  }
  return runs / (performance.now() - started);
}

const ms = Number(values.ms);
const rows = [];
for (const [name, shape, n] of cases) {
  const body = reply(shape, n);
  const compiled = fastJson(schemaOf(shape));
  if (compiled(body) !== JSON.stringify(body)) throw new Error(`${name}: the two serializers differ`);

  const app = Fastify();
  app.post('/stringify', (_request, r) =>
    r.type('application/json; charset=utf-8').send(JSON.stringify(body)),
  );
  app.post('/schema', { schema: { response: { 200: schemaOf(shape) } } }, (_request, r) =>
    r.type('application/json; charset=utf-8').send(body),
  );
  await app.ready();
  const inject = (url) => () => app.inject({ method: 'POST', url });
  const a = await inject('/stringify')();
  const b = await inject('/schema')();
  if (a.body !== b.body || a.headers['content-type'] !== b.headers['content-type']) {
    throw new Error(`${name}: the two routes answer differently`);
  }
  const [stringify, schema] = await rates([() => JSON.stringify(body), () => compiled(body)], ms);
  const [routeStringify, routeSchema] = await rates([inject('/stringify'), inject('/schema')], ms);
  rows.push({
    reply: name,
    'stringify /ms': stringify.toFixed(1),
    'schema /ms': schema.toFixed(1),
    'route stringify /ms': routeStringify.toFixed(2),
    'route schema /ms': routeSchema.toFixed(2),
  });
  await app.close();
}
console.table(rows);
