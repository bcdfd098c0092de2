import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** Where the start-up check looks for the access token. */
export interface AccessTokenSource {
  readAccess(): Promise<string | null>;
}

/** The app's single answer to whether somebody is signed in. */
export class SessionController extends ChangeNotifier {
  private _ready = false;
  private _loggedIn = false;

  constructor(private readonly tokens: () => AccessTokenSource) {
    super();
  }

  get ready(): boolean {
    return this._ready;
  }

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  /** Decides the session from the stored token; a store failure rejects and leaves `ready` false. */
  async bootstrap(): Promise<void> {
    const token = await this.tokens().readAccess();
    this._loggedIn = token != null && token !== '';
    this._ready = true;
    this.notifyListeners();
  }

  markLoggedIn(): void {
    this._loggedIn = true;
    this.notifyListeners();
  }

  markLoggedOut(): void {
    this._loggedIn = false;
    this.notifyListeners();
  }
}
