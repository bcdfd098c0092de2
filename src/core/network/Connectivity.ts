import { ChangeNotifier } from '../state/ChangeNotifier';
import { ApiException } from './ApiException';

/** What a write says when it was not sent for want of a network. */
export const OFFLINE_WRITE_MESSAGE = '网络不可用，请联网后重试';

/** Where the platform says whether it has a network (the window in browsers and web views). */
export interface NetworkSignals {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Whether the backend can be reached: the platform's own word (no network at all) or a
 * request that got no reply; any reply, or the network coming back, clears the second.
 */
export class Connectivity extends ChangeNotifier {
  private _platformOffline: boolean;
  private _unreachable = false;

  constructor(private readonly signals: NetworkSignals | null = defaultSignals()) {
    super();
    this._platformOffline = signals ? !signals.onLine : false;
    signals?.addEventListener('online', () => this.update(false, false));
    signals?.addEventListener('offline', () => this.update(true, this._unreachable));
  }

  /** The phone has no network: nothing is sent. */
  get platformOffline(): boolean {
    return this._platformOffline;
  }

  /** The banner's state: no network, or the last request got no reply. */
  get offline(): boolean {
    return this._platformOffline || this._unreachable;
  }

  /** A reply came back (whatever its status). */
  reached(): void {
    if (this.signals && !this.signals.onLine) return;
    this.update(false, false);
  }

  /** A request got no reply. */
  unreachable(): void {
    this.update(this.signals ? !this.signals.onLine : false, true);
  }

  private update(platformOffline: boolean, unreachable: boolean): void {
    if (platformOffline === this._platformOffline && unreachable === this._unreachable) return;
    this._platformOffline = platformOffline;
    this._unreachable = unreachable;
    this.notifyListeners();
  }
}

function defaultSignals(): NetworkSignals | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  };
}

/** No reply arrived (refused, unreachable, timed out, or not sent for want of a network). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.code === 0;
}

/** The failure of a request not sent because the phone has no network. */
export function offlineFailure(): ApiException {
  return new ApiException(0, OFFLINE_WRITE_MESSAGE);
}
