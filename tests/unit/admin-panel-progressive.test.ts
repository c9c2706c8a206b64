// @vitest-environment jsdom
// Long lists drawn in steps: the first items at once, the rest in order in later turns, and a
// new draw stopping what an older one still had to append.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressiveList } from '../../modules/admin-panel/progressive';

const markup = (slice: readonly number[]) => slice.map((n) => `<p>${n}</p>`).join('');
/**
 * Reads the numbers back in document order, so one comparison catches missing, repeated and
 * misplaced items.
 */
const drawn = (el: HTMLElement) => Array.from(el.querySelectorAll('p')).map((p) => Number(p.textContent));
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

let box: HTMLElement;
beforeEach(() => {
  // With fake timers the later chunks are appended only when a test moves time, which makes the
  // state between two chunks observable.
  vi.useFakeTimers();
  box = document.createElement('div');
  document.body.replaceChildren(box);
});
afterEach(() => vi.useRealTimers());

describe('progressive list', () => {
  it.each<[string, { wrapperClass?: string }]>([
    ['into the container', {}],
    ['into a fresh wrapper per draw', { wrapperClass: 'page' }],
  ])('draws %s: the first items at once, then all of them in order', (_name, opts) => {
    const list = createProgressiveList<number>(box, { first: 10, chunk: 25, ...opts });
    list.draw(range(70), markup, '<em>boş</em>');
    expect(drawn(box)).toEqual(range(10));
    // Advancing by zero runs only what is already due: one chunk of 25 after the first 10, hence
    // 35. The remaining 35 need further turns.
    vi.advanceTimersByTime(0);
    expect(drawn(box)).toEqual(range(35));
    vi.runAllTimers();
    expect(drawn(box)).toEqual(range(70));
    // All chunks must land in the one wrapper of this draw, not in a wrapper each.
    if (opts.wrapperClass) expect(box.children.length).toBe(1);
  });

  it('a new draw stops the older one, and an empty list shows its line', () => {
    const list = createProgressiveList<number>(box, { first: 5, chunk: 5, wrapperClass: 'page' });
    list.draw(range(50), markup, '<em>boş</em>');
    vi.advanceTimersByTime(0);
    // Ten of the 50 items are drawn and 40 are pending here. The new items start at 100, so any
    // leftover chunk of the older draw would show up as a small number.
    list.draw(range(7, 100), markup, '<em>boş</em>');
    vi.runAllTimers();
    expect(drawn(box)).toEqual(range(7, 100));
    list.draw(range(50), markup, '<em>boş</em>');
    // An empty draw must also cancel the 45 items still pending, or they would be appended after
    // the empty line.
    list.draw([], markup, '<em>boş</em>');
    vi.runAllTimers();
    expect(box.innerHTML).toBe('<em>boş</em>');
  });

  it('keeps the height the list had while the rest is still to come', () => {
    // jsdom does no layout and reports an offsetHeight of 0, so a getter supplies a height to
    // keep.
    Object.defineProperty(box, 'offsetHeight', { configurable: true, get: () => 900 });
    const list = createProgressiveList<number>(box, { first: 5, chunk: 5, wrapperClass: 'page' });
    list.draw(range(12), markup, '');
    expect(box.style.minHeight).toBe('900px');
    vi.runAllTimers();
    expect(box.style.minHeight).toBe('');
    list.draw(range(12), markup, '');
    // Three items fit in the first step, so no later chunk exists to release the height. This draw
    // has to clear the 900px set by the one before it.
    list.draw(range(3), markup, '');
    expect(box.style.minHeight).toBe('');
  });
});
