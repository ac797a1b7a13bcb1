// The link launcher and its browser form: a browser hands tel: and sms: links on by itself, so this
// form needs no plugin; the device's variant is launcher.native.ts.
/** Hands telephone and text-message links to the platform. */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

/** The browser opens such links through the page address; the system offers the app that takes them. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<void> {
    window.location.href = url;
  }
}
