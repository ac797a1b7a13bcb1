import { platform } from '../../platform';
import type { UrlLauncher } from '../../platform/launcher';

/** A launcher that may also say beforehand whether a link can be opened. */
export type CheckingLauncher = UrlLauncher & { canLaunch?(url: string): Promise<boolean> };

/**
 * The stored phone as a link's body: percent-encoded, so that "?", "#", "&" or ";" in it stay part
 * of the number and cannot add a message body or other parameters to the link. The leading "+"
 * of an international number stays readable to the dialer.
 */
export function phoneForLink(phone: string): string {
  return encodeURIComponent(phone).replace(/%2B/gi, '+');
}

/** The call and text-message links of a phone, or null when it is blank. */
export function contactLinks(phone: string | null | undefined): { tel: string; sms: string } | null {
  if (!phone || phone.trim() === '') return null;
  const body = phoneForLink(phone);
  return { tel: `tel:${body}`, sms: `sms:${body}` };
}

/** Hands the link to the platform; fails with "Could not launch " and the link when it cannot be opened. */
export async function launchURL(url: string, launcher: CheckingLauncher = platform().launcher): Promise<void> {
  let opened = false;
  try {
    if (!launcher.canLaunch || (await launcher.canLaunch(url))) {
      await launcher.launch(url);
      opened = true;
    }
  } catch {
    opened = false;
  }
  if (!opened) throw new Error('Could not launch ' + url);
}
