// The support center tab's flow: building the tab, its module state, the drawing and the four
// operations (read, status, note, delete) through the data provider, looked up at each use.
import { callPage } from '../../../core/lib/page';
import { errorMessage, trimmed } from '../../support-feedback/shared/text';
import { requestCardHtml } from './cards';
import {
  asFilter,
  canManageSupport,
  countByStatus,
  emptyStateText,
  filterItems,
  roleTexts,
  toggleId,
  type SupportFilter,
} from './rules';
import { CHIP_SELECTED, CONTAINER_ID, ELEMENT_IDS, TAB_HTML, TAB_ID } from './shell';

/**
 * Runs the support center tab: inserts its markup, listens for clicks, typing and note submits,
 * and redraws from one state object. Clicks and submits lead to an operation that marks its
 * request busy, draws, awaits the data provider, changes the local list only on success, then
 * clears the mark and draws again. Reading the list follows the same path with a loading flag.
 * Drawing needs the tab to exist, so the read builds it first.
 */
const provider = (): Partial<AppDataProvider> | undefined => (window as Partial<Window>).appDataProvider;
const toast = (message: string, type: ToastType) => void callPage('showToast', message, type);

/**
 * Stamps the local copy after a successful write; the next successful read replaces the items, and
 * these times with them.
 */
const nowIso = () => new Date().toISOString();

export const DELETE_QUESTION = 'Bu destek talebini silmek istediğinizden emin misiniz?';

/**
 * Each call makes its own state and its own record of bound tabs. Two centers on one page would
 * both listen to the same tab and run each click twice, so create one and share it.
 */
export function createSupportCenter() {
  // Handed out as is to the caller. The items and expandedIds arrays are replaced rather than
  // changed in place, so read them through this object instead of keeping a reference.
  const state = {
    items: [] as SupportRequest[],
    filter: 'all' as SupportFilter,
    loading: false,
    // One set per kind of operation, so that overlapping operations on different requests
    // each keep their request busy until they end.
    updating: new Set<string>(),
    noteSaving: new Set<string>(),
    deleting: new Set<string>(),
    expandedIds: [] as string[],
    /** Notes typed and not saved yet, per request; a drawing shows them instead of the stored note. */
    noteDrafts: new Map<string, string>(),
  };
  // Remembers tabs that already have listeners, since ensureTabShell runs before every read. Weak,
  // so a tab removed from the page can still be collected.
  const bound = new WeakSet<Element>();

  // Evaluated at each drawing, so a profile that arrives late takes effect at the next one.
  const isManager = () => canManageSupport((window as Partial<Window>).AUTH_REQUIRED, (window as Partial<Window>).currentUserProfile);
  // Expects a trimmed id, the form in which the event handlers fill the three sets.
  const isRequestBusy = (id: string) => state.updating.has(id) || state.noteSaving.has(id) || state.deleting.has(id);
  const tabEl = () => document.getElementById(TAB_ID);
  // Null while the tab is not built, which makes setText and the other drawing steps do nothing
  // instead of throwing.
  const part = (id: string) => tabEl()?.querySelector<HTMLElement>(`#${id}`) ?? null;
  const setText = (id: string, text: string) => {
    const el = part(id);
    if (el) el.textContent = text;
  };
  // Puts a changed copy in place of the matching request and keeps the order. The id must already
  // be trimmed; without a match the list keeps the same requests.
  const replaceItem = (id: string, change: Partial<SupportRequest>) => {
    state.items = state.items.map((item) => (trimmed(item.id) === id ? { ...item, ...change } : item));
  };

  // Can be called any number of times: an existing tab is returned, with listeners added only if
  // this center has not bound it yet.
  function ensureTabShell(): HTMLElement | null {
    const existing = tabEl();
    if (existing) {
      bindTabEvents(existing);
      return existing;
    }
    const container = document.getElementById(CONTAINER_ID);
    if (!container) return null;
    // Parsing in a detached element and appending the result leaves the container's other children
    // and their listeners untouched.
    const holder = document.createElement('div');
    holder.innerHTML = TAB_HTML; // fixed markup of our own
    const tab = holder.firstElementChild as HTMLElement;
    container.appendChild(tab);
    bindTabEvents(tab);
    return tab;
  }

  // The listeners sit on the tab, not on the cards, so they keep working after cards are replaced.
  function bindTabEvents(tab: HTMLElement): void {
    if (bound.has(tab)) return;
    bound.add(tab);
    tab.addEventListener('click', (event) => {
      // A click often lands on an icon or span inside a button, hence the closest() lookups. The
      // first match ends the handling, so one click starts one action.
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target.closest(`#${ELEMENT_IDS.refresh}`)) {
        void refreshSupportRequests(true);
        return;
      }
      if (target.closest(`#${ELEMENT_IDS.create}`)) {
        callPage('supportFeedbackModalAc');
        return;
      }
      if (target.closest('[data-support-home]')) {
        callPage('showHomePage');
        return;
      }
      const toggle = target.closest('[data-support-toggle]');
      if (toggle) {
        toggleExpanded(toggle.getAttribute('data-request-id'));
        return;
      }
      const chip = target.closest('[data-support-filter]');
      if (chip) {
        state.filter = asFilter(chip.getAttribute('data-support-filter') || 'all');
        render();
        return;
      }
      const statusButton = target.closest('[data-support-status]');
      if (statusButton) {
        const id = trimmed(statusButton.getAttribute('data-request-id'));
        const status = trimmed(statusButton.getAttribute('data-support-status'));
        // A busy request ignores further clicks here, whatever the drawn button looks like.
        if (id && status && !isRequestBusy(id)) void updateStatus(id, status);
        return;
      }
      const deleteButton = target.closest('[data-support-delete]');
      if (deleteButton) {
        const id = trimmed(deleteButton.getAttribute('data-request-id'));
        if (id && !isRequestBusy(id)) void deleteRequest(id);
      }
    });
    tab.addEventListener('submit', (event) => {
      const form = event.target instanceof HTMLFormElement ? event.target : null;
      if (!form || !form.hasAttribute('data-support-note-form')) return;
      // Comes before the busy check, so the browser never submits the form and leaves the page,
      // even when the note is not saved.
      event.preventDefault();
      const id = trimmed(form.getAttribute('data-request-id'));
      if (!id || isRequestBusy(id)) return;
      const area = form.elements.namedItem('admin-note');
      void saveAdminNote(id, area instanceof HTMLTextAreaElement ? area.value : '');
    });
    tab.addEventListener('input', (event) => {
      const area = event.target instanceof HTMLTextAreaElement ? event.target : null;
      const form = area?.closest('[data-support-note-form]');
      if (!area || !form || area.name !== 'admin-note') return;
      const id = trimmed(form.getAttribute('data-request-id'));
      // No drawing here: it would replace the card and take the focus from the text area being
      // typed in.
      if (id) state.noteDrafts.set(id, area.value);
    });
  }

  function toggleExpanded(id: unknown): void {
    if (!trimmed(id)) return;
    state.expandedIds = toggleId(state.expandedIds, id);
    render();
  }

  // Counts come from the whole list, so changing the filter leaves these sentences as they are.
  function renderRoleLayout(manager: boolean): void {
    const texts = roleTexts(manager);
    const counts = countByStatus(state.items);
    setText(ELEMENT_IDS.heroSubtitle, texts.heroSubtitle);
    setText(ELEMENT_IDS.listTitle, texts.listTitle);
    setText(ELEMENT_IDS.listDescription, texts.listDescription);
    setText(ELEMENT_IDS.firstChip, texts.firstChip);
    setText(ELEMENT_IDS.kpiNewTitle, texts.firstCounterTitle);
    setText(ELEMENT_IDS.kpiNewText, `${counts.new} ${texts.counterTexts.new}`);
    setText(ELEMENT_IDS.kpiProgressText, `${counts.in_progress} ${texts.counterTexts.in_progress}`);
    setText(ELEMENT_IDS.kpiClosedText, `${counts.closed} ${texts.counterTexts.closed}`);
    part(ELEMENT_IDS.create)?.classList.toggle('hidden', !texts.showCreateButton);
  }

  function renderFilterState(): void {
    for (const chip of Array.from(tabEl()?.querySelectorAll('[data-support-filter]') ?? [])) {
      const selected = (chip.getAttribute('data-support-filter') || 'all') === state.filter;
      for (const c of CHIP_SELECTED) chip.classList.toggle(c, selected);
      chip.setAttribute('aria-pressed', selected ? 'true' : 'false');
    }
  }

  // Statuses new, new, closed give 2, 0 and 1 here. A status outside the table is counted nowhere,
  // although its badge falls back to "Yeni".
  function renderSummary(): void {
    const counts = countByStatus(state.items);
    setText(ELEMENT_IDS.kpiNew, String(counts.new));
    setText(ELEMENT_IDS.kpiProgress, String(counts.in_progress));
    setText(ELEMENT_IDS.kpiClosed, String(counts.closed));
  }

  function renderLoading(): void {
    part(ELEMENT_IDS.loading)?.classList.toggle('hidden', !state.loading);
  }

  const getFilteredItems = () => filterItems(state.items, state.filter);

  // The empty text needs both totals: five requests with none closed give "Kapalı için kayıt
  // bulunmuyor.", while an empty list gives the role's own sentence.
  function renderList(manager: boolean): void {
    const list = part(ELEMENT_IDS.list);
    const empty = part(ELEMENT_IDS.empty);
    const shown = getFilteredItems();
    const note = emptyStateText(state.items.length, shown.length, state.filter, manager);
    if (empty) {
      empty.textContent = note ?? '';
      empty.classList.toggle('hidden', note === null);
    }
    if (!list) return;
    const open = new Set(state.expandedIds);
    // every request value is escaped by the card builder
    const cards = shown.map((item) => {
      const id = trimmed(item.id);
      // The draft is tested with has(), so a note the user has cleared to an empty text still wins
      // over the stored one.
      return requestCardHtml(item, {
        manager,
        open: open.has(id),
        busy: isRequestBusy(id),
        noteSaving: state.noteSaving.has(id),
        deleting: state.deleting.has(id),
        noteText: state.noteDrafts.has(id) ? state.noteDrafts.get(id)! : trimmed(item.adminNote),
      });
    });
    patchCards(list, cards);
  }

  /** The markup each drawn card was made from, in the list's order. */
  let drawn: { list: HTMLElement; cards: string[] } | null = null;

  /**
   * Puts the cards' markup into the list. Every card is built anew from the state; only those
   * whose markup differs from what is on screen are replaced, so that opening one card of a
   * long list does not lay out the whole list again.
   */
  function patchCards(list: HTMLElement, cards: string[]): void {
    // The remembered markup is trusted only for the same list element with the same number of
    // children; otherwise the whole list is written again.
    const previous = drawn && drawn.list === list && list.children.length === drawn.cards.length ? drawn.cards : null;
    if (!previous || previous.length !== cards.length) {
      list.innerHTML = cards.join('');
    } else {
      const holder = document.createElement('div');
      // Cards are compared by position. Opening the second of three changes only cards[1], so one
      // element is swapped; replaceChild keeps the count, so later indexes still fit.
      for (let i = 0; i < cards.length; i++) {
        if (cards[i] === previous[i]) continue;
        holder.innerHTML = cards[i];
        const next = holder.firstElementChild;
        if (next) list.replaceChild(next, list.children[i]);
      }
    }
    drawn = { list, cards };
  }

  // The role is worked out once per drawing, so texts and cards agree.
  function render(): void {
    if (!tabEl()) return;
    const manager = isManager();
    renderRoleLayout(manager);
    renderFilterState();
    renderSummary();
    renderLoading();
    renderList(manager);
  }

  // With notices false, success and a missing operation pass silently; a failed read is reported
  // either way.
  async function refreshSupportRequests(notices: boolean): Promise<void> {
    ensureTabShell();
    const p = provider();
    if (!p || typeof p.listSupportRequests !== 'function') {
      if (notices) toast('Destek talepleri bu veri modunda kullanilamiyor.', 'warning');
      return;
    }
    state.loading = true;
    render();
    try {
      const list = await p.listSupportRequests();
      // An answer that is not an array counts as an empty list. A failed read never gets here, so
      // the previous items stay on screen.
      state.items = Array.isArray(list) ? list : [];
      // Open cards and drafts of requests no longer listed are dropped: with ids 1 and 3 returned,
      // a draft for 2 goes and one for 3 stays.
      const listed = new Set(state.items.map((item) => trimmed(item.id)));
      state.expandedIds = state.expandedIds.filter((id) => listed.has(id));
      for (const id of Array.from(state.noteDrafts.keys())) if (!listed.has(id)) state.noteDrafts.delete(id);
      if (notices) toast('Destek talepleri yenilendi.', 'success');
    } catch (err) {
      console.error('[SupportAdmin] Listeleme hatası:', err);
      toast(errorMessage(err) || 'Destek talepleri yüklenemedi.', 'error');
    } finally {
      state.loading = false;
      render();
    }
  }

  // Does not check for a running operation itself; the click handler does, and other callers
  // should ask isRequestBusy first.
  async function updateStatus(id: string, status: string): Promise<void> {
    const p = provider();
    if (!p || typeof p.updateSupportRequestStatus !== 'function') {
      toast('Destek durumu güncellenemiyor.', 'warning');
      return;
    }
    state.updating.add(id);
    render();
    try {
      await p.updateSupportRequestStatus(id, status);
      // No new read follows. Closing a request under the "new" filter removes its card and moves
      // one count from new to closed at the next drawing.
      replaceItem(id, { status, updatedAt: nowIso() });
      toast('Destek durumu güncellendi.', 'success');
    } catch (err) {
      console.error('[SupportAdmin] Durum güncelleme hatası:', err);
      toast(errorMessage(err) || 'Durum güncellenemedi.', 'error');
    } finally {
      state.updating.delete(id);
      render();
    }
  }

  // The provider receives the text as typed, while the local copy keeps it trimmed, so " tamam "
  // is shown as "tamam" afterwards.
  async function saveAdminNote(id: string, text: string): Promise<void> {
    const p = provider();
    if (!p || typeof p.saveSupportRequestAdminNote !== 'function') {
      toast('Destek notu kaydedilemiyor.', 'warning');
      return;
    }
    // What was typed stays on screen while the save runs and after a failed one.
    state.noteDrafts.set(id, text);
    state.noteSaving.add(id);
    render();
    try {
      await p.saveSupportRequestAdminNote(id, text);
      const now = nowIso();
      replaceItem(id, { adminNote: text.trim(), adminNoteUpdatedAt: now, updatedAt: now });
      // With the draft gone, the next drawing shows the stored note set just above.
      state.noteDrafts.delete(id);
      toast('Destek notu kaydedildi.', 'success');
    } catch (err) {
      console.error('[SupportAdmin] Not kaydetme hatası:', err);
      toast(errorMessage(err) || 'Destek notu kaydedilemedi.', 'error');
    } finally {
      state.noteSaving.delete(id);
      render();
    }
  }

  // Availability is checked before asking, so nobody confirms a deletion that cannot be carried
  // out.
  async function deleteRequest(id: string): Promise<void> {
    const p = provider();
    if (!p || typeof p.deleteSupportRequest !== 'function') {
      toast('Destek talebi silinemiyor.', 'warning');
      return;
    }
    // The browser's own confirmation box, not the shared dialog.
    if (!window.confirm(DELETE_QUESTION)) return;
    // Marked only after the confirmation, so a cancelled question leaves nothing to undo.
    state.deleting.add(id);
    render();
    try {
      await p.deleteSupportRequest(id);
      // Runs after the provider has succeeded; on failure the request, its open state and its
      // draft all remain.
      state.items = state.items.filter((item) => trimmed(item.id) !== id);
      state.expandedIds = state.expandedIds.filter((x) => x !== id);
      state.noteDrafts.delete(id);
      toast('Destek talebi silindi.', 'success');
    } catch (err) {
      console.error('[SupportAdmin] Talep silme hatası:', err);
      toast(errorMessage(err) || 'Destek talebi silinemedi.', 'error');
    } finally {
      // Clears the mark on success and failure alike; otherwise a failed deletion would leave the
      // request blocked.
      state.deleting.delete(id);
      render();
    }
  }

  return {
    state,
    ensureTabShell,
    render,
    refreshSupportRequests,
    updateStatus,
    saveAdminNote,
    deleteRequest,
    toggleExpanded,
    isRequestBusy,
  };
}
