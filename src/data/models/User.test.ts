/*
 * Covers how User and AuthSession turn a backend reply into frozen records, and the values User
 * derives from its fields. The readers treat a missing or null key as a default, but a wrong type
 * as a JsonReadError. Two keys depart from that: wechat_bound accepts a wrong type as false, and
 * token has no default.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from './AuthSession';
import { JsonReadError } from './json';
import { User } from './User';

describe('User', () => {
  it('reads a full reply', () => {
    const user = User.fromJson({
      id: 12.0,
      phone: '13912345678',
      nickname: '读书人',
      avatar: '/uploads/a.png',
      token_balance: 88.9,
      wechat_bound: true,
      created_at: '2026-01-02 03:04:05',
    });
    // The balance of 88.9 is cut to 88, not rounded to 89. hasDevice is false because the reply
    // never supplies it.
    expect(user).toMatchObject({
      id: 12,
      tokenBalance: 88,
      wechatBound: true,
      hasDevice: false,
      nickname: '读书人',
    });
    expect(user.displayId).toBe('12');
    // The pattern leaves the host open, since the base address comes from the API configuration.
    expect(user.avatarUrl).toMatch(/^https?:\/\/.+\/uploads\/a\.png$/);
    expect(Object.isFrozen(user)).toBe(true);
  });

  it('takes defaults for missing and null keys', () => {
    expect(User.fromJson({ phone: null })).toMatchObject({
      id: 0,
      phone: '',
      nickname: '',
      avatar: '',
      tokenBalance: 0,
      wechatBound: false,
      createdAt: '',
    });
  });

  // Only the JSON value true counts as bound. Truthy values such as 1 and 'true' give false
  // without an error.
  it.each([[1], ['true'], [{}]])('wechat_bound %j is no', (value) => {
    expect(User.fromJson({ wechat_bound: value }).wechatBound).toBe(false);
  });

  // Each row is an argument list, so the last two rows pass null and an empty array as the whole
  // reply.
  it.each([[{ id: '12' }], [{ phone: 13912345678 }], [{ token_balance: '5' }], [null], [[]]])(
    'a wrong JSON type fails the read: %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(JsonReadError);
    },
  );

  // Seven characters is the shortest phone that gets masked: three stay in front and four behind,
  // so '1234567' becomes '123****4567'.
  it.each([
    ['13912345678', '139****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['', ''],
  ])('maskedPhone of %j is %j', (phone, masked) => {
    expect(new User({ phone }).maskedPhone).toBe(masked);
  });

  it('copyWith changes only the given values', () => {
    const user = User.fromJson({ id: 3, phone: '13912345678', token_balance: 5, wechat_bound: true });
    const withDevice = user.copyWith({ hasDevice: true });
    expect(withDevice).toMatchObject({
      id: 3,
      phone: '13912345678',
      tokenBalance: 5,
      wechatBound: true,
      hasDevice: true,
    });
    // Zero is a real new value here, so copyWith must test for undefined and not for falsiness.
    const refreshed = withDevice.copyWith({ tokenBalance: 0 });
    expect(refreshed).toMatchObject({ hasDevice: true, tokenBalance: 0 });
    expect(user.hasDevice).toBe(false);
  });
});

describe('AuthSession', () => {
  it('reads the tokens with defaults', () => {
    expect(AuthSession.fromJson({ token: 'a', refresh_token: 'r', is_new: true })).toEqual(
      new AuthSession('a', 'r', true),
    );
    expect(AuthSession.fromJson({ token: 'a', refresh_token: null })).toEqual(
      new AuthSession('a', '', false),
    );
  });

  // The last row does have a text token and fails on is_new, which rejects 'yes' where
  // wechat_bound would read false.
  it.each([[{}], [{ token: null }], [{ token: 5 }], [null], [{ token: 'a', is_new: 'yes' }]])(
    'a reply without a text token fails to read: %j',
    (json) => {
      expect(() => AuthSession.fromJson(json)).toThrow(JsonReadError);
    },
  );
});
