// When the plan may be drawn: the customer-load rule of the maintenance columns and the
// coalescing of redraws into one per animation frame.

export interface CustomerLoadState {
  /** `musterilerBitis` is true: the whole list has been loaded. */
  complete: boolean;
  /** Customers in `musteriler` now (possibly only those whose windows were opened). */
  count: number;
  /** The appointments tab is shown. */
  tabShown: boolean;
  /** A load started by the panel is still running. */
  loading: boolean;
  /** A load started by the panel has ended since the tab was opened (whatever its outcome). */
  ended: boolean;
  /** `ensureCustomersLoadedOnDemand` and the provider's `listCustomers` are both there. */
  canLoad: boolean;
}

/**
 * draw: class what `musteriler` holds; ask: start the full load and leave the columns as they
 * are; wait: leave the columns as they are.
 *
 * The panel asks for the full list while its tab is shown and the list is not complete, once
 * per opening: a load that ends without completing the list (a failed read) is drawn from
 * what it left and not asked again, so it starts no loop.
 */
export function customerLoadStep(s: CustomerLoadState): 'draw' | 'ask' | 'wait' {
  if (s.complete) return 'draw';
  if (s.loading) return 'wait';
  if (s.ended) return 'draw';
  if (s.tabShown && s.canLoad) return 'ask';
  return s.count > 0 ? 'draw' : 'wait';
}

export interface FrameHost {
  requestAnimationFrame?: (fn: () => void) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * A redraw asked any number of times before the next animation frame runs once at that frame
 * (after 16 ms where the page offers no frames; frames pause while the page is hidden).
 */
export function createCoalescedRender(run: () => void, host: FrameHost): { schedule(): void; pending(): boolean } {
  let isPending = false;
  const fire = () => {
    isPending = false;
    run();
  };
  return {
    schedule() {
      if (isPending) return;
      isPending = true;
      if (typeof host.requestAnimationFrame === 'function') host.requestAnimationFrame(fire);
      else host.setTimeout(fire, 16);
    },
    pending: () => isPending,
  };
}
