/*
 * Runs createFetchHttp against a stubbed global fetch and checks when onAnswer is called, in which
 * form the body comes back and which error class a failed exchange gives. The stubs answer with
 * real Response objects, so the client's own branches run without a network. bodyOf supplies the
 * bodies that break off or hang. Timers are real here, so the 50 ms time-out has to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError, createFetchHttp, RequestCancelledError, TimeoutError } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('fetch client: the answer is told as soon as its status is in', () => {
  it('before its body has been read', async () => {
    // The stream's constructor runs start at once, so push is set before fetch is called; the body
    // stays open until the test calls it.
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
    // This must come before awaiting the answer, which cannot settle while the body is open; it
    // passes only if onAnswer does not wait for the body.
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    push('{"code":"internal"}');
    expect(await answer).toEqual({ status: 500, body: '{"code":"internal"}' });
  });

  // The Response constructor refuses a status of 0, so the second row lays an own property over
  // the getter.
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

/** A body that sends `head`, then fails (the connection cut), or waits until the request is aborted. */
function bodyOf(head: string, end: 'cut' | 'wait', signal?: AbortSignal): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    // The stubbed fetch does not tie the signal to the body, so a waiting stream listens for the
    // abort itself; without a signal it would never end.
    start(controller) {
      controller.enqueue(new TextEncoder().encode(head));
      if (end === 'cut') controller.error(new TypeError('network error'));
      else signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

describe('fetch client: a body asked for unread', () => {
  const list = '{"status":"OK","items":[]}';
  // An own null property hides the stream from the client's check, while text() still reads the
  // content.
  const noStream = (response: Response) => Object.defineProperty(response, 'body', { value: null });

  it.each([
    ['a 200 answer', true, () => new Response(list), { blob: list }],
    ['a 200 answer not asked for so', false, () => new Response(list), { body: list }],
    ['a 401', true, () => new Response('{"code":"rest_forbidden"}', { status: 401 }), { status: 401, body: '{"code":"rest_forbidden"}' }],
    ['a proxy\'s HTML page', true, () => new Response('<html>Bad gateway</html>', { status: 502 }), { status: 502, body: '<html>Bad gateway</html>' }],
    ['native HTTP\'s answer without a stream', true, () => noStream(new Response(list)), { body: list }],
  ])('%s', async (_label, asBlob, respond, expected) => {
    vi.stubGlobal('fetch', () => Promise.resolve(respond()));
    const response = await createFetchHttp()({ method: 'GET', url: 'https://shop.example/x', asBlob });
    const { blob, ...rest } = response;
    if ('blob' in expected) {
      expect(rest).toEqual({ status: 200, body: '' });
      expect(await blob!.text()).toBe(expected.blob);
    } else {
      expect(blob).toBeUndefined();
      // A row's own status replaces the 200, as for the 401 and the 502.
      expect(rest).toEqual({ status: 200, ...expected });
    }
  });

  it.each([
    ['cut off mid-way', 'cut', ConnectionError],
    ['still coming at the time-out', 'time-out', TimeoutError],
    ['still coming when cancelled', 'cancel', RequestCancelledError],
  ] as const)('fails as a body %s does', async (_label, how, kind) => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => Promise.resolve(new Response(bodyOf('{"status":"OK","items":[{"id":1', how === 'cut' ? 'cut' : 'wait', init.signal!))));
    const cancel = new AbortController();
    // Cancelling inside onAnswer falls between the status and the body read. The client rejects
    // with RequestCancelledError before it aborts the stream, so the read error that follows loses
    // the race.
    const answer = createFetchHttp({ timeoutMs: 50 })({ method: 'GET', url: 'https://shop.example/x', asBlob: true, signal: cancel.signal, onAnswer: () => how === 'cancel' && cancel.abort() });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // TimeoutError extends ConnectionError and would pass the check above too; this shows that the
    // cut, not the time-out, ended the request.
    if (how === 'cut') expect(error).not.toBeInstanceOf(TimeoutError);
  });
});
