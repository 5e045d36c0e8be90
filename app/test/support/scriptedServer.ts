import type { IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { testCert } from './cert';

export interface ScriptedReply {
  status?: number;
  body?: string | Uint8Array;
  /** Content-type header; null sends none. Default: application/json; charset=utf-8. */
  contentType?: string | null;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Further reply headers (an ETag). */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** Form fields in the order received. */
  fields: [string, string][];
}

type Script = ScriptedReply | ((req: ReceivedRequest) => ScriptedReply);

/** HTTPS server for fault tests: answers what the test tells it and records what it got. */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script = { status: 404, body: 'no script', contentType: 'text/plain' };
  private server: Server | null = null;
  port = 0;

  /** Answer for one script name (as "GET_PRODUITS"), or for every request with '*'. */
  on(script: string, reply: Script): this {
    if (script === '*') this.fallback = reply;
    else this.scripts.set(script, reply);
    return this;
  }

  reset(): void {
    this.received.length = 0;
    this.scripts.clear();
    this.fallback = { status: 404, body: 'no script', contentType: 'text/plain' };
  }

  /** Host and port as typed into the app's server name. */
  get host(): string {
    return `localhost:${this.port}`;
  }

  async start(): Promise<this> {
    const { key, cert } = await testCert();
    this.server = createServer({ key, cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const rawBody = Buffer.concat(chunks).toString('utf8');
        const path = req.url ?? '';
        const received: ReceivedRequest = {
          path,
          headers: req.headers,
          rawBody,
          fields: [...new URLSearchParams(rawBody).entries()],
        };
        this.received.push(received);
        const name = /\/MARCHALO\/WWW\/([A-Z0-9_]+)\.php$/.exec(path)?.[1] ?? '';
        const script = this.scripts.get(name) ?? this.fallback;
        const reply = typeof script === 'function' ? script(received) : script;
        const send = () => {
          if (res.destroyed) return;
          const headers: Record<string, string> = { ...reply.headers };
          const ct = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          if (ct !== null) headers['content-type'] = ct;
          res.writeHead(reply.status ?? 200, headers);
          res.end(reply.body === undefined ? '' : Buffer.from(reply.body));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
