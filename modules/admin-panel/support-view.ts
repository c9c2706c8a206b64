// The support desk on the page: counters, count chip, quick-filter marking and the cards, and
// the one click handler of the list (pins, status and note saves). A saved change reaches the
// cards only through the reload that follows it.
import type { ConsoleContext } from './context';
import { text } from './format';
import { overviewLists } from './overview';
import { createProgressiveList } from './progressive';
import { NO_REQUEST_MARKUP, deskView, statsMarkup, supportCardOpenMarkup, supportCardsMarkup, supportStats } from './support';

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

export function createSupportView(ctx: ConsoleContext) {
  const { state } = ctx;
  const list = el('admin-support-list');
  /** The requests of the cards drawn last, in their order. */
  let drawn: AdminSupportRequest[] = [];
  const cards = createProgressiveList<AdminSupportRequest>(list, { wrapperClass: 'admin-support-cards' });

  function renderSupportStats(requests: AdminSupportRequest[]): void {
    el('admin-support-stats').innerHTML = statsMarkup(supportStats(requests));
  }

  function renderSupport(): void {
    const requests = overviewLists(state.data).supportRequests;
    renderSupportStats(requests);
    const view = deskView(requests, state);
    el('admin-support-count').textContent = view.countText;
    document.querySelectorAll<HTMLElement>('[data-support-quick-filter]').forEach((b) => {
      const active = (b.dataset.supportQuickFilter || 'all') === view.quickFilter;
      b.classList.toggle('admin-quick-filter-active', active);
      b.setAttribute('aria-pressed', active ? 'true' : 'false');
    });
    drawn = view.kept;
    // every draw rebuilds the cards closed; an open part is drawn when its card first opens
    const now = Date.now();
    cards.draw(view.kept, (slice) => supportCardsMarkup(slice, view.pinned, now), NO_REQUEST_MARKUP);
  }

  const cardOf = (node: Element | null): HTMLDetailsElement | null => {
    const card = node?.closest<HTMLDetailsElement>('details[data-support-card]') ?? null;
    return card && list.contains(card) ? card : null;
  };

  function fillOpenPart(card: HTMLDetailsElement): void {
    const part = card.querySelector<HTMLElement>('[data-support-open]');
    if (!part || part.childElementCount) return;
    const id = card.dataset.supportCard ?? '';
    const request = drawn.find((r) => text(r.id) === id);
    if (request) part.innerHTML = supportCardOpenMarkup(request);
  }

  function handleCardToggle(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLDetailsElement && target.open && target.dataset.supportCard !== undefined) fillOpenPart(target);
  }

  /** The control of a kind that belongs to this card and carries this id. */
  function controlOf<T extends HTMLElement>(card: HTMLElement | null, selector: string, key: string, id: string): T | null {
    if (!card) return null;
    for (const c of Array.from(card.querySelectorAll<T>(selector))) if (c.dataset[key] === id) return c;
    return null;
  }

  async function save(
    id: string,
    send: (api: AdminApi) => Promise<unknown>,
    texts: { busy: string; done: string; failed: string },
  ): Promise<void> {
    const gen = ctx.generation();
    ctx.renderStatus(texts.busy, 'info');
    try {
      const api = ctx.api();
      if (!api) throw new Error('');
      await send(api);
    } catch (err) {
      ctx.showFailure(gen, err, texts.failed);
      return;
    }
    if (!ctx.isCurrent(gen)) return;
    ctx.renderStatus(texts.done, 'success');
    void ctx.refreshOverview();
  }

  async function handleSupportAction(event: Event): Promise<void> {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !list.contains(target)) return;

    const pin = target.closest<HTMLElement>('[data-support-pin]');
    if (pin) {
      // the pin sits in the card's summary: the click must not open or close the card
      event.preventDefault();
      const id = pin.dataset.supportPin ?? '';
      const at = state.pinnedSupportIds.indexOf(id);
      if (at >= 0) state.pinnedSupportIds.splice(at, 1);
      else state.pinnedSupportIds.push(id);
      renderSupport();
      ctx.renderStatus(at >= 0 ? 'Destek kaydı sabitten kaldırıldı.' : 'Destek kaydı üste sabitlendi.', 'success');
      return;
    }

    const statusButton = target.closest<HTMLElement>('[data-support-save-status]');
    if (statusButton) {
      const id = statusButton.dataset.supportSaveStatus ?? '';
      const select = controlOf<HTMLSelectElement>(cardOf(statusButton), 'select[data-support-status]', 'supportStatus', id);
      const status = select?.value ?? '';
      await save(id, (api) => api.updateSupportStatus(id, status), {
        busy: 'Destek durumu kaydediliyor...',
        done: 'Destek durumu güncellendi.',
        failed: 'Durum güncellenemedi.',
      });
      return;
    }

    const noteButton = target.closest<HTMLElement>('[data-support-save-note]');
    if (noteButton) {
      const id = noteButton.dataset.supportSaveNote ?? '';
      const field = controlOf<HTMLTextAreaElement>(cardOf(noteButton), 'textarea[data-support-note]', 'supportNote', id);
      const note = field?.value ?? '';
      await save(id, (api) => api.saveSupportNote(id, note), {
        busy: 'Admin notu kaydediliyor...',
        done: 'Admin notu kaydedildi.',
        failed: 'Admin notu kaydedilemedi.',
      });
      return;
    }

    // a click on a card's own summary opens it: its open part is drawn before it shows
    const summary = target.closest('summary');
    const card = cardOf(summary);
    if (summary && card && summary.parentElement === card && !card.open) fillOpenPart(card);
  }

  return { renderSupport, renderSupportStats, handleSupportAction, handleCardToggle };
}
