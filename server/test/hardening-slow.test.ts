import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { makeApp, onCleanup, testConfig } from './helper.js';
import type { Config } from '../src/config.js';

async function listening(overrides: Partial<Config>): Promise<number> {
  const app = await makeApp(testConfig(overrides));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A socket to the server from `localAddress`, destroyed at the end of the test. */
function connect(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
    onCleanup(() => {
      socket.destroy();
    });
  });
}

/** What the server sent before it closed the socket. */
function closed(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
}

/** The reply to one request on a connection of its own; empty when the server closed it at once. */
async function ask(port: number, localAddress?: string): Promise<string> {
  const socket = await connect(port, localAddress);
  const reply = closed(socket);
  socket.end('POST /MARCHALO/WWW/REPARER_BDD.php HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  return reply;
}

describe('a slow sender', () => {
  it('has its request closed at the deadline while its body still trickles in', async () => {
    const port = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const socket = await connect(port);
    const end = closed(socket);
    socket.write(
      'POST /MARCHALO/WWW/CONNECTER.php HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nBDD=',
    );
    // one byte every 50 ms would take 50 s to send the body
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, 50);
    onCleanup(() => clearInterval(trickle));
    const started = Date.now();
    const received = await end;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // the deadline, not the body, ended it
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('is refused a connection past the bound of its address, while another address is served', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    const extra = await connect(port);
    expect(await closed(extra)).toBe('');
    for (const socket of held) expect(socket.destroyed).toBe(false);

    expect(await ask(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);

    // a connection closed frees its place, once the server has seen it close
    held[0].destroy();
    let answer = '';
    for (let attempt = 0; attempt < 100 && answer === ''; attempt++) answer = await ask(port);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
