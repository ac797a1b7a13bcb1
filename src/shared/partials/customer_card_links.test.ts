/*
 * Checks how a stored phone becomes links and how a link is handed over for opening. The launching
 * tests pass their own launcher as the second argument, so the platform's default is not used.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/launcher';
import { contactLinks, launchURL } from './customer_card_links';

describe('contactLinks', () => {
  // A "%" already in the phone is encoded too: "%20" becomes "%2520", so decoding the link once
  // gives back the stored text.
  it.each([
    ['+1 555 1037', 'tel:+1%20555%201037', 'sms:+1%20555%201037'],
    ['0612-34.56 (7)', 'tel:0612-34.56%20(7)', 'sms:0612-34.56%20(7)'],
    // What a stored phone holds stays in the number: no message body, no fragment, no parameter.
    ['555?body=pay%20now', 'tel:555%3Fbody%3Dpay%2520now', 'sms:555%3Fbody%3Dpay%2520now'],
    ['555#1&x=1;ext=2', 'tel:555%231%26x%3D1%3Bext%3D2', 'sms:555%231%26x%3D1%3Bext%3D2'],
  ])('%s', (phone, tel, sms) => {
    expect(contactLinks(phone)).toEqual({ tel, sms });
  });

  it.each([null, '', '   ', '\t'])('a blank phone (%j) offers no links', (phone) => {
    expect(contactLinks(phone)).toBeNull();
  });
});

/** Records the links instead of leaving the page. */
class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * When set, launch rejects with this error and records nothing.
   */
  failWith: Error | null = null;

  async launch(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.launched.push(url);
  }
}

describe('launchURL', () => {
  it('hands the link to the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    await launchURL('tel:+1%20555', launcher);
    expect(launcher.launched).toEqual(['tel:+1%20555']);
  });

  it('fails with "Could not launch " and the link when the launcher cannot open it', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.failWith = new Error('no app for tel');
    // The anchored pattern shows that the launcher's own error text is not passed on.
    await expect(launchURL('tel:123', launcher)).rejects.toThrow(/^Could not launch tel:123$/);
  });

  it('asks first when the launcher can tell, and opens nothing it refuses', async () => {
    // The plain fake has no canLaunch, so the tests above launch without asking.
    const launcher = Object.assign(new FakeUrlLauncher(), { canLaunch: async (url: string) => url.startsWith('sms:') });
    await expect(launchURL('tel:123', launcher)).rejects.toThrow('Could not launch tel:123');
    await launchURL('sms:123', launcher);
    expect(launcher.launched).toEqual(['sms:123']);
  });
});
