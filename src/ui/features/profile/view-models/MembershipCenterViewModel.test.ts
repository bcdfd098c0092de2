/*
 * Tests loading, plan selection and upgrading of the membership view model against in-memory
 * sources. setup() builds the view model on fakes that append their names to a shared calls list,
 * so a test can check the order of requests, or that none was made. Tests that compare upgrade
 * traffic after a load empty that list in between, leaving only what upgrade() asked for.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { Balance, OrderItem, Package, samplePlanPackages } from '../../../../data/models/billing';
import { INITIAL_TOKEN_BALANCE, MembershipCenterViewModel } from './MembershipCenterViewModel';

const plan = (id: number, tokens: number, type = 'plan') =>
  new Package({ id, name: `p${id}`, tokens, price: 99, description: '', type });
/**
 * Package 3 is an add-on, so loading these leaves plans 1 and 2.
 */
const backendPlans = [plan(1, 320000), plan(2, 500000), plan(3, 100000, 'addon')];
/**
 * A function, so the rejected promise is made only when a fake is called and its caller can catch
 * it.
 */
const fail = () => Promise.reject(ApiException.fromCode(0));
const paid = new OrderItem({
  orderId: 'o1',
  packageName: '',
  amount: 0,
  status: 'paid',
  payMethod: '',
  transactionNo: '',
  paidAt: '',
  refundedAt: '',
  createdAt: '',
});

interface Opts {
  loggedIn?: boolean;
  packages?: () => Promise<readonly Package[]>;
  /**
   * One answer per balance() call, in order; the last one repeats for any further calls.
   */
  balances?: readonly (() => Promise<Balance>)[];
  createOrder?: (id: number) => Promise<string>;
  simulatePay?: () => Promise<OrderItem>;
  recordConsent?: () => Promise<void>;
}

function setup(opts: Opts = {}) {
  const calls: string[] = [];
  // Copied because balance() shifts entries off, which would otherwise change the caller's array.
  const balances = [...(opts.balances ?? [() => Promise.resolve(new Balance(100000))])];
  const vm = new MembershipCenterViewModel({
    loggedIn: () => opts.loggedIn ?? true,
    billing: {
      // The call is recorded before the fake answers, so a request that fails is still in the
      // list.
      packages: () => (calls.push('packages'), (opts.packages ?? (() => Promise.resolve(backendPlans)))()),
      balance: () => {
        calls.push('balance');
        // With two entries the load takes the first and the refresh after payment gets the second,
        // which is never removed.
        const next = balances.length > 1 ? balances.shift()! : balances[0];
        return next();
      },
      createOrder: (id) => (
        calls.push(`createOrder ${id}`),
        (opts.createOrder ?? (() => Promise.resolve('o1')))(id)
      ),
      simulatePay: (orderId) => (
        calls.push(`simulatePay ${orderId}`),
        (opts.simulatePay ?? (() => Promise.resolve(paid)))()
      ),
    },
    user: {
      recordConsent: () => (calls.push('recordConsent'), (opts.recordConsent ?? (() => Promise.resolve()))()),
    },
  });
  return { vm, calls };
}

describe('MembershipCenterViewModel loading', () => {
  it('signed out: the sample plans, the sample balance of 320,000 remaining and a full bar, with nothing asked', async () => {
    const { vm, calls } = setup({ loggedIn: false });
    await vm.load();
    // toBe compares identity: the view model hands out the shared sample array itself, not a copy.
    expect(vm.plans).toBe(samplePlanPackages);
    expect([vm.remaining, vm.total, vm.progress, vm.tokenBalance]).toEqual([
      INITIAL_TOKEN_BALANCE,
      320000,
      1,
      INITIAL_TOKEN_BALANCE,
    ]);
    expect(calls).toEqual([]);
  });

  it('keeps only "plan" packages and the balance', async () => {
    const { vm } = setup();
    await vm.load();
    expect(vm.plans.map((p) => p.id)).toEqual([1, 2]);
    expect(vm.sampleReason).toBeNull();
    expect([vm.tokenBalance, vm.remaining]).toEqual([100000, 100000]);
    // Plan 1 is selected by default and has 320000 tokens, so the bar stands at 0.3125.
    expect(vm.progress).toBeCloseTo(100000 / 320000);
  });

  it.each([
    ['loading fails', { packages: fail }, 'failed'],
    ['the balance fails', { balances: [fail] }, 'failed'],
    ['the backend sells no plan', { packages: () => Promise.resolve([plan(3, 1, 'addon')]) }, 'none'],
  ] as const)('%s: the sample plans, marked unbuyable, and the balance kept', async (_, opts, reason) => {
    const { vm } = setup(opts);
    await vm.load();
    expect(vm.plans).toBe(samplePlanPackages);
    expect(vm.sampleReason).toBe(reason);
    // With no plan for sale both requests succeeded, so the fetched 100000 is stored before the
    // samples replace the plans. When either request fails, the joint wait rejects before the
    // balance is assigned and the initial 320000 remains.
    expect(vm.tokenBalance).toBe(reason === 'none' ? 100000 : INITIAL_TOKEN_BALANCE);
  });

  it('offers only the first two of three plans', async () => {
    const { vm } = setup({ packages: () => Promise.resolve([plan(1, 1), plan(2, 2), plan(3, 3)]) });
    await vm.load();
    expect(vm.shownPlans.map((p) => p.id)).toEqual([1, 2]);
    // Index 2 exists in plans but lies outside the two offered slots, so the selection stays at 0.
    vm.select(2);
    expect(vm.selectedIndex).toBe(0);
    vm.select(1);
    expect(vm.selectedPlan?.id).toBe(2);
  });

  // Columns are balance, plan tokens, expected remaining and expected progress. Only progress is
  // clamped: 800000 / 500000 is 1.6 and shows as 1, and -5 gives an empty bar while remaining
  // still reads -5.
  it.each([
    // Just after buying a plan the balance is its whole total.
    [500000, 500000, 500000, 1],
    [800000, 500000, 800000, 1],
    [100000, 320000, 100000, 100000 / 320000],
    [0, 320000, 0, 0],
    [-5, 320000, -5, 0],
  ])('balance %i against %i tokens shows %i remaining', async (balance, tokens, remaining, progress) => {
    const { vm } = setup({
      packages: () => Promise.resolve([plan(1, tokens)]),
      balances: [() => Promise.resolve(new Balance(balance))],
    });
    await vm.load();
    expect(vm.remaining).toBe(remaining);
    expect(vm.progress).toBeCloseTo(progress);
  });

  it('a plan of 0 tokens gives an empty bar', async () => {
    const { vm } = setup({ packages: () => Promise.resolve([plan(1, 0)]) });
    await vm.load();
    // A zero total must return before the division: 100000 / 0 is Infinity, which the clamp would
    // turn into a full bar.
    expect([vm.total, vm.remaining, vm.progress]).toEqual([0, 100000, 0]);
  });
});

describe('MembershipCenterViewModel.upgrade', () => {
  it('records consent, orders, pays and refreshes the balance, in that order', async () => {
    // The first balance answers the load, the second the refresh after payment.
    const { vm, calls } = setup({
      balances: [() => Promise.resolve(new Balance(100000)), () => Promise.resolve(new Balance(600000))],
    });
    await vm.load();
    // Index 1 is the package with id 2, hence "createOrder 2" below.
    vm.select(1);
    calls.length = 0;
    expect(await vm.upgrade()).toBe('upgraded');
    expect(calls).toEqual(['recordConsent', 'createOrder 2', 'simulatePay o1', 'balance']);
    expect(vm.tokenBalance).toBe(600000);
    expect(vm.submitting).toBe(false);
  });

  it('a double tap orders and pays once', async () => {
    const { vm, calls } = setup();
    await vm.load();
    calls.length = 0;
    // Both calls start before either settles, so the second finds the command running and returns
    // without sending anything.
    const [first, second] = await Promise.all([vm.upgrade(), vm.upgrade()]);
    expect([first, second]).toEqual(['upgraded', 'ignored']);
    expect(calls.filter((c) => c.startsWith('createOrder'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('simulatePay'))).toHaveLength(1);
  });

  it.each([
    ['consent fails', { recordConsent: fail }, ['recordConsent']],
    ['the order fails', { createOrder: fail }, ['recordConsent', 'createOrder 1']],
    [
      'the order comes back without an id',
      { createOrder: () => Promise.resolve('') },
      ['recordConsent', 'createOrder 1'],
    ],
    ['the payment fails', { simulatePay: fail }, ['recordConsent', 'createOrder 1', 'simulatePay o1']],
  ] as const)('%s: "failed", nothing after it, the balance kept', async (_, opts, expected) => {
    const { vm, calls } = setup(opts);
    await vm.load();
    calls.length = 0;
    expect(await vm.upgrade()).toBe('failed');
    // Each step runs only if the one before it succeeded. An empty order id throws nothing, yet it
    // must stop the flow before simulatePay; the balance is asked for only after payment.
    expect(calls).toEqual(expected);
    expect(vm.tokenBalance).toBe(100000);
  });

  it('a paid order is a success even when the balance refresh then fails', async () => {
    // The load uses the first balance, so the failure hits the refresh, which has its own catch
    // after the payment and cannot change the outcome.
    const { vm } = setup({ balances: [() => Promise.resolve(new Balance(100000)), fail] });
    await vm.load();
    expect(await vm.upgrade()).toBe('upgraded');
    expect(vm.tokenBalance).toBe(100000);
  });

  it.each([
    ['without consent', { loggedIn: true }, 'needsConsent', true],
    ['signed out', { loggedIn: false }, 'signedOut', false],
    ['with sample plans after a failed load', { packages: fail }, 'samplePlans', false],
  ] as const)('%s nothing is sent', async (_, opts, outcome, untick) => {
    const { vm, calls } = setup(opts);
    await vm.load();
    // The box starts ticked, so one toggle clears it. The other rows leave it ticked because
    // consent is checked first and would hide the outcome they expect.
    if (untick) vm.toggleAgreed();
    calls.length = 0;
    expect(await vm.upgrade()).toBe(outcome);
    expect(calls).toEqual([]);
  });

  it('is ignored before any plan is there', async () => {
    const { vm, calls } = setup();
    // Without a load the plan list is empty, and upgrade() returns before its command starts.
    expect(await vm.upgrade()).toBe('ignored');
    expect(calls).toEqual([]);
  });
});
