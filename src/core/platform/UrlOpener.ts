/** Opens a web address outside the app: the system browser on phones, a new tab in browsers. */
export interface UrlOpener {
  /** Resolves true when the address was handed over, false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Only web, mail and phone addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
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

/** The plugin is fetched on first use, so browsers never load it. */
async function openInBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}

export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly openBrowser: (url: string) => Promise<void> = openInBrowser) {}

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
