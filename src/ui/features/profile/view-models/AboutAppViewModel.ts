import type { AppInfoSource } from '../../../../core/platform/AppInfo';
import type { UrlOpener } from '../../../../core/platform/UrlOpener';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import type { ContentDoc } from '../../../../data/models/ContentDoc';

export interface AboutAppDeps {
  appInfo: AppInfoSource;
  content: { getContent(key: string): Promise<ContentDoc> };
  urlOpener: UrlOpener;
  /** Where "版本更新" leads: the product's website. */
  website: string;
}

export const DEFAULT_VERSION = '1.0.0';

/** The about page: the app's version and the backend's footer, each asked once and on its own. */
export class AboutAppViewModel extends ChangeNotifier {
  private _appVersion = DEFAULT_VERSION;
  private _footerHtml = '';
  private loaded = false;

  constructor(private readonly deps: AboutAppDeps) {
    super();
  }

  get appVersion(): string {
    return this._appVersion;
  }

  get footerHtml(): string {
    return this._footerHtml;
  }

  /** Both requests run side by side; a failure leaves its part as it was. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    await Promise.all([this.loadVersion(), this.loadFooter()]);
  }

  /** Opens the website outside the app; nothing happens where it cannot be opened. */
  async openUpdate(): Promise<void> {
    await this.deps.urlOpener.open(this.deps.website);
  }

  private async loadVersion(): Promise<void> {
    try {
      const version = (await this.deps.appInfo.version()).trim();
      if (version === '' || this.isDisposed) return;
      this._appVersion = version;
      this.notifyListeners();
    } catch {
      // The default version stays.
    }
  }

  private async loadFooter(): Promise<void> {
    try {
      const doc = await this.deps.content.getContent('about_footer');
      if (this.isDisposed) return;
      this._footerHtml = doc.bodyHtml;
      this.notifyListeners();
    } catch {
      // The picture and the filing lines stay.
    }
  }
}
