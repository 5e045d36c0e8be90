import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { limitConnectionsPerAddress } from '../http/connections.js';
import { addSecurityHeaders } from '../http/security.js';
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
  app.addHook('onSend', async (_request, reply, payload) => {
    addSecurityHeaders(reply, options.trustedCertificate);
    return payload;
  });
};

export default fp(security, { name: 'marchalo-security' });
