// Counts failed sign-ins per e-mail address and per client address in a sliding window.
import { nowMs } from './clock.js';

export const SIGNIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  perEmail: 10,
  perAddress: 30,
};

export class FailureLimiter {
  private byKey = new Map<string, number[]>();

  private recent(key: string): number[] {
    const since = nowMs() - SIGNIN_LIMITS.windowMs;
    const list = (this.byKey.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.byKey.set(key, list);
    else this.byKey.delete(key);
    return list;
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(email: string, address: string): number {
    const checks: [string, number][] = [
      ['e:' + email, SIGNIN_LIMITS.perEmail],
      ['a:' + address, SIGNIN_LIMITS.perAddress],
    ];
    let wait = 0;
    for (const [key, limit] of checks) {
      const list = this.recent(key);
      if (list.length >= limit) {
        const freeAt = list[list.length - limit] + SIGNIN_LIMITS.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - nowMs()) / 1000));
      }
    }
    return Math.max(0, wait);
  }

  fail(email: string, address: string): void {
    const t = nowMs();
    for (const key of ['e:' + email, 'a:' + address]) {
      const list = this.recent(key);
      list.push(t);
      this.byKey.set(key, list);
    }
  }

  /** A successful sign-in clears the address's count for that e-mail. */
  succeed(email: string): void {
    this.byKey.delete('e:' + email);
  }
}
