import { Capacitor } from '@capacitor/core';

/** Hands a telephone or text-message link to the platform. */
export async function openExternalUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  window.location.href = url;
}
