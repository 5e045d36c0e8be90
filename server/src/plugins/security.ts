import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { limitConnectionsPerAddress } from '../http/connections.js';
import { addSecurityHeaders, securityHeaders } from '../http/security.js';
import type { AppServer } from '../http/server.js';
import { refuseTestBuild } from '../http/test-build.js';

export interface SecurityOptions {
  readonly maxConnectionsPerAddress: number;
  readonly staticDir: string;
  /** A certificate of the settings is the business's own: only then may browsers be pinned to HTTPS. */
  readonly trustedCertificate: boolean;
}

/** What guards every reply: the connection bound, the test build's refusal and the security headers. */
const security: FastifyPluginAsync<SecurityOptions, AppServer> = async (app, options) => {
  limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress);
  refuseTestBuild(app, options.staticDir);
  const headers = securityHeaders(options.trustedCertificate);
  app.decorate('securityHeaders', headers);
  app.addHook('onSend', (_request, reply, payload, done) => {
    addSecurityHeaders(reply, headers);
    done(null, payload);
  });
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The headers every reply carries, in order (replies written outside Fastify add them too). */
    readonly securityHeaders: readonly (readonly [string, string])[];
  }
}

export default fp(security, { name: 'marchalo-security' });
