import { describe, expect, it } from 'vitest';
import { FetchHttpClient, FORM_CONTENT_TYPE } from './http.ts';

describe('FetchHttpClient', () => {
  it('hands back status, content type and body bytes, and posts a form', async () => {
    let seen: RequestInit | undefined;
    const fetcher = async (_url: string | URL | Request, init?: RequestInit) => {
      seen = init;
      return new Response('"done"', { status: 500, headers: { 'content-type': 'application/json' } });
    };
    const reply = await new FetchHttpClient(1000, fetcher as typeof fetch).send({
      method: 'POST',
      url: 'https://x.test/a.php',
      body: 'a=1',
    });
    expect(reply.status).toBe(500);
    expect(reply.contentType).toBe('application/json');
    expect(new TextDecoder().decode(reply.body)).toBe('"done"');
    expect(seen?.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
    expect(seen?.body).toBe('a=1');
  });

  it('ends a request that gets no reply in time, without its query in the message', async () => {
    const never = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const send = new FetchHttpClient(10, never as typeof fetch).send({
      method: 'GET',
      url: 'https://x.test/loginUser.php?phone=1&password=secret',
    });
    await expect(send).rejects.toMatchObject({ failure: 'timeout' });
    await expect(send).rejects.not.toThrow(/secret/);
  });

  it('reports a connection that fails as a network failure', async () => {
    const refused = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(
      new FetchHttpClient(1000, refused as typeof fetch).send({ method: 'GET', url: 'https://x.test/' }),
    ).rejects.toMatchObject({ failure: 'network' });
  });
});
