/*
 * Exercises AppPrefs against an in-memory store whose `values` map is inspected directly and whose
 * `failWith` error stands for a broken store. Each test gets a fresh store and prefs, so nothing
 * stored leaks between cases. The flag block runs once per row of a table, and the last block
 * covers the timestamp and the consent value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPrefs } from './AppPrefs';
import { MemorySecureStore } from '../platform/MemorySecureStore';

let store: MemorySecureStore;
let prefs: AppPrefs;

beforeEach(() => {
  store = new MemorySecureStore();
  prefs = new AppPrefs(store);
});

/**
 * Each row holds the query method, the mark method and the store key they share. `as const` keeps
 * the literal names, so `p[query]()` type-checks.
 */
const flags = [
  ['isFirstSocialInteract', 'markSocialInteractConsumed', 'first_social_interact_consumed'],
  ['isFirstSquareShare', 'markSquareShareConsumed', 'first_square_share_consumed'],
] as const;

describe.each(flags)('%s', (query, mark, key) => {
  // The default is evaluated on each call, so it picks up the instance `beforeEach` made.
  const isFirst = (p: AppPrefs = prefs) => p[query]();
  const consume = () => prefs[mark]();

  it('is first until consumed, also for a later instance', async () => {
    expect(await isFirst()).toBe(true);
    await consume();
    expect(store.values.get(key)).toBe('1');
    // A second instance on the same store shows that the answer comes from the store, not from a
    // field.
    expect(await isFirst(new AppPrefs(store))).toBe(false);
  });

  it('consuming one flag leaves the other alone', async () => {
    await consume();
    const other = flags.find(([q]) => q !== query)![0];
    expect(await prefs[other]()).toBe(true);
  });

  it('any stored value counts as consumed', async () => {
    store.values.set(key, 'yes');
    expect(await isFirst()).toBe(false);
  });

  it('a failed read answers no and a failed write is swallowed', async () => {
    store.failWith = new Error('locked');
    expect(await isFirst()).toBe(false);
    await expect(consume()).resolves.toBeUndefined();
  });
});

describe('other values', () => {
  it('notifReadAt round-trips and is absent on a fresh install', async () => {
    expect(await prefs.notifReadAt()).toBeNull();
    await prefs.setNotifReadAt('2024-05-01 08:30:00');
    expect(await prefs.notifReadAt()).toBe('2024-05-01 08:30:00');
  });

  it('failures read as absent and writes never reject', async () => {
    // Seeded before the failure, so the null below comes from the failed read and not from an
    // absent key.
    store.values.set('community_notif_read_at', '2024-05-01 08:30:00');
    store.failWith = new Error('locked');
    expect(await prefs.notifReadAt()).toBeNull();
    await expect(prefs.setNotifReadAt('x')).resolves.toBeUndefined();
    await expect(prefs.markPrivacyConsent()).resolves.toBeUndefined();
  });

  it('privacy consent stores "1"', async () => {
    await prefs.markPrivacyConsent();
    expect(store.values.get('privacy_consent_given')).toBe('1');
  });
});
