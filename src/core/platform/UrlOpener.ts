import { Browser } from '@capacitor/browser';

/** Opens a web address outside the app: the system browser on phones, a new tab in browsers. */
export interface UrlOpener {
  /** Resolves true when the address was handed over, false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

type WindowOpen = (url: string, target: string, features: string) => Window | null;

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly openWindow: WindowOpen = (u, t, f) => window.open(u, t, f)) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    // With noopener the browser returns null even when the tab opened, so the call itself is the answer.
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly openBrowser: (url: string) => Promise<void> = (url) => Browser.open({ url })) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      await this.openBrowser(url);
      return true;
    } catch {
      return false;
    }
  }
}
