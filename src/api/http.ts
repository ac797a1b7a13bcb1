import { scrubText } from '../utils/scrub';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the request early; it then fails with `RequestCancelledError`. */
  signal?: AbortSignal;
  /** Told as soon as the site's answer has begun to arrive (its status is known), before its body is read. */
  onAnswer?: () => void;
  /** A 200 answer's body is wanted unread, as `HttpResponse.blob`, for a worker to read. */
  asBlob?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Empty when the body came as `blob`. */
  body: string;
  /** An `asBlob` request's 200 answer, where the platform gives its body as a stream. */
  blob?: Blob;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** The server could not be reached or the answer could not be read. Its text never holds the request URL. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** No answer within the time allowed: the site may be slow, not out of reach. */
export class TimeoutError extends ConnectionError {
  override name = 'TimeoutError';
}

/** The request was cancelled by its caller (a newer search); nobody waits for its answer. */
export class RequestCancelledError extends Error {
  override name = 'RequestCancelledError';

  constructor() {
    super('The request was cancelled');
  }
}

/** How long a request may take, answer included, before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Plain fetch; on devices Capacitor routes it through native HTTP. No retry. A request that is
 * not answered within `timeoutMs` fails as a network failure, so no spinner waits for ever.
 */
export function createFetchHttp({ timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {}): HttpClient {
  return (request) => {
    if (request.signal?.aborted) return Promise.reject(new RequestCancelledError());
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onCancel: (() => void) | undefined;
    // Raced as well as passed on: native HTTP may not honour the signal, and the wait must end anyway.
    const ended = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(`The site did not answer within ${Math.round(timeoutMs / 1000)} s`));
        abort.abort();
      }, timeoutMs);
      onCancel = () => {
        reject(new RequestCancelledError());
        abort.abort();
      };
      request.signal?.addEventListener('abort', onCancel, { once: true });
    });
    const exchange = async (): Promise<HttpResponse> => {
      let response: Response;
      try {
        response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, cache: 'no-store', signal: abort.signal });
      } catch (e) {
        throw new ConnectionError(describe(e, request.url));
      }
      // Status 0 is no answer at all (the native bridge's form of a failed request).
      if (response.status === 0) throw new ConnectionError('Network request failed');
      // The body is read in tasks of its own, which the page's timers may overtake.
      request.onAnswer?.();
      try {
        // Taken as a Blob, a fetch body is gathered outside this thread, where its text would be
        // built here. Native HTTP on devices may give no stream: its text, then.
        if (request.asBlob && response.status === 200 && response.body) return { status: 200, body: '', blob: await response.blob() };
        return { status: response.status, body: await response.text() };
      } catch (e) {
        throw new ConnectionError(describe(e, request.url));
      }
    };
    const work = exchange();
    // Whichever loses the race must not end as an unhandled rejection.
    work.catch(() => undefined);
    ended.catch(() => undefined);
    return Promise.race([work, ended]).finally(() => {
      clearTimeout(timer);
      if (onCancel) request.signal?.removeEventListener('abort', onCancel);
    });
  };
}

/** The query parameter with which an end-to-end run shortens the time-out (milliseconds, 1000 to 30000). */
export const TEST_TIMEOUT_PARAM = 'e2e-timeout';

/** The time-out a page address asks for, if it asks; only a test does. */
export function timeoutFromAddress(search: string): number | undefined {
  const value = Number(new URLSearchParams(search).get(TEST_TIMEOUT_PARAM));
  return Number.isInteger(value) && value >= 1000 && value <= REQUEST_TIMEOUT_MS ? value : undefined;
}

export const fetchHttp: HttpClient = createFetchHttp({
  timeoutMs: (typeof location !== 'undefined' ? timeoutFromAddress(location.search) : undefined) ?? REQUEST_TIMEOUT_MS,
});

function describe(e: unknown, url: string): string {
  const text = e instanceof Error ? e.message : String(e);
  // The log-in URL carries the password: keep it out of every message.
  return scrubText(text.split(url).join('(the site)')) || 'Network request failed';
}
