import { existsSync, statSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { ensureDemoUser, userForToken } from './auth';
import { API_BASE, type SiteContext } from './context';
import { openDatabase } from './db';
import { ApiError, Params, errorRecord, sendError, sendJson } from './http';
import { encodeJson, type JsonValue } from './json';
import { seedBusiness } from './seed';
import { SettingsError, parseSettings, readSettings, writeSettings, type SiteSettings } from './settings';
import { accountRoutes } from './routes/account';
import { availabilityRoutes } from './routes/availability';
import { bookingRoutes } from './routes/bookings';
import { catalogueRoutes } from './routes/catalogue';
import { holidayRoutes } from './routes/holidays';
import { insertTestBooking } from './test_bookings';

export { API_BASE } from './context';

/** Requests larger than this are refused with 413. */
export const BODY_LIMIT = 256 * 1024;

/** The recorder keeps this many of the latest requests, so that a long-running site does not grow without end. */
export const RECORD_LIMIT = 10_000;

/** Where the test routes live; outside the API base, so the app can never reach them by accident. */
export const TEST_BASE = '/__test__';

export interface SiteOptions {
  /** SQLite file; created and seeded when it does not exist yet. */
  dbFile: string;
  /** The built app, served at "/" (pre-compressed files preferred). */
  staticDir?: string;
  userName?: string;
  password?: string;
  /** Stored over the settings the database holds; the ones not given keep their stored values. */
  settings?: Partial<SiteSettings>;
  /** Shorthand for `settings.locale`. */
  locale?: string;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /**
   * For tests only: the request recorder, fault injection and the routes under
   * TEST_BASE that change settings at run time. Never on for `npm start`.
   */
  testing?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: Record<string, string>;
  /** The raw body text, "" when there is none. */
  body: string;
}

export interface Fault {
  method?: string;
  /** A prefix of, or a pattern for, the path after the API base (without the query). */
  path: string | RegExp;
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: string | JsonValue;
  contentType?: string;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** Milliseconds to wait first. With no status, body or drop the request is then answered as usual: a slow site. */
  delay?: number;
  /** How many matching requests it answers (1 unless given). */
  times?: number;
  /**
   * Only requests whose "X-Test-Client" header has this value: one test's page, so that tests
   * running side by side on the shared site do not meet each other's faults.
   */
  client?: string;
}

export const MAX_FAULT_DELAY = 60_000;

export interface Site {
  app: FastifyInstance;
  /** "http://host:port" once listening. */
  url?: string;
  /**
   * Every request under the API base, in arrival order (preflights included; the latest RECORD_LIMIT).
   * This and the two below need `testing`; without it they throw.
   */
  readonly recorded: RecordedRequest[];
  clearRecorded(): void;
  injectFault(fault: Fault): void;
  settings(): SiteSettings;
  /** Stores the changes and answers the settings now in force. */
  changeSettings(changes: Partial<SiteSettings>): SiteSettings;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

function apiPath(url: string): string | null {
  const path = url.split('?')[0];
  if (path === API_BASE) return '';
  return path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) : null;
}

function readAll(payload: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      payload.removeListener('data', onData);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer | string) => {
      const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += buffer.length;
      if (size > limit) {
        finish(new ApiError(413, 'rest_payload_too_large', `The request body is larger than ${limit} bytes.`));
        return;
      }
      chunks.push(buffer);
    };
    payload.on('data', onData);
    payload.once('end', () => finish(null));
    payload.once('error', (error: Error) => finish(new ApiError(400, 'rest_invalid_body', `The request body could not be read: ${error.message}`)));
  });
}

const FASTIFY_ERRORS: Record<number, [string, string]> = {
  400: ['rest_invalid_json', 'Invalid JSON body passed.'],
  404: ['rest_no_route', 'No route was found matching the URL and request method.'],
  413: ['rest_payload_too_large', 'The request body is too large.'],
  415: ['rest_unsupported_media_type', 'The request body has an unsupported content type.'],
};

// Query parameters whose values never reach a log.
const SECRET_PARAMS = new Set(['password', 'access_token', 'token']);

/** The URL with the values of secret query parameters masked, for logs. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawName = eq < 0 ? part : part.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: compare the name as it came
      }
      return SECRET_PARAMS.has(name.trim().toLowerCase()) ? `${rawName}=[redacted]` : part;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

/** Fastify's logger with its request record limited to what is safe to print: no token header, no password. */
function safeLogger(logger: SiteOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: {
      ...(base as { serializers?: Record<string, unknown> }).serializers,
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  } as FastifyServerOptions['logger'];
}

function faultFromJson(input: unknown): Fault {
  const params = new Params(input);
  const method = params.oneOf('method', ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] as const);
  const path = params.text('path', { max: 500 });
  const pattern = params.text('pattern', { max: 500 });
  const status = params.int('status', { min: 100, max: 599 });
  const contentType = params.text('contentType', { max: 200 });
  const drop = params.bool('drop');
  const delay = params.int('delay', { min: 0, max: MAX_FAULT_DELAY });
  const times = params.int('times', { min: 1, max: 10_000 });
  const flags = params.text('flags', { max: 10 });
  const client = params.text('client', { max: 100 });
  if ((path ?? null) === null && (pattern ?? null) === null) params.fail('path', 'A fault needs a path or a pattern.');
  let regex: RegExp | undefined;
  if (pattern) {
    try {
      // A global or sticky pattern would keep its position between requests.
      regex = new RegExp(pattern, (flags ?? '').replace(/[gy]/g, ''));
    } catch {
      params.fail('pattern', 'pattern is not a regular expression.');
    }
  }
  const body = params.raw('body') as string | JsonValue | undefined;
  params.check();
  return {
    method: method ?? undefined,
    path: regex ?? path!,
    status: status ?? undefined,
    body: body ?? undefined,
    contentType: contentType ?? undefined,
    drop: drop ?? undefined,
    delay: delay ?? undefined,
    times: times ?? undefined,
    client: client ?? undefined,
  };
}

export async function createSite(options: SiteOptions): Promise<Site> {
  const now = options.now ?? (() => new Date());
  const testing = options.testing === true;
  const startSettings = parseSettings({ ...options.settings, ...(options.locale !== undefined ? { locale: options.locale } : {}) });
  const { db, fresh } = openDatabase(options.dbFile);
  let settingsAtStart: SiteSettings;
  try {
    if (fresh) seedBusiness(db, now());
    ensureDemoUser(db, options.userName ?? 'demo', options.password ?? 'demo');
    settingsAtStart = writeSettings(db, startSettings);
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: SiteContext = { db, now };

  const app = Fastify({ logger: safeLogger(options.logger), bodyLimit: BODY_LIMIT });
  app.decorateRequest('siteUser', null);

  // The app deletes a holiday rule with "Content-Type: application/json" and no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  const recorded: RecordedRequest[] = [];
  let faults: (Fault & { left: number })[] = [];

  if (testing) {
    const pending = new WeakMap<object, RecordedRequest>();
    app.addHook('onRequest', async (request) => {
      if (apiPath(request.raw.url ?? '') === null) return;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      const entry: RecordedRequest = { method: request.method, url: request.raw.url ?? '', headers, body: '' };
      recorded.push(entry);
      if (recorded.length > RECORD_LIMIT) recorded.splice(0, recorded.length - RECORD_LIMIT);
      pending.set(request, entry);
    });

    app.addHook('preParsing', async (request, reply, payload) => {
      const path = apiPath(request.raw.url ?? '');
      if (path === null) return payload;
      const body = await readAll(payload, BODY_LIMIT);
      const entry = pending.get(request);
      if (entry) entry.body = body.toString('utf8');

      const fault = faults.find(
        (f) =>
          (f.client === undefined || request.headers['x-test-client'] === f.client) &&
          (f.method ? f.method.toUpperCase() === request.method : request.method !== 'OPTIONS') &&
          (typeof f.path === 'string' ? path.startsWith(f.path) : f.path.test(path)),
      );
      if (fault) {
        fault.left -= 1;
        faults = faults.filter((f) => f.left > 0);
        if (fault.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay));
        const slowOnly = fault.delay !== undefined && fault.status === undefined && fault.body === undefined && !fault.drop;
        if (fault.drop) {
          reply.hijack();
          request.raw.socket.destroy();
          return undefined;
        }
        if (!slowOnly) {
          const status = fault.status ?? 500;
          const text =
            typeof fault.body === 'string'
              ? fault.body
              : encodeJson(fault.body ?? errorRecord(status, 'vexa_test_fault', 'Injected fault.'));
          reply.code(status).type(fault.contentType ?? 'application/json; charset=utf-8').send(text);
          return undefined;
        }
      }
      const replay = Readable.from(body.length > 0 ? [body] : []) as Readable & { receivedEncodedLength?: number };
      replay.receivedEncodedLength = body.length;
      return replay;
    });
  }

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Access-Token', 'Content-Type'],
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const [code, message] = FASTIFY_ERRORS[status] ?? ['rest_bad_request', 'The request could not be understood.'];
      return sendJson(reply, status, errorRecord(status, code, message));
    }
    if (options.logger) request.log.error({ err: error }, 'unexpected error');
    else console.error('demo site: unexpected error in', request.method, redactUrl(request.url), error);
    return sendJson(reply, 500, errorRecord(500, 'rest_internal_error', 'The site could not answer this request.'));
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, errorRecord(404, ...FASTIFY_ERRORS[404])));

  if (options.staticDir && existsSync(options.staticDir) && statSync(options.staticDir).isDirectory()) {
    // The index must be given as a list: with a plain text the pre-compressed lookup of "/" finds nothing.
    await app.register(fastifyStatic, { root: resolvePath(options.staticDir), prefix: '/', preCompressed: true, index: ['index.html'] });
  }

  await app.register(
    async (api) => {
      api.addHook('preParsing', async (request, _reply, payload) => {
        if (request.routeOptions.config.public) return payload;
        const token = request.headers['access-token'];
        const user = userForToken(db, typeof token === 'string' ? token : undefined);
        if (!user) throw new ApiError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
        request.siteUser = user;
        return payload;
      });
      accountRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      bookingRoutes(api, ctx);
      holidayRoutes(api, ctx);
      availabilityRoutes(api, ctx);
    },
    { prefix: API_BASE },
  );

  const changeSettings = (changes: Partial<SiteSettings>) => writeSettings(db, parseSettings(changes));

  if (testing) {
    await app.register(
      async (control) => {
        control.get('/settings', async (_request, reply) => sendJson(reply, 200, { settings: { ...readSettings(db) } }));
        control.put('/settings', async (request, reply) => {
          try {
            return sendJson(reply, 200, { settings: { ...changeSettings(request.body as Partial<SiteSettings>) } });
          } catch (error) {
            if (error instanceof SettingsError) throw new ApiError(400, 'rest_invalid_param', error.message);
            throw error;
          }
        });
        control.post('/bookings', async (request, reply) => sendJson(reply, 200, { id: insertTestBooking(db, request.body, now()) }));
        control.post('/faults', async (request, reply) => {
          const fault = faultFromJson(request.body);
          faults.push({ ...fault, left: fault.times ?? 1 });
          return sendJson(reply, 200, { faults: faults.length });
        });
        control.get('/requests', async (_request, reply) => sendJson(reply, 200, { requests: recorded as unknown as JsonValue }));
        control.delete('/requests', async (_request, reply) => {
          recorded.length = 0;
          return sendJson(reply, 200, {});
        });
        control.post('/reset', async (_request, reply) => {
          recorded.length = 0;
          faults = [];
          writeSettings(db, settingsAtStart);
          return sendJson(reply, 200, { settings: { ...settingsAtStart } });
        });
      },
      { prefix: TEST_BASE },
    );
  }

  const requireTesting = (what: string) => {
    if (!testing) throw new Error(`${what} needs a site created with { testing: true }`);
  };

  let closed = false;
  const site: Site = {
    app,
    get recorded() {
      requireTesting('the request recorder');
      return recorded;
    },
    clearRecorded() {
      requireTesting('the request recorder');
      recorded.length = 0;
    },
    injectFault(fault) {
      requireTesting('fault injection');
      faults.push({ ...fault, left: fault.times ?? 1 });
    },
    settings: () => readSettings(db),
    changeSettings,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('the site is not listening on a TCP port');
      const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      site.url = `http://${shown}:${address.port}`;
      return site.url;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
  return site;
}
