// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_CARDS } from '../../grid-template/home-grid/cards';

const w = window as any;

describe('home card actions', () => {
  // The support card picks its route by whether destekMerkeziniAc exists, so a stub left on window
  // would change what later tests see.
  afterEach(() => {
    delete w.showMainTab;
    delete w.destekMerkeziniAc;
  });

  // The expected value [[tabId]] demands exactly one call with the tab id as its sole argument.
  // The stub is set after the cards were imported, so an action must look showMainTab up when it
  // runs.
  it.each([
    ['MUSTERI YONETIMI', 'musteriler'],
    ['STOK YONETIMI', 'stoklar'],
    ['RANDEVU YONETIMI', 'randevular'],
    ['DESTEK MERKEZI', 'destek'],
    ['MALI YONETIM', 'taksit'],
  ])('%s opens the tab %s through showMainTab', (title, tabId) => {
    w.showMainTab = vi.fn();
    HOME_CARDS.find((c) => c.title === title)!.action();
    expect(w.showMainTab.mock.calls).toEqual([[tabId]]);
  });

  it('the support card goes through destekMerkeziniAc when the support feature is present', () => {
    w.showMainTab = vi.fn();
    w.destekMerkeziniAc = vi.fn();
    HOME_CARDS.find((c) => c.key === 'destek')!.action();
    expect(w.destekMerkeziniAc).toHaveBeenCalledTimes(1);
    expect(w.showMainTab).not.toHaveBeenCalled();
  });

  // The click lands on the h3 inside the card, so the handling has to work from a descendant up to
  // the card that carries data-home-card. Enter is sent to the card itself and bubbles, which lets
  // a listener higher up receive it.
  it('a click on a drawn card, or Enter on it, runs that card action', async () => {
    await import('../../grid-template/home-grid');
    w.showMainTab = vi.fn();
    document.body.innerHTML = w.getHomePageGridHtml(false);
    (document.querySelector('[data-home-card="stoklar"] h3') as HTMLElement).click();
    const finance = document.querySelector('[data-home-card="taksit"]') as HTMLElement;
    finance.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(w.showMainTab.mock.calls).toEqual([['stoklar'], ['taksit']]);
    document.body.innerHTML = '';
  });
});
