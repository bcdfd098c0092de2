import { ApiException } from '../../core/network/ApiException';
import { isNetworkFailure, offlineFailure } from '../../core/network/Connectivity';
import type { Query } from '../../core/network/ApiClient';
import type { ApiCaller } from '../repositories/DeviceRepository';
import type { OfflineCache } from './OfflineCache';
import { markCached } from './offlineStamp';

/** The part of the app's network state the seam reads. */
export interface PlatformNetwork {
  /** The phone has no network at all: nothing is sent. */
  readonly platformOffline: boolean;
}

export interface OfflineReadsOptions {
  readonly cache: OfflineCache;
  readonly network: PlatformNetwork;
  readonly now?: () => number;
  readonly newAccountId?: () => string;
}

type Method = (...args: never[]) => Promise<unknown>;
/** The names of `R`'s asynchronous methods. */
export type ReadMethod<R> = { [P in keyof R]: R[P] extends Method ? P : never }[keyof R];

/** The request's identity: its path and its query, keys sorted, absent values left out. */
export function requestKey(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const key of Object.keys(query ?? {}).sort()) {
    const value = query?.[key];
    if (value != null) params.append(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The read seam of the offline cache. Reads of the wrapped repository methods keep what the
 * backend sent under the signed-in account and, when the backend cannot be reached, answer
 * with what was kept, stamped with the time it was loaded (`cachedAt`). Nothing is sent while
 * the phone has no network; writes then fail at once and change nothing.
 */
export class OfflineReads {
  private readonly cache: OfflineCache;
  private readonly network: PlatformNetwork;
  private readonly now: () => number;
  private readonly newAccountId: () => string;
  /** Account changes run one after the other; reads and writes wait for the last one. */
  private chain: Promise<void> = Promise.resolve();
  /** Until the first change, the account the cache itself names (a start signed in). */
  private account: Promise<string | null> | null = null;
  private pending: Promise<void> = Promise.resolve();

  constructor(options: OfflineReadsOptions) {
    this.cache = options.cache;
    this.network = options.network;
    this.now = options.now ?? (() => Date.now());
    this.newAccountId = options.newAccountId ?? randomId;
  }

  /** At start-up: a signed-in user keeps what was kept for them; otherwise nothing is kept. */
  resume(loggedIn: boolean): Promise<void> {
    if (!loggedIn) return this.endAccount();
    return this.change(async () => {
      const current = await this.cache.currentAccount();
      if (current !== null) return current;
      const id = this.newAccountId();
      await this.cache.reset(id);
      return id;
    });
  }

  /** A sign-in: whatever was kept before is dropped and a new account (with a new key) starts. */
  startAccount(): Promise<void> {
    return this.change(async () => {
      const id = this.newAccountId();
      await this.cache.reset(id);
      return id;
    });
  }

  /** A sign-out or cancellation: everything kept, keys included, is removed. */
  endAccount(): Promise<void> {
    return this.change(async () => {
      await this.cache.reset(null);
      return null;
    });
  }

  /** Resolves once the replies received so far are kept (tests, and before an account change). */
  settled(): Promise<void> {
    return this.pending;
  }

  /** Every call of the app: while the phone has no network nothing is sent; a deletion drops its entries. */
  guard(inner: ApiCaller): ApiCaller {
    const offline = () => this.network.platformOffline;
    return {
      get: (path, query) => (offline() ? Promise.reject(offlineFailure()) : inner.get(path, query)),
      post: (path, body) => (offline() ? Promise.reject(offlineFailure()) : inner.post(path, body)),
      put: (path, body) => (offline() ? Promise.reject(offlineFailure()) : inner.put(path, body)),
      delete: async (path) => {
        if (offline()) throw offlineFailure();
        const data = await inner.delete(path);
        await this.forget(path);
        return data;
      },
    };
  }

  /** `make(client)` with `methods` reading through the cache; its other methods call `client` as they are. */
  wrap<R extends object>(
    make: (client: ApiCaller) => R,
    client: ApiCaller,
    methods: readonly ReadMethod<R>[],
  ): R {
    const plain = make(client);
    const out = Object.create(plain) as R;
    for (const name of methods) {
      const method = (...args: unknown[]) =>
        this.run(client, (tracking) =>
          (make(tracking)[name] as (...a: unknown[]) => Promise<unknown>)(...args),
        );
      Object.defineProperty(out, name, { value: method });
    }
    return out;
  }

  /** Runs one read with a client that keeps and serves cached replies; stamps the result when cached. */
  async run<T>(client: ApiCaller, read: (tracking: ApiCaller) => Promise<T>): Promise<T> {
    let stamp: number | null = null;
    const tracking: ApiCaller = {
      get: async (path, query) => {
        const reply = await this.cachedGet(client, path, query);
        if (reply.savedAt !== null && (stamp === null || reply.savedAt < stamp)) stamp = reply.savedAt;
        return reply.value;
      },
      post: (path, body) => client.post(path, body),
      put: (path, body) => client.put(path, body),
      delete: (path) => client.delete(path),
    };
    const result = await read(tracking);
    if (stamp !== null) markCached(result, stamp);
    return result;
  }

  private async cachedGet(
    client: ApiCaller,
    path: string,
    query?: Query,
  ): Promise<{ value: unknown; savedAt: number | null }> {
    const key = requestKey(path, query);
    // The account the request was sent for: a reply that lands after a sign-out is not kept for the next one.
    const account = this.accountNow();
    try {
      const value = await client.get(path, query);
      this.keep(account, key, value, this.now());
      return { value, savedAt: null };
    } catch (error) {
      const id = await this.currentAccount();
      if (id === null) throw error;
      if (isNetworkFailure(error)) {
        const hit = await this.cache.get(id, key).catch(() => null);
        if (hit) return { value: hit.value, savedAt: hit.savedAt };
      } else if (error instanceof ApiException && error.code === 404) {
        // Gone on the backend: it must not come back from the cache.
        await this.cache.remove(id, key).catch(() => undefined);
      }
      throw error;
    }
  }

  private keep(account: Promise<string | null>, key: string, value: unknown, savedAt: number): void {
    this.pending = this.pending
      .then(async () => {
        const id = await account;
        if (id !== null) await this.cache.put(id, key, value, savedAt);
      })
      .catch(() => undefined);
  }

  private async forget(path: string): Promise<void> {
    const account = await this.currentAccount();
    if (account !== null) await this.cache.remove(account, path).catch(() => undefined);
  }

  private accountNow(): Promise<string | null> {
    this.account ??= this.cache.currentAccount().catch(() => null);
    return this.account;
  }

  private currentAccount(): Promise<string | null> {
    return this.accountNow();
  }

  /** A reply still being kept for the account before is dropped by the cache itself (it checks the account). */
  private change(step: () => Promise<string | null>): Promise<void> {
    const run = this.chain.then(step);
    this.account = run.catch(() => null);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return this.chain;
  }
}
