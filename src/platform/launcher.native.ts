// The device's variant of the link launcher: on a phone a tel: or sms: link must go to the app
// registered for it, which only the App Launcher plugin can reach.
import type { UrlLauncher } from './launcher';

/** The device opens the link in the app registered for its scheme (phone, messages). */
export class AppUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
