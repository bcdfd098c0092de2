import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import {
  samplePlanPackages,
  type Balance,
  type OrderItem,
  type Package,
} from '../../../../data/models/billing';

export interface MembershipBillingSource {
  packages(): Promise<readonly Package[]>;
  balance(): Promise<Balance>;
  createOrder(packageId: number): Promise<string>;
  simulatePay(orderId: string): Promise<OrderItem>;
}

export interface MembershipConsentSource {
  recordConsent(): Promise<void>;
}

export interface MembershipCenterViewModelDeps {
  billing: MembershipBillingSource;
  user: MembershipConsentSource;
  loggedIn: () => boolean;
}

/** Why the plans on show are the built-in ones and cannot be bought; null when they are the backend's. */
export type SamplePlansReason = 'failed' | 'none' | null;

/** How an upgrade ended. */
export type UpgradeOutcome =
  | 'upgraded'
  /** The agreement box is not ticked. */
  | 'needsConsent'
  /** The plans on show are samples (loading failed, or the backend sells none). */
  | 'samplePlans'
  /** Nobody is signed in: nothing was sent. */
  | 'signedOut'
  | 'failed'
  /** A tap while an upgrade ran, or with no plans. */
  | 'ignored';

export const INITIAL_TOKEN_BALANCE = 320000;
/** The level card's total when there are no plans. */
const DEFAULT_TOTAL = 500000;
/** Only the first two plans are offered. */
export const PLAN_SLOTS = 2;

/** The membership center's state: plans, balance, the chosen plan, the consent box and the upgrade. */
export class MembershipCenterViewModel extends ChangeNotifier {
  private _plans: readonly Package[] = [];
  private _tokenBalance = INITIAL_TOKEN_BALANCE;
  private _selectedIndex = 0;
  private _agreed = true;
  private _sampleReason: SamplePlansReason = null;
  private _loaded = false;

  readonly loadCommand = new Command(() => this._load());
  readonly upgradeCommand = new Command(() => this._upgrade());

  constructor(private readonly deps: MembershipCenterViewModelDeps) {
    super();
  }

  get plans(): readonly Package[] {
    return this._plans;
  }

  /** The plans that get a card: the first two. */
  get shownPlans(): readonly Package[] {
    return this._plans.slice(0, PLAN_SLOTS);
  }

  get tokenBalance(): number {
    return this._tokenBalance;
  }

  get selectedIndex(): number {
    return this.clampIndex(this._selectedIndex);
  }

  get agreed(): boolean {
    return this._agreed;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get submitting(): boolean {
    return this.upgradeCommand.running;
  }

  /** Set when the plans shown are the samples while signed in: they cannot be bought. */
  get sampleReason(): SamplePlansReason {
    return this.deps.loggedIn() ? this._sampleReason : null;
  }

  get selectedPlan(): Package | null {
    return this._plans.length === 0 ? null : this._plans[this.selectedIndex];
  }

  /** The selected plan's tokens, or 500000 without plans. */
  get total(): number {
    return this.selectedPlan?.tokens ?? DEFAULT_TOTAL;
  }

  /** The balance as the backend reports it: the profile card shows the same figure. */
  get remaining(): number {
    return this._tokenBalance;
  }

  /** The bar's fill: the balance against the plan's total, within 0..1; 0 when the total is 0. */
  get progress(): number {
    const total = this.total;
    if (total <= 0) return 0;
    return Math.min(Math.max(this._tokenBalance / total, 0), 1);
  }

  select(index: number): void {
    // A card past the first two is never offered.
    if (index < 0 || index >= Math.min(this._plans.length, PLAN_SLOTS) || index === this._selectedIndex)
      return;
    this._selectedIndex = index;
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    this.notifyListeners();
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  /** Runs the upgrade once; a tap while one runs is ignored. */
  async upgrade(): Promise<UpgradeOutcome> {
    if (this.upgradeCommand.running || this._plans.length === 0) return 'ignored';
    if (!this._agreed) return 'needsConsent';
    return (await this.upgradeCommand.execute()) ?? 'ignored';
  }

  private clampIndex(index: number): number {
    const last = Math.min(this._plans.length, PLAN_SLOTS) - 1;
    return Math.min(Math.max(index, 0), Math.max(last, 0));
  }

  private async _load(): Promise<void> {
    if (!this.deps.loggedIn()) {
      this.setPlans(samplePlanPackages, null);
      return;
    }
    try {
      const [packages, balance] = await Promise.all([
        this.deps.billing.packages(),
        this.deps.billing.balance(),
      ]);
      const plans = packages.filter((p) => p.type === 'plan');
      this._tokenBalance = balance.tokenBalance;
      if (plans.length > 0) this.setPlans(plans, null);
      else this.setPlans(samplePlanPackages, 'none');
    } catch {
      this.setPlans(samplePlanPackages, 'failed');
    }
  }

  private setPlans(plans: readonly Package[], reason: SamplePlansReason): void {
    this._plans = plans;
    this._sampleReason = reason;
    this._selectedIndex = this.clampIndex(this._selectedIndex);
    this._loaded = true;
    this.notifyListeners();
  }

  private async _upgrade(): Promise<UpgradeOutcome> {
    const plan = this.selectedPlan;
    if (!plan) return 'ignored';
    if (!this.deps.loggedIn()) return 'signedOut';
    // Sample ids are not the backend's: buying one would buy something else or nothing.
    if (this._sampleReason !== null) return 'samplePlans';
    try {
      await this.deps.user.recordConsent();
      const orderId = await this.deps.billing.createOrder(plan.id);
      if (orderId === '') return 'failed';
      await this.deps.billing.simulatePay(orderId);
    } catch {
      return 'failed';
    }
    // Paid: a failed balance refresh keeps the old figure but the upgrade did happen.
    try {
      const balance = await this.deps.billing.balance();
      this._tokenBalance = balance.tokenBalance;
      this.notifyListeners();
    } catch {
      // The profile reloads the balance when this page closes.
    }
    return 'upgraded';
  }
}
