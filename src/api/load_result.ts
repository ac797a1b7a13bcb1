import { ConnectionError, RequestCancelledError, type HttpResponse } from './http';
import { decodeJson, isJsonMap } from '../data/dto/json';
import { translate } from '../utils/localization';
import { AddressError, isLoopbackHost } from '../utils/site_address';

/**
 * Why a load gave no content: the site answered with a refusal, could not be reached at all, or
 * sent something the app cannot read. `message` is for the user (plain, in the current language);
 * `detail` is for the log and the crash report only.
 */
export interface LoadFailure {
  kind: 'refused' | 'unreachable' | 'unreadable';
  /** The answer's HTTP status; null when there was no answer. */
  status: number | null;
  message: string;
  detail: string;
  /** What was thrown, when something was: the plain server-client methods throw it again. */
  error: unknown;
}

/**
 * A read's outcome: `value` is what the plain method gives (its failure value when it failed),
 * with the failure beside it, so that a refusal can never read as "no bookings". `cancelled`: a
 * newer request of the same screen took over; nobody shows this answer.
 */
export interface Loaded<T> {
  value: T;
  failure: LoadFailure | null;
  cancelled?: true;
  /** The site could not be reached: `value` is the device's copy of the answer of that time. */
  copiedAt?: Date;
}

/** No user is signed in: nothing was sent. */
export class SignedOutError extends Error {
  override name = 'SignedOutError';
}

export function loadedValue<T>(value: T): Loaded<T> {
  return { value, failure: null };
}

export function cancelledLoad<T>(value: T): Loaded<T> {
  return { value, failure: null, cancelled: true };
}

/** The text of a translated message with its `{name}` places filled in. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * The host (and port) of a typed web-site text, e.g. "localhost:8787" from "http://localhost:8787/".
 * Empty when there is none.
 */
export function siteHost(website: string): string {
  const rest = website.trim().replace(/^https?:\/\//i, '');
  const authority = rest.split(/[/?#]/, 1)[0];
  return authority.slice(authority.lastIndexOf('@') + 1);
}

function hostName(hostPort: string): string {
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1);
  return hostPort.split(':', 1)[0];
}

/**
 * The sentence for a site that cannot be reached; for a loopback host typed without "http://"
 * (the app then tries https, which the demo site does not speak) it says what to type.
 */
export function unreachableText(website: string | null | undefined): string {
  const host = website ? siteHost(website) : '';
  const text = fillText(translate('cannotReachSite'), { host: host || translate('website') });
  if (host && isLoopbackHost(hostName(host)) && !/^https?:\/\//i.test((website ?? '').trim())) {
    return `${text} ${fillText(translate('typeHttpHint'), { address: `http://${host}` })}`;
  }
  return text;
}

/** The site's own explanation in an error body (`{"code":…,"message":"…"}`), if it has one. */
export function siteMessage(body: string): string | null {
  try {
    const value = decodeJson(body);
    if (!isJsonMap(value)) return null;
    const message = value['message'];
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
  } catch {
    return null;
  }
}

/** The refusal of an answer whose status is not a success (or not the one the request expects). */
export function refusalOf(response: HttpResponse): LoadFailure {
  const own = siteMessage(response.body);
  const message = own
    ? fillText(translate('siteRefusedWithMessage'), { message: own })
    : fillText(translate('siteRefusedWithStatus'), { status: response.status });
  return { kind: 'refused', status: response.status, message, detail: `HTTP ${response.status}: ${response.body.slice(0, 200)}`, error: null };
}

/**
 * Classifies what a read met: an answer with a failing status, or what was thrown on the way.
 * `website` is the typed site address, named in the unreachable message.
 */
export function failureOf(problem: unknown, website?: string | null): LoadFailure {
  if (isResponse(problem)) return refusalOf(problem);
  const detail = problem instanceof Error ? `${problem.name}: ${problem.message}` : String(problem);
  if (problem instanceof ConnectionError) return { kind: 'unreachable', status: null, message: unreachableText(website), detail, error: problem };
  if (problem instanceof AddressError) return { kind: 'unreachable', status: null, message: unreachableText(website), detail, error: problem };
  if (problem instanceof SignedOutError) return { kind: 'refused', status: null, message: translate('error'), detail, error: problem };
  // A body that is not the expected JSON (`FormatError`), or a record the decoders reject in some
  // other way: nothing to show from it either way.
  return { kind: 'unreadable', status: null, message: translate('unreadableAnswer'), detail, error: problem };
}

export function isCancellation(problem: unknown): boolean {
  return problem instanceof RequestCancelledError;
}

function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && typeof (value as HttpResponse).status === 'number' && typeof (value as HttpResponse).body === 'string';
}
