import { secureStore } from '../platform';
import { createApiClient, type ApiClient } from './ApiClient';
import { Connectivity } from './Connectivity';
import { SecureTokenStore } from './SecureTokenStore';

type Listener = () => void;

let tokenStore: SecureTokenStore | null = null;
let client: ApiClient | null = null;
let connectivity: Connectivity | null = null;
const clearedListeners: Listener[] = [];

function notifyTokensCleared(): void {
  for (const listener of [...clearedListeners]) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

/** Process-wide network singletons, created on first use. */
export const AppNetwork = {
  get tokenStore(): SecureTokenStore {
    tokenStore ??= new SecureTokenStore(() => secureStore);
    return tokenStore;
  },

  get client(): ApiClient {
    client ??= createApiClient(AppNetwork.tokenStore, {
      onTokensCleared: notifyTokensCleared,
      reachability: AppNetwork.connectivity,
    });
    return client;
  },

  /** Whether the backend can be reached, from the platform and from the requests sent. */
  get connectivity(): Connectivity {
    connectivity ??= new Connectivity();
    return connectivity;
  },

  /** Heard after a refused refresh cleared the tokens; the session controller marks the user logged out. */
  onTokensCleared(listener: Listener): () => void {
    clearedListeners.push(listener);
    return () => {
      const i = clearedListeners.indexOf(listener);
      if (i >= 0) clearedListeners.splice(i, 1);
    };
  },
};
