/*
 * Checks that the unread controller notifies its listeners only when a call really changes a flag.
 * Each test counts notifications on a fresh controller, and the expected numbers are running
 * totals within that test.
 */
import { describe, expect, it } from 'vitest';
import { CommunityUnreadController } from './CommunityUnreadController';

/**
 * The count is handed out as a function, since a plain number would stay at 0 in the caller.
 */
function counted() {
  const c = new CommunityUnreadController();
  let notified = 0;
  c.addListener(() => notified++);
  return { c, notified: () => notified };
}

describe('CommunityUnreadController', () => {
  it('notifies once for a repeated mark, and again for a real change', () => {
    const { c, notified } = counted();
    c.markActivityUnread(true, false);
    c.markActivityUnread(true, false);
    expect(notified()).toBe(1);
    expect(c.hasAnyUnread).toBe(true);
    c.markActivityUnread(true, true);
    expect(notified()).toBe(2);
    expect([c.likeUnread, c.commentUnread]).toEqual([true, true]);
    // The like flag goes off while the comment flag stays on, which is still a change.
    c.markActivityUnread(false, true);
    expect(notified()).toBe(3);
    expect(c.hasAnyUnread).toBe(true);
  });

  it('marking both false from the start notifies nothing', () => {
    const { c, notified } = counted();
    c.markActivityUnread(false, false);
    expect(notified()).toBe(0);
  });

  it('clear notifies only when something was unread', () => {
    const { c, notified } = counted();
    c.clearActivityUnread();
    expect(notified()).toBe(0);
    c.markActivityUnread(false, true);
    c.clearActivityUnread();
    // One for the mark and one for the clear.
    expect(notified()).toBe(2);
    expect(c.hasAnyUnread).toBe(false);
    c.clearActivityUnread();
    expect(notified()).toBe(2);
  });
});
