import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { headersOf } from '../http/bearer.js';
import { negotiate, varyOnEncoding } from '../http/compression.js';
import { commitMarks, durableSince } from '../db/sqlite/durable-commits.js';
import { refuse } from '../http/errors.js';
import { sendSliced } from '../http/sliced-body.js';
import { parseForm, type Fields } from '../http/fields.js';
import { checkFieldLengths, defaultBodyLimit } from '../http/limits.js';
import {
  listSourceOf,
  type PublicContext,
  type Reply,
  type Script,
  type ScriptTable,
  type Services,
} from '../http/scripts.js';
import { entityTag, matchesTag } from '../http/entity-tags.js';
import type { AppServer } from '../http/server.js';

export const scriptPrefix = '/MARCHALO/';
const scriptFolder = scriptPrefix + 'WWW/';

export interface ScriptsOptions {
  readonly services: Services;
  readonly scripts: ScriptTable;
}

async function send(request: FastifyRequest, reply: FastifyReply, result: Reply): Promise<FastifyReply> {
  if (result.kind === 'built') {
    const built = result.body;
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    const encoding = negotiate(request.headers['accept-encoding']);
    reply.header('etag', entityTag(built.tag, encoding));
    // the client holds these bytes already: they are sent again only once they changed
    if (matchesTag(request.headers['if-none-match'], built.tag)) {
      return reply.removeHeader('content-type').code(304).send();
    }
    if (encoding === undefined) return sendSliced(reply, await built.bytes());
    const bytes = await built.encode(encoding);
    return sendSliced(reply.header('content-encoding', encoding), bytes);
  }
  if (result.kind === 'json') {
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result.body));
  }
  return reply.type('text/plain; charset=utf-8').send(result.body);
}

/** The scripts of the protocol, "/MARCHALO/WWW/<name>.php", each a POST of form fields. */
const scripts: FastifyPluginAsync<ScriptsOptions, AppServer> = async (app, options) => {
  const { services } = options;

  // Only form bodies: a JSON body would bring fields that are not texts.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );

  async function run(script: Script, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const body: unknown = request.body;
    const fields: Fields = body !== null && typeof body === 'object' ? (body as Fields) : {};
    checkFieldLengths(fields, script.fieldLimits);
    const headers = headersOf(request.headers);
    const base: PublicContext = { ...services, fields, headers, address: request.ip };
    if (!script.session) {
      // a login's session is acknowledged once it is on disk, as every write
      const marks = commitMarks();
      const result = await script.handle(base);
      await durableSince(marks);
      return send(request, reply, result);
    }

    const admission = await app.sessions.admit(script, fields, headers);
    if (admission.kind === 'refused') return refuse(reply, admission.status, admission.message);
    const { dossier, data, user } = admission;
    // what the script writes, its dossier's built replies no longer show
    const ctx = { ...base, dossier, data, user };
    const result = await listSourceOf(ctx).watch(async () => script.handle(ctx));
    return send(request, reply, result);
  }

  // One route per script, so that each body is refused past its own bound before it is read.
  for (const script of options.scripts.all()) {
    app.post(
      `${scriptFolder}${script.name}.php`,
      { bodyLimit: script.bodyLimit ?? defaultBodyLimit },
      (request, reply) => run(script, request, reply),
    );
  }
  app.post(`${scriptFolder}:file`, (_request, reply) => refuse(reply, 404, 'Script inconnu'));
};

export default fp(scripts, { name: 'marchalo-scripts', dependencies: ['marchalo-sessions'] });
