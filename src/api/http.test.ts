import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError, createFetchHttp } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('fetch client: the answer is told as soon as its status is in', () => {
  it('before its body has been read', async () => {
    let push!: (text: string) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        };
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 500 })));
    const told = vi.fn();
    const answer = createFetchHttp()({ method: 'GET', url: 'https://shop.example/x', onAnswer: told });
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    push('{"code":"internal"}');
    expect(await answer).toEqual({ status: 500, body: '{"code":"internal"}' });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 0', () => Promise.resolve(new Response(null, { status: 200 })).then((r) => Object.defineProperty(r, 'status', { value: 0 }))],
  ])('never for %s', async (_label, fetched) => {
    vi.stubGlobal('fetch', fetched);
    const told = vi.fn();
    await expect(createFetchHttp()({ method: 'GET', url: 'https://shop.example/x', onAnswer: told })).rejects.toBeInstanceOf(ConnectionError);
    expect(told).not.toHaveBeenCalled();
  });
});
