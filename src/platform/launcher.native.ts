import type { UrlLauncher } from './launcher';

/** The device opens the link in the app registered for its scheme (phone, messages). */
export class AppUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
