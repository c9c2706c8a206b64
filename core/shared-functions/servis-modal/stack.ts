// Which window is in front once another one closes: the first open one of a list is handed
// the active layer, and the shared overlay follows the windows still open.
import { callPage } from '../../lib/page';

/** Open: displayed and not marked `hidden`. */
export function isWindowOpen(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.classList.contains('hidden') || el.style.display === 'none') return false;
  return getComputedStyle(el).display !== 'none';
}

export function activateFrontWindow(ids: readonly string[]): void {
  const front = ids.map((id) => document.getElementById(id)).find(isWindowOpen) ?? null;
  callPage('updateModalInteractionState', front);
  callPage('syncGlobalModalState');
}
