import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { headersOf } from '../http/bearer.js';
import { negotiate, varyOnEncoding } from '../http/compression.js';
import { requestBegins, requestEnds } from '../db/sqlite/data-version.js';
import { isBusyError } from '../db/sqlite/dossiers.js';
import { commitMarks, durableSince } from '../db/sqlite/durable-commits.js';
import { writeOutcome, writeRefusal, type Outcome } from '../http/direct-reply.js';
import { refusalOf, refuse } from '../http/errors.js';
import { addFrontHandler } from '../http/front.js';
import { sendSliced } from '../http/sliced-body.js';
import { parseForm, type Fields } from '../http/fields.js';
import { checkFieldLengths, defaultBodyLimit } from '../http/limits.js';
import {
  listSourceOf,
  type PublicContext,
  type Script,
  type ScriptTable,
  type Services,
  type SessionContext,
} from '../http/scripts.js';
import { matchesTag } from '../http/entity-tags.js';
import type { AppServer } from '../http/server.js';
import type { Sessions } from './sessions.js';

export const scriptPrefix = '/MARCHALO/';
const scriptFolder = scriptPrefix + 'WWW/';
const formType = 'application/x-www-form-urlencoded';

export interface ScriptsOptions {
  readonly services: Services;
  readonly scripts: ScriptTable;
}

/** What a script answers to a request's fields and headers, on either path. */
async function outcomeOf(
  script: Script,
  services: Services,
  sessions: Sessions,
  fields: Fields,
  rawHeaders: Readonly<Record<string, string | string[] | undefined>>,
  address: string,
): Promise<Outcome> {
  requestBegins();
  try {
    checkFieldLengths(fields, script.fieldLimits);
    const headers = headersOf(rawHeaders);
    const { config, dossiers, throttle, replies, now } = services;
    if (!script.session) {
      const base: PublicContext = { config, dossiers, throttle, replies, now, fields, headers, address };
      // a login's session is acknowledged once it is on disk, as every write
      const marks = commitMarks();
      const result = await script.handle(base);
      await durableSince(marks);
      return result;
    }

    const admission = await sessions.admit(script, fields, headers);
    if (admission.kind === 'refused') return admission;
    const { dossier, data, user } = admission;
    const ctx: SessionContext = {
      config,
      dossiers,
      throttle,
      replies,
      now,
      fields,
      headers,
      address,
      dossier,
      data,
      user,
    };
    // what the script writes, its dossier's built replies no longer show
    return await listSourceOf(ctx).watch(() => Promise.resolve(script.handle(ctx)));
  } finally {
    requestEnds();
  }
}

async function send(request: FastifyRequest, reply: FastifyReply, result: Outcome): Promise<FastifyReply> {
  if (result.kind === 'built') {
    const built = result.body;
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    const encoding = negotiate(request.headers['accept-encoding']);
    reply.header('etag', built.entityTag(encoding));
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
  if (result.kind === 'refused') return refuse(reply, result.status, result.message);
  return reply.type('text/plain; charset=utf-8').send(result.body);
}

/** A body's text as it arrives, for the requests taken before the framework. */
function readText(request: IncomingMessage, done: (text: string) => void): void {
  let first: Buffer | undefined;
  let more: Buffer[] | undefined;
  request.on('data', (chunk: Buffer) => {
    if (first === undefined) first = chunk;
    else (more ??= [first]).push(chunk);
  });
  request.on('end', () =>
    done(more ? Buffer.concat(more).toString('utf8') : (first?.toString('utf8') ?? '')),
  );
  // a client gone before its body ended gets no answer, as on the framework's path
  request.on('error', () => request.destroy());
}

/** The scripts of the protocol, "/MARCHALO/WWW/<name>.php", each a POST of form fields. */
const scripts: FastifyPluginAsync<ScriptsOptions, AppServer> = async (app, options) => {
  const { services } = options;

  // Only form bodies: a JSON body would bring fields that are not texts.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(formType, { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
  });

  async function run(script: Script, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const body: unknown = request.body;
    const fields: Fields = body !== null && typeof body === 'object' ? (body as Fields) : {};
    return send(
      request,
      reply,
      await outcomeOf(script, services, app.sessions, fields, request.headers, request.ip),
    );
  }

  // One route per script, so that each body is refused past its own bound before it is read.
  const routes = new Map<string, { readonly script: Script; readonly bodyLimit: number }>();
  for (const script of options.scripts.all()) {
    const url = `${scriptFolder}${script.name}.php`;
    const bodyLimit = script.bodyLimit ?? defaultBodyLimit;
    routes.set(url, { script, bodyLimit });
    app.post(url, { bodyLimit }, (request, reply) => run(script, request, reply));
  }
  app.post(`${scriptFolder}:file`, (_request, reply) => refuse(reply, 404, 'Script inconnu'));

  /*
   * The plain case of a script's request (its exact path, a form body of a stated length within
   * its bound, nothing logged per request) is answered before the framework: it skips the
   * routing, the hooks and the reply objects, which cost a kept list's request more than its own
   * work. What it sends is what the framework's path sends; anything else takes that path.
   */
  const log = app.log as { isLevelEnabled?: (level: string) => boolean };
  const quiet = typeof log.isLevelEnabled !== 'function' || !log.isLevelEnabled('info');
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  const answer = (script: Script, request: IncomingMessage, response: ServerResponse, text: string) => {
    const fields = parseForm(text);
    const address = request.socket.remoteAddress ?? '';
    outcomeOf(script, services, app.sessions, fields, request.headers, address)
      .then((outcome) =>
        writeOutcome(response, request.headers, outcome, app.securityHeaders, services.replies.pool),
      )
      .catch((error: unknown) => {
        const refusal = refusalOf(error, isBusyError);
        if (refusal.unforeseen) app.log.error({ err: error }, 'request failed');
        if (response.headersSent) response.destroy();
        else writeRefusal(response, refusal, app.securityHeaders);
      });
  };

  if (quiet) {
    addFrontHandler(app.server, (request, response) => {
      if (closing || request.method !== 'POST' || request.url === undefined) return false;
      const route = routes.get(request.url);
      if (route === undefined) return false;
      const { headers } = request;
      const length = headers['content-length'];
      if (
        headers['content-type'] !== formType ||
        headers['transfer-encoding'] !== undefined ||
        headers.expect !== undefined ||
        length === undefined ||
        !/^[1-9]\d{0,9}$/.test(length) ||
        Number(length) > route.bodyLimit
      )
        return false;
      readText(request, (text) => answer(route.script, request, response, text));
      return true;
    });
  }
};

export default fp(scripts, {
  name: 'marchalo-scripts',
  dependencies: ['marchalo-sessions', 'marchalo-security'],
});
