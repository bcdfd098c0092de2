import { AppNetwork } from '../core/network/AppNetwork';
import { appRouter } from './AppRouter';
import { sessionController } from './SessionController';

declare global {
  interface Window {
    /** Development and test builds only: lets browser tests sign in with tokens from the backend. */
    __quilloraTest?: {
      signIn(access: string, refresh: string): Promise<void>;
      go(location: string): void;
      push(location: string): void;
    };
  }
}

export function installTestHook(): void {
  window.__quilloraTest = {
    async signIn(access, refresh) {
      await AppNetwork.tokenStore.save(access, refresh);
      sessionController.markLoggedIn();
    },
    go(location) {
      appRouter.go(location);
    },
    push(location) {
      void appRouter.push(location);
    },
  };
}
