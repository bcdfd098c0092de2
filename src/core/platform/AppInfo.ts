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

/** The plugin is fetched on first use, so browsers never load it. */
async function nativeInfo(): Promise<{ version: string }> {
  const { App } = await import('@capacitor/app');
  return App.getInfo();
}

export class NativeAppInfo implements AppInfoSource {
  constructor(private readonly getInfo: () => Promise<{ version: string }> = nativeInfo) {}

  async version(): Promise<string> {
    return (await this.getInfo()).version ?? '';
  }
}
