/*
 * Drives the polling subscription on fake timers and checks when it reads, delivers, reports
 * errors and stops. Before each test a new fake document and an env around it are made; the
 * subscription gets its timers and the visibility state through that env. The tests then move the
 * clock in steps that end one millisecond before a read is due and again on it, so both an early
 * and a late read fail. Advancing is done with the async variant because the next run is scheduled
 * after a promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSupabasePollingSubscription, settleIntervals, type PollingEnv } from '../../core/data-provider/polling.js';

/**
 * Holds the listeners in a set that the tests can inspect and ignores the event type.
 * setVisibility reads `this`, so it must be called on the object itself.
 */
function fakeDocument() {
  const listeners = new Set<() => void>();
  return {
    visibilityState: 'visible',
    addEventListener: (_t: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: () => void) => listeners.delete(fn),
    setVisibility(state: 'visible' | 'hidden') {
      this.visibilityState = state;
      // Loops over a copy, so a listener that adds or removes listeners while it runs does not
      // change this round.
      for (const fn of Array.from(listeners)) fn();
    },
    listeners,
  };
}

let doc: ReturnType<typeof fakeDocument>;
let env: PollingEnv;

beforeEach(() => {
  vi.useFakeTimers();
  doc = fakeDocument();
  // The wrappers look up the global timers at call time, after useFakeTimers has replaced them, so
  // the subscription runs on the fake clock.
  env = { document: doc, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) };
});
afterEach(() => {
  vi.useRealTimers();
});

const APPOINTMENTS = { activeIntervalMs: 20000, hiddenIntervalMs: 90000 };

function counter(delayMs = 0) {
  // Resolves with the number of calls made so far, read at the moment of resolving, so the
  // delivered list tells which read it came from. Without a delay it needs no timer, just the
  // promise queue.
  const loader = vi.fn(
    () => new Promise<number[]>((resolve) => (delayMs ? setTimeout(() => resolve([loader.mock.calls.length]), delayMs) : resolve([loader.mock.calls.length]))),
  );
  return loader;
}

describe('polling subscription', () => {
  it('reads at once, then 20 s after each completed read while visible', async () => {
    const loader = counter();
    const onData = vi.fn();
    createSupabasePollingSubscription(loader, onData, null, APPOINTMENTS, env);
    expect(loader).toHaveBeenCalledTimes(1);
    // Advancing by 0 lets the first read's promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(onData).toHaveBeenCalledWith([1]);
    await vi.advanceTimersByTimeAsync(19999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    // Runs fall at 0, 20, 40 and 60 s, so this step brings two more reads.
    await vi.advanceTimersByTimeAsync(40000);
    expect(loader).toHaveBeenCalledTimes(4);
    expect(onData).toHaveBeenCalledTimes(4);
  });

  it('hiding replaces the timer with the hidden interval; showing again reads 1,000 ms later', async () => {
    const loader = counter();
    createSupabasePollingSubscription(loader, () => undefined, null, APPOINTMENTS, env);
    await vi.advanceTimersByTimeAsync(5000);
    // Hidden at 5 s, so the next read is due at 95 s and not at 20 s. The one after would come at
    // 185 s, but becoming visible at 125 s pulls it to 126 s.
    doc.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(89999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    // hidden: the next one comes at the hidden interval again
    await vi.advanceTimersByTimeAsync(30000);
    doc.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(999);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a slow read never overlaps the next; the next is scheduled from its completion', async () => {
    const loader = counter(50000);
    createSupabasePollingSubscription(loader, () => undefined, null, APPOINTMENTS, env);
    await vi.advanceTimersByTimeAsync(49999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1); // read done at 50 s
    await vi.advanceTimersByTimeAsync(19999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a visibility change during a slow read only reschedules: one read in flight', async () => {
    const loader = counter(5000);
    createSupabasePollingSubscription(loader, () => undefined, null, APPOINTMENTS, env);
    // Both changes happen at 0 s while the first read is still running. The run they set for 1 s
    // must not start a second read, and the schedule then follows from the completion at 5 s.
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(1000); // the run after becoming visible finds the read in flight
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000); // read completes at 5 s, next at 25 s
    await vi.advanceTimersByTimeAsync(19999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('stop during a read drops its list and ends the polling; a second stop does nothing', async () => {
    const loader = counter(1000);
    const onData = vi.fn();
    const stop = createSupabasePollingSubscription(loader, onData, null, APPOINTMENTS, env);
    stop();
    stop();
    // Runs far past the 1 s read and both intervals, so a late delivery or a leftover timer would
    // show up here.
    await vi.advanceTimersByTimeAsync(200000);
    expect(onData).not.toHaveBeenCalled();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(doc.listeners.size).toBe(0);
    doc.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(5000);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failing read calls the error callback once per run, without end and without back-off', async () => {
    const failure = new Error('down');
    const loader = vi.fn(() => Promise.reject(failure));
    const onError = vi.fn();
    createSupabasePollingSubscription(loader, () => undefined, onError, APPOINTMENTS, env);
    // Failures come at 0, 20, 40 and 60 s; any growing wait between them would give fewer than
    // four.
    await vi.advanceTimersByTimeAsync(60000);
    expect(onError).toHaveBeenCalledTimes(4);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('a failure without an error callback is dropped and polling goes on', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('x')));
    createSupabasePollingSubscription(loader, () => undefined, undefined, APPOINTMENTS, env);
    await vi.advanceTimersByTimeAsync(20000);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a delivery callback that throws reaches the error callback; the next read comes as usual', async () => {
    const loader = counter();
    const boom = new Error('redraw failed');
    const onError = vi.fn();
    createSupabasePollingSubscription(loader, () => { throw boom; }, onError, APPOINTMENTS, env);
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledWith(boom);
    await vi.advanceTimersByTimeAsync(20000);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // A value that is not a positive number falls back: the active interval to 15000, the hidden one
  // to three times the active, as 1000 gives 3000. Numeric text such as '20000' is accepted.
  it.each([
    [{ activeIntervalMs: 0 }, { active: 15000, hidden: 45000 }],
    [{ activeIntervalMs: -5 }, { active: 15000, hidden: 45000 }],
    [{ activeIntervalMs: 'abc' }, { active: 15000, hidden: 45000 }],
    [{ activeIntervalMs: '20000' }, { active: 20000, hidden: 60000 }],
    [{ activeIntervalMs: 1000, hiddenIntervalMs: '0' }, { active: 1000, hidden: 3000 }],
    [undefined, { active: 15000, hidden: 45000 }],
    [APPOINTMENTS, { active: 20000, hidden: 90000 }],
  ])('intervals of %j are %j', (opts, want) => expect(settleIntervals(opts as never)).toEqual(want));

  it('starting hidden uses the hidden interval for the next run', async () => {
    doc.visibilityState = 'hidden';
    const loader = counter();
    // The first read comes at once even while hidden. The unusable active value gives 15000, and
    // three times that is the 45 s waited here.
    createSupabasePollingSubscription(loader, () => undefined, null, { activeIntervalMs: 'x' }, env);
    await vi.advanceTimersByTimeAsync(44999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
