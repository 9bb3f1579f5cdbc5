/** @jest-environment node */
import { SignInLimiter } from './sign_in_limiter';

const WINDOW_MS = 60_000;

describe('SignInLimiter', () => {
  it('a flood of new keys evicts unlocked keys, never a blocked one', () => {
    const limiter = new SignInLimiter(3, WINDOW_MS, 100);
    for (let i = 0; i < 3; i += 1) limiter.recordFailure('user:demo.rider', 1000 + i);
    // A `Map` iterates in insertion order, so this is the first unblocked key that pruning
    // reaches.
    limiter.recordFailure('user:early', 1000);
    for (let i = 0; i < 5000; i += 1) limiter.recordFailure(`address:10.0.${i}`, 2000);

    // Three failures meet the limit, leaving 1000 + 60,000 - 3000 = 58,000 ms.
    expect(limiter.retryAfterMs('user:demo.rider', 3000)).toBeGreaterThan(0);
    expect(limiter.keyCount).toBeLessThanOrEqual(100);
    // The oldest unlocked key went first.
    limiter.recordFailure('user:early', 3000);
    // Had the failure at 1000 survived, this would be the third and block the key.
    limiter.recordFailure('user:early', 3000);
    expect(limiter.retryAfterMs('user:early', 3000)).toBe(0);
  });

  it('reserves an attempt on every key, refuses once blocked, and releases one', () => {
    const limiter = new SignInLimiter(2, WINDOW_MS);
    const keys = ['user:a', 'address:x'];
    expect(limiter.reserve(keys, 1000)).toBe(0);
    expect(limiter.reserve(keys, 1001)).toBe(0);
    // The wait lasts until the failure at 1000 expires: 1000 + 60,000 - 1002 = 59,998.
    expect(limiter.reserve(keys, 1002)).toBe(WINDOW_MS - 2);
    expect(limiter.retryAfterMs('address:x', 1002)).toBeGreaterThan(0);

    // The time must match one passed to `reserve`; the failure at 1000 stays.
    limiter.release('address:x', 1001);
    expect(limiter.retryAfterMs('address:x', 1002)).toBe(0);
    expect(limiter.retryAfterMs('user:a', 1002)).toBeGreaterThan(0);
    // At 61,001 the cutoff is 1001, and only later failures count, so both of `user:a` have
    // expired.
    expect(limiter.reserve(keys, 1000 + WINDOW_MS + 1)).toBe(0);
  });
});

describe('SignInLimiter with limits per key kind', () => {
  it('locks a pair at its own limit while the user name allows more', () => {
    const limiter = new SignInLimiter(2, WINDOW_MS, 100, (key) =>
      key.startsWith('user:') ? 5 : 2,
    );
    const from = (address: string) => [`pair:${address} a`, 'user:a'];
    expect(limiter.reserve(from('x'), 1)).toBe(0);
    expect(limiter.reserve(from('x'), 2)).toBe(0);
    // Refused by the pair alone, and a refusal counts against no key, so `user:a` stays at 2.
    expect(limiter.reserve(from('x'), 3)).toBeGreaterThan(0);
    expect(limiter.reserve(from('y'), 4)).toBe(0);
    expect(limiter.reserve(from('y'), 5)).toBe(0);
    expect(limiter.reserve(from('z'), 6)).toBe(0);
    // Five failures for the name in all: locked from every address.
    expect(limiter.reserve(from('w'), 7)).toBeGreaterThan(0);
  });
});
