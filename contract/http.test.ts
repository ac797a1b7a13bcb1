/*
 * Checks how the HTTP client ends a request: by timeout, by a normal answer or by cancellation.
 * The local server chooses its behaviour by path, so each test picks the case it needs through the
 * URL.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancellationSource } from '../src/utils/cancellation';
import { ConnectionError, createFetchHttp, RequestCancelledError } from '../src/api/http';

// A real local server that takes every request and never answers it, and one path that does.
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/answer') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"OK"}');
    else if (req.url === '/half') res.writeHead(200).write('{"status":');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and the unanswered ones would hold it up, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the HTTP client', () => {
  it.each(['/never', '/half'])('fails a request to %s that is not answered in time as a network failure', async (path) => {
    const http = createFetchHttp({ timeoutMs: 150 });
    // Turns the rejection into a value so that two checks can look at the same error.
    const error = await http({ method: 'GET', url: url + path }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(String(error)).toContain('did not answer');
  });

  it('answers in time as usual', async () => {
    expect(await createFetchHttp({ timeoutMs: 2000 })({ method: 'GET', url: url + '/answer' })).toEqual({ status: 200, body: '{"status":"OK"}' });
  });

  it('ends a request when its search is cancelled, before or while it runs', async () => {
    const http = createFetchHttp({ timeoutMs: 10_000 });
    const search = new CancellationSource();
    const running = http({ method: 'GET', url: url + '/never', signal: search.token.signal });
    // 50 ms is far below the 10-second limit, so the cancellation ends the request, not the
    // timeout.
    setTimeout(() => search.cancel(), 50);
    await expect(running).rejects.toBeInstanceOf(RequestCancelledError);
    // The token is already cancelled here. This path answers at once, so the rejection shows that
    // the signal counts before a request starts.
    await expect(http({ method: 'GET', url: url + '/answer', signal: search.token.signal })).rejects.toBeInstanceOf(RequestCancelledError);
  });
});
