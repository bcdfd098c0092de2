import { secureStore } from '../platform';
import { SecureTokenStore } from './SecureTokenStore';

type Listener = () => void;

let tokenStore: SecureTokenStore | null = null;
const clearedListeners: Listener[] = [];

/** Process-wide network singletons, created on first use. */
export const AppNetwork = {
  get tokenStore(): SecureTokenStore {
    tokenStore ??= new SecureTokenStore(() => secureStore);
    return tokenStore;
  },

  /** Called after a refused refresh cleared the tokens (the session layer marks the user logged out). */
  onTokensCleared(listener: Listener): void {
    clearedListeners.push(listener);
  },

  notifyTokensCleared(): void {
    for (const listener of [...clearedListeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  },
};
