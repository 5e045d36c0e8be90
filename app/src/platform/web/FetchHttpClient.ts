/*
 * Posts through fetch and reads the whole reply as bytes; an HTTP error status still resolves,
 * while a network failure or an abort rejects.
 */
import type { HttpClient, HttpResponse } from '../types';

export class FetchHttpClient implements HttpClient {
  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'POST', body, headers, signal, cache: 'no-store' });
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k.toLowerCase()] = v));
    return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
  }
}
