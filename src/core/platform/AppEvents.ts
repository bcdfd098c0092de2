import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export type Unsubscribe = () => void;

/** The app came back to the foreground. */
export interface ForegroundEvents {
  subscribe(callback: () => void): Unsubscribe;
}

/** The phone's hardware back button (Android). */
export interface BackButton {
  subscribe(callback: () => void): Unsubscribe;
}

// Loaded only when a phone subscribes, as everywhere else the plugin is used: a browser build never fetches it.
// The plugin is used inside the callback and never handed on through a promise: a plugin proxy answers
// every property, `then` included, so a promise resolved with it would never settle.
const withAppPlugin = <T>(use: (app: AppPlugin) => Promise<T>): Promise<T> =>
  import('@capacitor/app').then((m) => use(m.App));

/** Turns the plugin's asynchronous handle into a synchronous unsubscribe. */
function pluginSubscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class NativeForegroundEvents implements ForegroundEvents {
  subscribe(callback: () => void): Unsubscribe {
    return pluginSubscription(withAppPlugin((App) => App.addListener('resume', () => callback())));
  }
}

export class WebForegroundEvents implements ForegroundEvents {
  /** Without a document the page's own is taken when subscribing, so creating one needs no DOM. */
  constructor(private readonly doc?: Document) {}

  subscribe(callback: () => void): Unsubscribe {
    const doc = this.doc ?? document;
    const listener = () => {
      if (doc.visibilityState === 'visible') callback();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  }
}

export class NativeBackButton implements BackButton {
  subscribe(callback: () => void): Unsubscribe {
    return pluginSubscription(withAppPlugin((App) => App.addListener('backButton', () => callback())));
  }
}

/** The browser's own back is handled by the router through history. */
export class WebBackButton implements BackButton {
  subscribe(): Unsubscribe {
    return () => undefined;
  }
}

/** Leaves the app, as back on a phone's first page does. */
export interface AppExit {
  /** Answers whether the app is leaving; a browser keeps its own back and answers no. */
  exit(): boolean;
}

export class NativeAppExit implements AppExit {
  exit(): boolean {
    withAppPlugin((App) => App.exitApp()).catch(() => undefined);
    return true;
  }
}

export class WebAppExit implements AppExit {
  exit(): boolean {
    return false;
  }
}
