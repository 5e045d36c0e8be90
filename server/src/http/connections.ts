import type { Server, Socket } from 'node:net';

/** The deadlines of a request on the Node server, in milliseconds. */
export interface Deadlines {
  /** From the first byte to the end of the headers. */
  readonly headersTimeout: number;
  /** From the first byte to the end of the body. */
  readonly requestTimeout: number;
  /** How often Node looks for requests past their deadline. */
  readonly connectionsCheckingInterval: number;
}

/**
 * A slow sender's request is answered 408 and closed once its deadline passes, the headers' or
 * the whole request's; Node checks every tenth of the request deadline (at most 30 s).
 */
export function deadlines(headersTimeoutMs: number, requestTimeoutMs: number): Deadlines {
  return {
    headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
    requestTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(requestTimeoutMs / 10))),
  };
}

/**
 * Closes at once every connection from an address that already holds `max`, so that one client
 * cannot take all of the server's file descriptors. Behind a reverse proxy every client shares
 * the proxy's address: set the bound to match.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
