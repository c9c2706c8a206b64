// The panel's long lists drawn in slices: the first entries at once, the rest appended in order
// at the following animation frames, a few milliseconds of work a frame, so that thousands of
// cards never hold the page in one task. A list that is asked to show exactly what it already
// shows (or is still appending) is left as it is.

/** Entries written at once: about three times what a column shows without scrolling. */
export const FIRST_SLICE = 12;
/** Milliseconds of building and inserting per frame, over all lists that are still appending. */
const SLICE_BUDGET_MS = 6;
const SLICE_STEP = 16;

export interface ListSpec<T> {
  /** The entries' views, in order, as they stood when the list was drawn. */
  views: readonly T[];
  same: (a: T, b: T) => boolean;
  render: (view: T) => string;
  /** Markup shown when there are no entries. */
  empty: string;
}

interface ListState<T> extends ListSpec<T> {
  drawn: number;
  /** The last element this writer put into the list. */
  last: Element | null;
}

const states = new WeakMap<Element, ListState<any>>();
/** Lists still appending, in the order they were drawn. */
let appending: Element[] = [];
let scheduled = false;
/** A list was drawn since the last frame: that frame shows the first slices alone. */
let drawnSinceFrame = false;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The list holds what this writer last put there, unchanged by anyone else. */
function untouched(el: Element, st: ListState<any>): boolean {
  const count = st.views.length === 0 ? 1 : st.drawn;
  return el.childElementCount === count && el.lastElementChild === st.last;
}

function sameViews<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

function markupOf<T>(entries: ListSpec<T>, from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i++) out += entries.render(entries.views[i]);
  return out;
}

/**
 * Shows the entries in `el`: the first slice now, the others at the next frames. When the list
 * already shows (or is appending) the same entries, nothing is written.
 */
export function drawList<T>(el: Element, entries: ListSpec<T>): void {
  const st = states.get(el) as ListState<T> | undefined;
  if (st && st.empty === entries.empty && st.render === entries.render && untouched(el, st) && sameViews(st.views, entries.views, entries.same)) return;
  const first = Math.min(FIRST_SLICE, entries.views.length);
  el.innerHTML = entries.views.length ? markupOf(entries, 0, first) : entries.empty;
  states.set(el, { ...entries, drawn: first, last: el.lastElementChild });
  appending = appending.filter((x) => x !== el);
  if (first < entries.views.length) {
    appending.push(el);
    drawnSinceFrame = true;
    schedule();
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(appendSlices);
  else setTimeout(appendSlices, 16);
}

function appendSlices(): void {
  scheduled = false;
  if (drawnSinceFrame) {
    drawnSinceFrame = false;
    schedule();
    return;
  }
  const start = now();
  while (appending.length && now() - start < SLICE_BUDGET_MS) {
    const el = appending[0];
    const st = states.get(el);
    // a list replaced, rebuilt or changed by someone else meanwhile is not continued
    if (!st || !el.isConnected || !untouched(el, st) || st.drawn >= st.views.length) {
      appending.shift();
      continue;
    }
    const to = Math.min(st.drawn + SLICE_STEP, st.views.length);
    el.insertAdjacentHTML('beforeend', markupOf(st, st.drawn, to));
    st.drawn = to;
    st.last = el.lastElementChild;
    if (to >= st.views.length) appending.shift();
  }
  if (appending.length) schedule();
}
