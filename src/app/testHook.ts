import type { AppDependencies } from './dependencies';

declare global {
  interface Window {
    /** Development and test builds only: lets browser tests sign in with tokens from the backend. */
    __quilloraTest?: {
      signIn(access: string, refresh: string): Promise<void>;
      go(location: string): void;
      push(location: string): void;
      /** The stored read time of the community notifications. */
      notifReadAt(): Promise<string | null>;
    };
  }
}

export function installTestHook(deps: AppDependencies): void {
  window.__quilloraTest = {
    async signIn(access, refresh) {
      await deps.tokenStore.save(access, refresh);
      deps.session.markLoggedIn();
    },
    go(location) {
      deps.router.go(location);
    },
    push(location) {
      void deps.router.push(location);
    },
    notifReadAt() {
      return deps.prefs.notifReadAt();
    },
  };
}
