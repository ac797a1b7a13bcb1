/*
 * Registers the log-in, the saving of a user's player id and the reading of the settings. Only the
 * log-in is marked public in its route options. The player id handler counts on request.siteUser
 * being set before it runs.
 */
import type { FastifyInstance } from 'fastify';
import { checkLogin, issueToken } from '../auth';
import type { SiteContext } from '../context';
import { ApiError, Params, sendJson } from '../http';
import { INTERVAL_MINS } from '../schedule';
import { readSettings, settingsRecord } from '../settings';

export function accountRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/login', { config: { public: true } }, async (request, reply) => {
    const query = new Params(request.query);
    const name = query.text('name', { required: true, max: 1000 });
    const password = query.text('password', { required: true, max: 1000 });
    query.check();
    const now = ctx.now().getTime();
    // Asked before the password is checked, so a name that has to wait costs no password check and
    // learns nothing about its guess.
    const wait = ctx.loginThrottle.waitSeconds(name!, request.ip, now);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw new ApiError(429, 'vexa_rest_too_many_attempts', `Too many failed log-ins. Try again in ${wait === 1 ? '1 second' : `${wait} seconds`}.`);
    }
    const user = await checkLogin(ctx.db, name!, password!);
    if (!user) {
      // Only a wrong name or password counts as a failure; a request turned away for its wait does
      // not come this far and adds none.
      ctx.loginThrottle.failed(name!, request.ip, now);
      throw new ApiError(403, 'vexa_rest_login_failed', 'Wrong user name or password.');
    }
    ctx.loginThrottle.succeeded(name!);
    return sendJson(reply, 201, { status: 'OK', access_token: issueToken(ctx.db, user.id, ctx.now(), ctx.tokens) });
  });

  app.put('/users', (request, reply) => {
    const body = new Params(request.body);
    const playerId = body.text('onesignal_player_id', { required: true });
    body.check();
    // The token decides whose id this is; nothing in the body can name another user.
    ctx.db.prepare('UPDATE users SET onesignal_player_id = ? WHERE id = ?').run(playerId, request.siteUser!.id);
    return sendJson(reply, 200, { status: 'OK' });
  });

  // INTERVAL_MINS is a constant of the schedule, not a stored setting, so it is passed in beside
  // the settings.
  app.get('/app/settings', (_request, reply) =>
    sendJson(reply, 200, { status: 'OK', settings: settingsRecord(readSettings(ctx.db), INTERVAL_MINS) }),
  );
}
