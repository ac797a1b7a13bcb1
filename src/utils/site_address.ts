export const API_BASE = '/wp-json/vexa/api/mobile/v1';

const SCHEME = /^(https?):\/\//i;

/**
 * The address of the site's REST interface. The web-site text is used as typed, less surrounding
 * blanks and trailing "/" (so "shop.example/" does not become "shop.example//wp-json"); a typed
 * "https://" is not doubled, and a typed "http://" is honoured only for this machine's own
 * loopback hosts (the demo site) — every other host is always reached over https.
 *
 * The host is the one the URL parser finds, since that parser is what sends the request: it reads
 * "\" as "/" and drops tabs and line breaks, so a split by hand can be made to see another host
 * ("http://evil.example\@127.0.0.1"). An address whose parsed host is not the host of its
 * authority as typed is refused.
 */
export function apiBaseUrl(website: string): string {
  const text = website.trim();
  const scheme = SCHEME.exec(text);
  const rest = (scheme ? text.slice(scheme[0].length) : text).replace(/[\s/]+$/, '');
  const typedHost = hostOf(rest);
  // Without a host the address would resolve to whatever follows (e.g. "wp-json"): never send there.
  if (typedHost.trim() === '') throw new AddressError('The website domain is empty or has no host name');
  const host = parsedHost(`https://${rest}`);
  if (host !== parsedHost(`https://${typedHost}`)) {
    throw new AddressError('The website domain reads as another host than the one typed');
  }
  const plain = scheme !== null && scheme[1].toLowerCase() === 'http' && isLoopbackHost(host);
  return (plain ? 'http://' : 'https://') + rest + API_BASE;
}

/** The typed web-site text cannot make an address: nothing is sent. */
export class AddressError extends Error {
  override name = 'AddressError';
}

function parsedHost(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    throw new AddressError('The website domain is not a web address');
  }
}

function hostOf(authorityAndPath: string): string {
  const authority = authorityAndPath.split(/[/?#]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1);
  return hostPort.split(':', 1)[0];
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const parts = h.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}
