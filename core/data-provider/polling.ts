// Polling subscriptions: a whole list read at once, then again on a timer, faster while the
// page is visible, and soon after it becomes visible again.

export interface PollingOptions {
  /**
   * Taken in milliseconds, as a number or numeric text; anything that is not finite and above zero
   * falls back to the default.
   */
  activeIntervalMs?: unknown;
  hiddenIntervalMs?: unknown;
}

export interface PollingEnv {
  document?: { visibilityState?: string; hidden?: boolean; addEventListener(t: string, fn: () => void): void; removeEventListener(t: string, fn: () => void): void } | null;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const DEFAULT_ACTIVE_INTERVAL_MS = 15000;
export const VISIBLE_AGAIN_DELAY_MS = 1000;

/**
 * Settles both intervals in milliseconds. The hidden one defaults to three times the settled
 * active one: an active '5000' alone gives 5000 and 15000, no options give 15000 and 45000.
 */
export function settleIntervals(options?: PollingOptions): { active: number; hidden: number } {
  const valid = (v: unknown) => {
    const n = Number(v);
    return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : null;
  };
  const active = valid(options?.activeIntervalMs) ?? DEFAULT_ACTIVE_INTERVAL_MS;
  const hidden = valid(options?.hiddenIntervalMs) ?? active * 3;
  return { active, hidden };
}

function defaultEnv(): PollingEnv {
  return {
    document: typeof document !== 'undefined' ? document : null,
    // Wrapped in an arrow because browsers refuse a native setTimeout called as a method of
    // another object.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

export function createSupabasePollingSubscription<T>(
  loader: () => Promise<T>,
  onData: (list: T) => unknown,
  onError: ((error: unknown) => unknown) | null | undefined,
  options?: PollingOptions,
  env: PollingEnv = defaultEnv(),
): () => void {
  const { active, hidden } = settleIntervals(options);
  const doc = env.document ?? null;
  let stopped = false;
  let inFlight = false;
  let timer: unknown = null;

  const isHidden = () => !!doc && (doc.visibilityState === 'hidden' || doc.hidden === true);

  function schedule(delay?: number): void {
    if (stopped) return;
    // Keeps at most one timer pending, so a visibility change replaces the wait instead of adding
    // a second polling chain.
    if (timer !== null) env.clearTimeout(timer);
    const ms = delay ?? (isHidden() ? hidden : active);
    timer = env.setTimeout(() => {
      timer = null;
      void run();
    }, ms);
  }

  const report = (err: unknown) => {
    if (stopped || !onError) return;
    try {
      onError(err);
    } catch {
      /* a failing error callback must not stop the polling */
    }
  };

  async function run(): Promise<void> {
    if (stopped) return;
    // A timer set by a visibility change can fire while a slow load still runs. No second load
    // starts then; the timer is only set again.
    if (inFlight) {
      schedule(active);
      return;
    }
    inFlight = true;
    try {
      const list = await loader();
      // stop() may have been called during the await; the list is then dropped.
      if (!stopped) {
        try {
          onData(list);
        } catch (err) {
          report(err);
        }
      }
    } catch (err) {
      report(err);
    } finally {
      // Cleared before the next timer is set. The wait counts from the end of a load, failed or
      // not, so one error does not end the polling.
      inFlight = false;
      schedule();
    }
  }

  function onVisibility(): void {
    if (stopped) return;
    // With the defaults, a wait of up to 45 seconds shrinks to one second once the page is
    // visible.
    schedule(isHidden() ? hidden : VISIBLE_AGAIN_DELAY_MS);
  }

  doc?.addEventListener('visibilitychange', onVisibility);
  void run();

  return function stop() {
    if (stopped) return;
    // A running load is not aborted; this mark silences its callbacks and makes its closing
    // schedule() do nothing.
    stopped = true;
    inFlight = false;
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
    doc?.removeEventListener('visibilitychange', onVisibility);
  };
}
