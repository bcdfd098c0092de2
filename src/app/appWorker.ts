import { Capacitor } from '@capacitor/core';

/** What registering needs from the browser (the real ones by default; tests hand in their own). */
export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  isNative: () => boolean;
  /** Runs `task` once the page has nothing more urgent to do. */
  whenIdle: (task: () => void) => void;
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    isNative: () => Capacitor.isNativePlatform(),
    whenIdle: (task) => {
      // Safari has no idle callback.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5_000 });
      else setTimeout(task, 1_000);
    },
  };
}

/**
 * Registers the offline worker of the web app (built by vite-plugin-pwa, tools/vite/pwa.ts). Only in
 * a browser: the native shells carry the app's files themselves. Loaded after the first screen, so
 * neither this module nor the worker's downloads weigh on it. A worker of a newer build installs
 * and waits; the browser hands it the app once every window is closed.
 */
export function registerAppWorker(host: WorkerHost = browserHost()): void {
  const container = host.serviceWorker;
  if (!container || host.isNative()) return;
  host.whenIdle(() => {
    // The HTTP cache never hides a new worker script from the update check.
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
        updateViaCache: 'none',
      })
      // The app works on without it, only not offline.
      .catch(() => undefined);
  });
}
