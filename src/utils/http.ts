import { scrubText } from '../platform/crash';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** The server could not be reached or the answer could not be read. Its text never holds the request URL. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** Plain fetch; on devices Capacitor routes it through native HTTP. No time-out or retry of our own. */
export const fetchHttp: HttpClient = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, cache: 'no-store' });
  } catch (e) {
    throw new ConnectionError(describe(e, request.url));
  }
  try {
    return { status: response.status, body: await response.text() };
  } catch (e) {
    throw new ConnectionError(describe(e, request.url));
  }
};

function describe(e: unknown, url: string): string {
  const text = e instanceof Error ? e.message : String(e);
  // The log-in URL carries the password: keep it out of every message.
  return scrubText(text.split(url).join('(the site)')) || 'Network request failed';
}
