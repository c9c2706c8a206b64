// Draws a long list in steps: the first items at once, the rest appended in later turns of
// the event loop, so that a redraw of thousands of records keeps the page answering. A new
// draw stops what an older one still had to append.

export interface ProgressiveOptions {
  /** Items drawn at once: more than a window shows. */
  first?: number;
  /** Items appended per later turn. */
  chunk?: number;
  /** Class of a fresh wrapper element per draw: dropping one element is cheaper than removing thousands. */
  wrapperClass?: string;
}

export interface ProgressiveList<T> {
  draw(items: readonly T[], markup: (slice: readonly T[]) => string, emptyMarkup: string): void;
}

export function createProgressiveList<T>(container: HTMLElement, opts: ProgressiveOptions = {}): ProgressiveList<T> {
  const first = opts.first ?? 40;
  const chunk = opts.chunk ?? 200;
  let drawing = 0;

  return {
    draw(items, markup, emptyMarkup) {
      const token = ++drawing;
      // While the rest is still to come the list keeps its height, so that a redraw started
      // from a row far down (a selection, a pin) does not move the page under the operator.
      const pending = items.length > first;
      container.style.minHeight = pending ? `${container.offsetHeight}px` : '';
      let target = container;
      if (opts.wrapperClass && items.length) {
        target = document.createElement('div');
        target.className = opts.wrapperClass;
        target.innerHTML = markup(items.slice(0, first));
        container.replaceChildren(target);
      } else {
        container.innerHTML = items.length ? markup(items.slice(0, first)) : emptyMarkup;
      }
      let at = first;
      const step = () => {
        if (token !== drawing) return;
        target.insertAdjacentHTML('beforeend', markup(items.slice(at, at + chunk)));
        at += chunk;
        if (at < items.length) setTimeout(step, 0);
        else container.style.minHeight = '';
      };
      if (at < items.length) setTimeout(step, 0);
    },
  };
}
