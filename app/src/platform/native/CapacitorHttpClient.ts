import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../types';

function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Native HTTP. The body is always asked as an array buffer (it arrives base64) so that the
 * charset of the reply decides the decoding, not the plugin.
 */
export class CapacitorHttpClient implements HttpClient {
  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<HttpResponse> {
    const request = CapacitorHttp.post({ url, data: body, headers, responseType: 'arraybuffer' });
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    const res = await Promise.race([request, aborted]);
    const out: Record<string, string> = {};
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- some plugin versions reply without headers
    for (const [k, v] of Object.entries(res.headers ?? {})) out[k.toLowerCase()] = String(v);
    const data: unknown = res.data;
    const bytes =
      typeof data === 'string'
        ? base64ToBytes(data)
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new TextEncoder().encode(JSON.stringify(data ?? ''));
    return { status: res.status, headers: out, body: bytes };
  }
}
