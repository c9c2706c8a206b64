// Counts failed sign-ins per e-mail address and per client address in a sliding window.
import { nowMs } from './clock.js';

export const SIGNIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  perEmail: 10,
  perAddress: 30,
};

/** One sign-in attempt: refused (wait > 0), or counted as failed until it succeeds. */
export interface Attempt {
  /** Seconds until the next attempt is allowed; 0 when this one may go on. */
  wait: number;
  /** The password was right: the attempt no longer counts, and the address's failures are forgiven. */
  succeeded(): void;
}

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
  private blockedFor(email: string, address: string): number {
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
    return Math.max(1, wait);
  }

  private over(email: string, address: string): boolean {
    return this.recent('e:' + email).length >= SIGNIN_LIMITS.perEmail || this.recent('a:' + address).length >= SIGNIN_LIMITS.perAddress;
  }

  /**
   * Counts the attempt as failed before its password is checked: the check takes a while, and
   * attempts sent at once must not all pass the limit while their checks run.
   */
  attempt(email: string, address: string): Attempt {
    if (this.over(email, address)) return { wait: this.blockedFor(email, address), succeeded: () => {} };
    const t = nowMs();
    for (const key of ['e:' + email, 'a:' + address]) {
      const list = this.recent(key);
      list.push(t);
      this.byKey.set(key, list);
    }
    return {
      wait: 0,
      succeeded: () => {
        this.byKey.delete('e:' + email);
        const list = this.byKey.get('a:' + address);
        const i = list ? list.lastIndexOf(t) : -1;
        if (i >= 0) list!.splice(i, 1);
      },
    };
  }
}
