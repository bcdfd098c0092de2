import { ChangeNotifier } from './ChangeNotifier';

/**
 * One asynchronous action of a view model, with its state: whether it runs,
 * and how its last run ended. It never runs twice at once: `execute` while a
 * run is in progress does nothing, so a second tap is a no-op by construction.
 * It notifies its listeners when a run starts and when it ends.
 */
export class Command<A extends unknown[] = [], T = void> extends ChangeNotifier {
  private _running = false;
  private _failed = false;
  private _error: unknown = null;
  private _result: T | undefined = undefined;
  private _completed = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly action: (...args: A) => Promise<T>) {
    super();
  }

  get running(): boolean {
    return this._running;
  }

  /** The last run failed; `error` holds why. */
  get failed(): boolean {
    return this._failed;
  }

  /** What the last run failed with, or null. */
  get error(): unknown {
    return this._error;
  }

  /** The last run succeeded; `result` holds what it gave. */
  get completed(): boolean {
    return this._completed;
  }

  /** What the last successful run gave; undefined while running and after a failure. */
  get result(): T | undefined {
    return this._result;
  }

  /**
   * Runs the action unless it is already running. Resolves with its result, or
   * with undefined when it did not run or failed (the failure is kept in
   * `error`); never rejects.
   */
  execute(...args: A): Promise<T | undefined> {
    if (this._running) return Promise.resolve(undefined);
    this._running = true;
    this._failed = false;
    this._error = null;
    this._completed = false;
    this._result = undefined;
    this.notifyListeners();
    const run = this.run(args);
    this.idle = run.then(() => undefined);
    return run;
  }

  /** Resolves once no run is in progress (at once when idle). */
  whenIdle(): Promise<void> {
    return this._running ? this.idle : Promise.resolve();
  }

  /** Forgets how the last run ended (a page that starts afresh). */
  clear(): void {
    if (this._running || (!this._failed && !this._completed)) return;
    this._failed = false;
    this._error = null;
    this._completed = false;
    this._result = undefined;
    this.notifyListeners();
  }

  private async run(args: A): Promise<T | undefined> {
    try {
      const result = await this.action(...args);
      this._result = result;
      this._completed = true;
      return result;
    } catch (error) {
      this._failed = true;
      this._error = error;
      return undefined;
    } finally {
      this._running = false;
      this.notifyListeners();
    }
  }
}
