import { existsSync, statSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { Readable } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { DEFAULT_TOKEN_POLICY, deleteExpiredTokens, ensureDemoUser, userForToken, type TokenPolicy } from './auth';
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
import { insertTestBooking } from './testing/bookings';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle, type LoginThrottleOptions } from './throttle';

export { API_BASE } from './context';

/** Requests larger than this are refused with 413. */
export const BODY_LIMIT = 256 * 1024;

/** Time-outs and the connection cap that keep slow or idle clients from holding the site. */
export interface SiteLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection with no traffic either way is closed after this (longer than the longest test delay). */
  idleMs: number;
  maxConnections: number;
}

export const DEFAULT_LIMITS: SiteLimits = { requestMs: 30_000, headersMs: 15_000, keepAliveMs: 5_000, idleMs: 120_000, maxConnections: 256 };

/** Where the app runs on devices: the iOS and Android web views. */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** `npm run dev`: Vite's development server on its default port. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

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
  /** Days a log-in's token works (30 unless given). */
  tokenLifetimeDays?: number;
  /** Tokens kept per user, newest first (20 unless given). */
  tokensPerUser?: number;
  /** Back-off after failed log-ins; `false` turns it off. */
  loginThrottle?: Partial<LoginThrottleOptions> | false;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<SiteLimits>;
  /** Origins allowed to call the API from a browser besides the device and development origins and, where the app is served, its own. */
  corsOrigins?: string[];
  /** The crash-report endpoint the app was built with, allowed by the app's content policy. */
  crashEndpoint?: string;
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
  /** Let the site handle the request (a write is stored), then destroy the connection instead of sending its answer. */
  dropAnswer?: boolean;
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

/** A query parameter or header whose value never reaches a log: passwords ("pass…", "pwd…") and tokens. */
function isSecretName(name: string, header = false): boolean {
  const n = name.trim().toLowerCase();
  if (n.startsWith('pass') || n.startsWith('pwd') || n.includes('token')) return true;
  return header && /auth|cookie|secret|key/.test(n);
}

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
      // An encoded "=" in the name ("password%3Dhunter2") puts the value in the name: cut it there.
      return isSecretName(name) ? `${rawName.split(/%3d/i, 1)[0]}=[redacted]` : part;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

/** The headers with the values of those named like a token, a password or a credential masked, for logs. */
export function redactHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = isSecretName(name, true) ? '[redacted]' : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Fastify's logger with its request record limited to what is safe to print: no token header, no password. */
function safeLogger(logger: SiteOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: {
      ...(base as { serializers?: Record<string, unknown> }).serializers,
      req: (request: { method?: string; url?: string; ip?: string; headers?: Record<string, string | string[] | undefined> }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        headers: redactHeaders(request.headers ?? {}),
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
  const dropAnswer = params.bool('dropAnswer');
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
    dropAnswer: dropAnswer ?? undefined,
    delay: delay ?? undefined,
    times: times ?? undefined,
    client: client ?? undefined,
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsedUrl(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The origin may call the API from a browser: a listed one, or, where this site serves the app,
 * the site's own address under another loopback name (opened as localhost, typed as 127.0.0.1).
 */
function originAllowed(origin: string | undefined, host: string | undefined, listed: Set<string>, servesApp: boolean): boolean {
  if (!origin) return false;
  if (listed.has(origin)) return true;
  if (!servesApp) return false;
  const from = parsedUrl(origin);
  const own = parsedUrl(`http://${host ?? ''}`);
  if (!from || !own || from.protocol !== 'http:') return false;
  if (from.host === own.host) return true;
  return from.port === own.port && LOOPBACK_HOSTS.has(from.hostname) && LOOPBACK_HOSTS.has(own.hostname);
}

/**
 * What the served app may load: its own files (and sql.js's WebAssembly), Ionic's inline styles,
 * and requests to what the app's address rule lets it reach (any https site, plain http on this
 * machine only) and to the crash endpoint.
 */
export function appContentPolicy(crashEndpoint?: string): string {
  const crash = parsedUrl(crashEndpoint)?.origin;
  // A policy cannot name an IPv6 host: http to [::1] is allowed only when it is the page's own origin.
  const connect = ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*', ...(crash && crash !== 'null' ? [crash] : [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

// Vite names a built file "name-<8 characters of hash>.ext": its content never changes under that name.
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Hashed files for a year; the page always revalidated; the rest (icons) from the cache while it revalidates. */
export function cacheControlFor(file: string): string {
  const path = file.replace(/\.(br|gz)$/, '');
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  // The page, and the service worker that names a release's files.
  if (path.endsWith('.html') || /[/\\]sw\.js$/.test(path)) return 'no-cache';
  return 'public, max-age=3600, stale-while-revalidate=604800';
}

export async function createSite(options: SiteOptions): Promise<Site> {
  const now = options.now ?? (() => new Date());
  const testing = options.testing === true;
  const startSettings = parseSettings({ ...options.settings, ...(options.locale !== undefined ? { locale: options.locale } : {}) });
  const tokens: TokenPolicy = {
    lifetimeDays: options.tokenLifetimeDays ?? DEFAULT_TOKEN_POLICY.lifetimeDays,
    perUser: options.tokensPerUser ?? DEFAULT_TOKEN_POLICY.perUser,
  };
  if (!(tokens.lifetimeDays > 0) || !Number.isInteger(tokens.perUser) || tokens.perUser < 1) {
    throw new Error('the token lifetime must be above 0 days and at least one token per user must be kept');
  }
  const { db, fresh } = openDatabase(options.dbFile);
  let settingsAtStart: SiteSettings;
  try {
    if (fresh) seedBusiness(db, now());
    ensureDemoUser(db, options.userName ?? 'demo', options.password ?? 'demo');
    settingsAtStart = writeSettings(db, startSettings);
    deleteExpiredTokens(db, now(), tokens);
  } catch (error) {
    db.close();
    throw error;
  }
  const loginThrottle = new LoginThrottle(options.loginThrottle === false ? false : { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle });
  const ctx: SiteContext = { db, now, tokens, loginThrottle };

  const limits: SiteLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: safeLogger(options.logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    http: {
      requestTimeout: limits.requestMs,
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(2_000, limits.headersMs / 2)),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.decorateRequest('siteUser', null);

  const servesApp = !!options.staticDir && existsSync(options.staticDir) && statSync(options.staticDir).isDirectory();
  const appPolicy = appContentPolicy(options.crashEndpoint);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Content-Security-Policy', apiPath(request.raw.url ?? '') === null ? appPolicy : API_CONTENT_POLICY);
    return payload;
  });
  // Before any route, since it attaches itself to each route as it is added. Pre-compressed files keep their encoding.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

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
    const answerLost = new WeakSet<object>();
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
        if (fault.dropAnswer) answerLost.add(request);
        const slowOnly =
          (fault.delay !== undefined || fault.dropAnswer === true) && fault.status === undefined && fault.body === undefined && !fault.drop;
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

    // The handler has run (a write is stored); the client never gets to read its answer.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!answerLost.has(request)) return payload;
      reply.hijack();
      request.raw.socket.destroy();
      return payload;
    });
  }

  const listedOrigins = new Set([...DEVICE_ORIGINS, ...DEV_ORIGINS, ...(options.corsOrigins ?? [])]);
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: originAllowed(request.headers.origin, request.headers.host, listedOrigins, servesApp),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Access-Token', 'Content-Type'],
      }),
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const [code, message] = FASTIFY_ERRORS[status] ?? ['rest_bad_request', 'The request could not be understood.'];
      return sendJson(reply, status, errorRecord(status, code, message));
    }
    // A client that went away mid-answer (a search superseded by a newer one, a closed page) is no fault of the site's.
    const clientLeft = (error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE' && request.raw.socket?.destroyed === true;
    if (clientLeft) request.log.debug({ err: error }, 'client left before the answer was sent');
    else if (options.logger) request.log.error({ err: error }, 'unexpected error');
    else console.error('demo site: unexpected error in', request.method, redactUrl(request.url), error);
    return sendJson(reply, 500, errorRecord(500, 'rest_internal_error', 'The site could not answer this request.'));
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, errorRecord(404, ...FASTIFY_ERRORS[404])));

  if (servesApp) {
    // The index must be given as a list: with a plain text the pre-compressed lookup of "/" finds nothing.
    await app.register(fastifyStatic, {
      root: resolvePath(options.staticDir!),
      prefix: '/',
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(file)),
    });
  }

  await app.register(
    async (api) => {
      api.addHook('preParsing', async (request, _reply, payload) => {
        if (request.routeOptions.config.public) return payload;
        const token = request.headers['access-token'];
        const user = userForToken(db, typeof token === 'string' ? token : undefined, now(), tokens);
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
          loginThrottle.clear();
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
