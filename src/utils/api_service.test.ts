/*
 * Checks how the API client builds its requests and reacts to answers, with no network. Each case
 * passes a hand-made HTTP function to `freshServices`, then inspects either the requests it
 * captured or the error that comes back.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { freshServices } from '../test_support/app';
import type { HttpRequest } from './http';
import { ConnectionError } from './http';

/**
 * Gives every request the same answer and keeps the requests in the order sent.
 */
function recordingSite(status: number, body: string) {
  const sent: HttpRequest[] = [];
  const http = async (req: HttpRequest) => {
    sent.push(req);
    return { status, body };
  };
  return { sent, http };
}

describe('ApiService.login', () => {
  it('percent-encodes the typed name and password, sends no headers, and makes the user from the answer', async () => {
    const site = recordingSite(201, '{"status":"OK","access_token":"abc123"}');
    const { api } = freshServices(site.http);
    const user = await api.login('ana maria', 'p&s#w+o rd', 'http://localhost:8787');
    // A space becomes %20, & becomes %26, # becomes %23 and + becomes %2B, so typed characters
    // can't split the query. Exact equality also proves that no headers key was sent.
    expect(site.sent).toEqual([
      { method: 'GET', url: 'http://localhost:8787/wp-json/vexa/api/mobile/v1/login?name=ana%20maria&password=p%26s%23w%2Bo%20rd' },
    ]);
    expect(user).toEqual({ username: 'ana maria', accessToken: 'abc123', website: 'http://localhost:8787' });
  });

  // 200 is in the list because log-in accepts 201 alone; the status is checked before the body is
  // read.
  it.each([200, 400, 403, 500])('fails with the translated refusal on %i, even with a token in the body', async (status) => {
    const { api } = freshServices(recordingSite(status, '{"status":"OK","access_token":"abc"}').http);
    const error = await api.login('ana', 'pw', 'shop.example').catch((e: unknown) => e);
    expect(String(error)).toBe('Wrong user name or password.');
  });

  it('passes a connection failure on with a text that does not hold the password', async () => {
    const { api } = freshServices(async (req) => {
      // Swaps the URL, which carries the password, for a fixed text; the case then shows that
      // log-in adds nothing to the message.
      throw new ConnectionError(`could not reach ${req.url}`.split(req.url).join('(the site)'));
    });
    const error = await api.login('ana', 'secret-pw', 'shop.example').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(String(error)).not.toContain('secret-pw');
  });

  // The status check passes here, so the failure comes from decoding the body.
  it('fails on a 201 whose body is not a JSON object', async () => {
    const { api } = freshServices(recordingSite(201, '<html>').http);
    await expect(api.login('ana', 'pw', 'shop.example')).rejects.toThrow();
  });
});

describe('ApiService.request', () => {
  it('reads the stored user afresh for every request and fails without one', async () => {
    const site = recordingSite(200, '{}');
    const { api, database } = freshServices(site.http);
    // Fails before anything is sent, which is why the POST below is `sent[0]`.
    await expect(api.request('GET', '/app/settings')).rejects.toThrow(/No signed-in user/);
    // An empty token still produces an `Access-Token` header.
    await database.saveUser(new User('ana', '', 'shop.example'));
    await api.request('POST', '/bookings', { body: '{}' });
    expect(site.sent[0]).toEqual({
      method: 'POST',
      url: 'https://shop.example/wp-json/vexa/api/mobile/v1/bookings',
      headers: { 'Access-Token': '', 'Content-Type': 'application/json' },
      body: '{}',
    });
  });
});
