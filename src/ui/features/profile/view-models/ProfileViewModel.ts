import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { Balance } from '../../../../data/models/billing';
import { User } from '../../../../data/models/User';
import { cachedAt, earliestCachedAt } from '../../../../data/offline/offlineStamp';

export interface ProfileUserSource {
  getMe(): Promise<User>;
  logout(): Promise<void>;
}

export interface ProfileBalanceSource {
  balance(): Promise<Balance>;
}

export interface ProfileDeviceSource {
  fetchDevices(): Promise<readonly unknown[]>;
}

/** What signing out touches besides the backend. */
export interface ProfileSession {
  readonly loggedIn: boolean;
  markLoggedOut(): void;
}

export interface ProfileViewModelDeps {
  user: ProfileUserSource;
  billing: ProfileBalanceSource;
  devices: ProfileDeviceSource;
  session: ProfileSession;
  tokens: { clear(): Promise<void> };
}

/** Shown when nobody is signed in or the user cannot be loaded. */
export const sampleProfileUser = new User({
  id: 12322435,
  phone: '13812345678',
  nickname: '阅读者',
  avatar: '',
  tokenBalance: 320000,
  wechatBound: false,
  createdAt: '',
  hasDevice: true,
});

/** The profile page's state: the user with their token balance and whether any glasses are bound. */
export class ProfileViewModel extends ChangeNotifier {
  private _user: User | null = null;
  private _cachedAt: number | null = null;

  /** Loads the user, then the balance, then the device list, one after the other. */
  readonly loadCommand = new Command(() => this._load());
  private firstLoad: Promise<void> | null = null;
  /** Signs out locally whatever the backend answers. */
  readonly logoutCommand = new Command(() => this._logout());

  constructor(private readonly deps: ProfileViewModelDeps) {
    super();
  }

  /** None until the first load ends. */
  get user(): User | null {
    return this._user;
  }

  /** Set when what is shown came from the offline cache: when it was loaded. */
  get cachedAt(): number | null {
    return this._cachedAt;
  }

  get loggedIn(): boolean {
    return this.deps.session.loggedIn;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  /** Begins the first load once: the route does so as it opens the page, a remount of the page waits for it. */
  loadFirst(): Promise<void> {
    this.firstLoad ??= this.load();
    return this.firstLoad;
  }

  logout(): Promise<void> {
    return this.logoutCommand.execute().then(() => undefined);
  }

  private async _load(): Promise<void> {
    this._cachedAt = null;
    if (!this.loggedIn) {
      this.setUser(sampleProfileUser);
      return;
    }
    let user: User;
    try {
      user = await this.deps.user.getMe();
      this._cachedAt = cachedAt(user);
    } catch {
      this.setUser(sampleProfileUser);
      return;
    }
    try {
      const balance = await this.deps.billing.balance();
      this._cachedAt = earliestCachedAt(this._cachedAt, cachedAt(balance));
      user = user.copyWith({ tokenBalance: balance.tokenBalance });
    } catch {
      // The balance from the user record stays.
    }
    try {
      const devices = await this.deps.devices.fetchDevices();
      this._cachedAt = earliestCachedAt(this._cachedAt, cachedAt(devices));
      user = user.copyWith({ hasDevice: devices.length > 0 });
    } catch {
      // hasDevice stays as the user record gave it.
    }
    this.setUser(user);
  }

  private async _logout(): Promise<void> {
    try {
      await this.deps.user.logout();
    } catch {
      // The local sign-out goes ahead: the tokens are cleared below in any case.
    }
    try {
      await this.deps.tokens.clear();
    } finally {
      this.deps.session.markLoggedOut();
    }
  }

  private setUser(user: User): void {
    this._user = user;
    this.notifyListeners();
  }
}
