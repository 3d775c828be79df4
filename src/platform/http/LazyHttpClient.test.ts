/*
 * Checks, with a loader that counts its calls, that LazyHttpClient loads the real client once, on
 * the first send or on prepare, and tries again after a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from './HttpClient';
import { LazyHttpClient } from './LazyHttpClient';

const request: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:1/x' };
/**
 * Gives the URL back as data, so no network is needed and a reply proves the loaded client was
 * used.
 */
const echo: HttpClient = { send: async (r) => ({ status: 200, headers: {}, data: r.url }) };

describe('an HTTP client loaded with its first request', () => {
  it('loads once for requests made together, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(echo);
    const client = new LazyHttpClient(load);
    await expect(client.send(request)).rejects.toThrow('chunk missing');
    const replies = await Promise.all([client.send(request), client.send(request)]);
    expect(replies.map((r) => r.data)).toEqual([request.url, request.url]);
    // One failed load and one shared by the two sends; a load for each send would make three.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads when made ready, and the requests after it load nothing more', async () => {
    const load = vi.fn<() => Promise<HttpClient>>().mockResolvedValue(echo);
    const client = new LazyHttpClient(load);
    await client.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect((await client.send(request)).data).toBe(request.url);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
