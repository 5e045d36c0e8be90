import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppServer } from './server.js';

/** Answers a request before the framework sees it, or returns false to leave it to the framework. */
export type FrontHandler = (request: IncomingMessage, response: ServerResponse) => boolean;

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Puts `front` before the server's own request handler: the requests it takes skip the
 * framework's routing, hooks and reply objects; every other request goes on as before.
 */
export function addFrontHandler(server: AppServer, front: FrontHandler): void {
  const listeners = server.listeners('request') as RequestListener[];
  if (listeners.length !== 1) throw new Error('the server must have one request handler');
  const general = listeners[0];
  server.removeListener('request', general);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!front(request, response)) general(request, response);
  });
}
