// @vitest-environment jsdom
// The panel's long lists in slices: the first entries at once, the rest at later frames in
// order, an unchanged list left as it is, a changed one written anew.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_SLICE, drawList, type ListSpec } from '../../modules/randevular/slices';

/**
 * The test decides when a frame happens: callbacks collect here and run when frame() is called.
 */
let frames: (() => void)[] = [];
/**
 * The queue is swapped for a new one before its callbacks run. A callback that asks for another
 * frame then lands in the new array and waits for the next call, as it would in a browser.
 */
const frame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f();
};
/**
 * The bound of 1000 ends the loop if a callback keeps asking for frames, so the test fails on its
 * expectation and does not hang.
 */
const allFrames = () => {
  for (let i = 0; i < 1000 && frames.length; i++) frame();
};

interface View {
  id: string;
  text: string;
}
const render = (v: View) => `<div class="entry" data-id="${v.id}">${v.text}</div>`;
/**
 * Two views count as the same by id and text together, so a new text under an old id is a change.
 */
const entriesOf = (views: View[]): ListSpec<View> => ({ views, same: (x, y) => x.id === y.id && x.text === y.text, render, empty: '<div class="none">Boş</div>' });
const views = (n: number, text = 'x') => Array.from({ length: n }, (_, i) => ({ id: String(i), text }));
/**
 * The placeholder for an empty list has no data-id, so it is reported by its class name, 'none'.
 */
const ids = (el: Element) => Array.from(el.children).map((c) => (c as HTMLElement).dataset.id ?? c.className);

let el: HTMLElement;
beforeEach(() => {
  frames = [];
  (window as any).requestAnimationFrame = (fn: () => void) => frames.push(fn);
  document.body.innerHTML = '<div id="list"></div>';
  el = document.getElementById('list')!;
});

describe('drawList', () => {
  it('writes a short list at once and asks for no frame', () => {
    drawList(el, entriesOf(views(3)));
    expect(ids(el)).toEqual(['0', '1', '2']);
    expect(frames).toHaveLength(0);
  });

  it('writes the first slice at once; the next frame shows it alone; later frames append the rest in order', () => {
    const n = FIRST_SLICE * 20;
    drawList(el, entriesOf(views(n)));
    expect(el.children).toHaveLength(FIRST_SLICE);
    // The first frame after the write must add nothing, and appending may start with the second.
    frame();
    expect(el.children).toHaveLength(FIRST_SLICE);
    frame();
    expect(el.children.length).toBeGreaterThan(FIRST_SLICE);
    allFrames();
    expect(ids(el)).toEqual(views(n).map((v) => v.id));
  });

  it('leaves a list that already shows the same entries as it is, also while it is still appending', () => {
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    const first = el.firstElementChild;
    // views() builds new arrays and objects on each call, so the list can only be recognised
    // through same(), not by reference. The kept first node shows the result: a rewrite with equal
    // markup would put another node there.
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    expect(el.firstElementChild).toBe(first);
    allFrames();
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    expect(el.firstElementChild).toBe(first);
    expect(el.children).toHaveLength(FIRST_SLICE * 3);
  });

  it.each<[string, (v: View[]) => View[]]>([
    ['one entry changed', (v) => v.map((x, i) => (i === 5 ? { ...x, text: 'y' } : x))],
    ['one entry more', (v) => [...v, { id: 'new', text: 'x' }]],
    ['none at all', () => []],
  ])('writes the list anew when %s, and no older slice follows', (_name, change) => {
    const before = views(FIRST_SLICE * 3);
    drawList(el, entriesOf(before));
    const first = el.firstElementChild;
    // The added entry lies at index FIRST_SLICE * 3, far behind the nodes drawn so far, so the
    // comparison has to cover the whole list and not just its visible part.
    const after = change(before);
    drawList(el, entriesOf(after));
    allFrames();
    expect(el.firstElementChild).not.toBe(first);
    expect(ids(el)).toEqual(after.length ? after.map((v) => v.id) : ['none']);
  });

  it('writes anew a list someone else changed, and stops appending to it meanwhile', () => {
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    // The node is removed before any frame has run. The waiting append must notice the foreign
    // change and add nothing, and the next drawList must write although its entries equal the
    // previous ones.
    el.lastElementChild!.remove();
    allFrames();
    expect(el.children).toHaveLength(FIRST_SLICE - 1);
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    allFrames();
    expect(el.children).toHaveLength(FIRST_SLICE * 3);
  });

  it('stops appending to a list taken off the page', () => {
    drawList(el, entriesOf(views(FIRST_SLICE * 3)));
    el.remove();
    allFrames();
    expect(el.children).toHaveLength(FIRST_SLICE);
    // An empty queue shows that the chain of frames has ended, not just that it added nothing.
    expect(frames).toHaveLength(0);
  });

  it('shows the empty text for no entries, once', () => {
    drawList(el, entriesOf([]));
    const none = el.firstElementChild;
    expect(ids(el)).toEqual(['none']);
    drawList(el, entriesOf([]));
    expect(el.firstElementChild).toBe(none);
  });
});
