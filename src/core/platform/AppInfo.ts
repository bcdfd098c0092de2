import { App } from '@capacitor/app';

/** The installed app's version as the platform reports it. */
export interface AppInfoSource {
  /** "" when the platform does not say. */
  version(): Promise<string>;
}

/** Browsers have no installed app: the version is the build's own. */
export class WebAppInfo implements AppInfoSource {
  constructor(private readonly buildVersion: string) {}

  async version(): Promise<string> {
    return this.buildVersion;
  }
}

export class NativeAppInfo implements AppInfoSource {
  constructor(private readonly getInfo: () => Promise<{ version: string }> = () => App.getInfo()) {}

  async version(): Promise<string> {
    return (await this.getInfo()).version ?? '';
  }
}
