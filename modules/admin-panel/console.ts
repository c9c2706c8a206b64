// The operator console's shell: its state, the login and logout, the refresh of the overview,
// the status banner, the section navigation, the action-password modal and the wiring of every
// control. It reaches the backend only through the page-wide `adminApi`.
//
// Every wait (the overview read, an action, a copy, the action password) belongs to a
// generation. Logout, and a failure that leaves `adminApi` without a password, start a new
// one: whatever an older generation's wait brings back draws nothing and sets no text.
import { createCompaniesView } from './companies-view';
import { SECTIONS, type ActionPasswordOptions, type ConsoleContext, type ConsoleState, type SectionName } from './context';
import { createSupportView } from './support-view';
import { isRecord, text } from './format';
import { metricsMarkup, navCounts, overviewLists, summaryMarkup } from './overview';

/**
 * Each call builds a fresh object with its own pinnedSupportIds array, because the support view
 * pushes and splices that array in place. The filter and sort values here are the same ones the
 * change handlers fall back to when a control gives an empty value.
 */
export function createConsoleState(): ConsoleState {
  return {
    loading: false,
    data: null,
    activeSection: 'companies',
    companySearch: '',
    selectedCompanyId: '',
    pinnedSupportIds: [],
    supportSearch: '',
    supportStatusFilter: 'all',
    supportQuickFilter: 'all',
    supportPriorityFilter: 'all',
    supportSort: 'newest',
    userRoleFilter: 'all',
    actionPasswordResolver: null,
  };
}

export type StatusTone = 'info' | 'success' | 'error';

/**
 * Typed as plain strings rather than StatusTone, so that includes accepts whatever tone a section
 * passes.
 */
const TONES: readonly string[] = ['info', 'success', 'error'];

/**
 * Gives '' whenever no text message can be read, for example from null, a number or an object
 * whose message is not a string. Callers rely on that: they write messageOf(error) || fallback.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) || error instanceof Error) {
    const m = (error as { message?: unknown }).message;
    return typeof m === 'string' ? m : '';
  }
  return '';
}

/** Writes text to the asynchronous clipboard; true when it got there. */
export async function copyText(value: unknown): Promise<boolean> {
  // The trimmed text is what gets copied, so a blank value, null or undefined ends here as false
  // and leaves the clipboard as it was.
  const t = text(value).trim();
  if (!t) return false;
  // The clipboard can be absent, for instance on a page not served from a secure context, so it is
  // probed before use. Absence and a rejected write both come back as false, never as an
  // exception.
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(t);
    return true;
  } catch (err) {
    console.error('[AdminPanel] Pano kopyalama hatasi:', err);
    return false;
  }
}

/**
 * A missing element throws with its id, so the lookups at the top of startConsole stop the start
 * before a view is created or a listener attached.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`[AdminPanel] #${id} yok`);
  return found as T;
}

/** Starts the console on the page's markup: wiring, then the login card or a refresh. */
export function startConsole(): void {
  const state = createConsoleState();
  // A wait keeps the number it started under and compares it on return. If it began at 0 and
  // logout made this 1, its result is dropped.
  let generation = 0;
  // A flag rather than a counter: three refreshes asked for during one running read lead to a
  // single further read.
  let reloadQueued = false;

  const loginCard = el('admin-login-card');
  const loginForm = el<HTMLFormElement>('admin-login-form');
  const passwordField = el<HTMLInputElement>('admin-password');
  const loginError = el('admin-login-error');
  const app = el('admin-app');
  const banner = el('admin-status');
  const modal = el('admin-action-password-modal');
  const modalTitle = el('admin-action-password-title');
  const modalDescription = el('admin-action-password-description');
  const modalInput = el<HTMLInputElement>('admin-action-password-input');
  const modalConfirm = el<HTMLButtonElement>('admin-action-password-confirm');
  const modalCancel = el<HTMLButtonElement>('admin-action-password-cancel');

  // Looked up on every call, so the current value of window.adminApi is used each time. Anything
  // that is not an object counts as absent.
  const api = (): AdminApi | null => {
    const a = (window as unknown as { adminApi?: AdminApi }).adminApi;
    return a && typeof a === 'object' ? a : null;
  };
  // Asked again after each failure, since adminApi may have dropped the password during the
  // request. The answer decides between keeping the current generation and starting a new one.
  const holdsPassword = () => {
    const a = api();
    return !!(a && typeof a.getPassword === 'function' && a.getPassword());
  };

  function renderStatus(message: string, tone: string = 'info'): void {
    // The tone becomes part of a class name, so an unknown one is replaced: 'warning' gives
    // admin-status-info. An empty message hides the banner, which is how showLoginCard clears it.
    const t = TONES.includes(tone) ? tone : 'info';
    banner.textContent = message;
    banner.dataset.tone = t;
    banner.className = `admin-status admin-status-${t}`;
    banner.hidden = !message;
  }

  function setLoginError(message: string): void {
    loginError.textContent = message;
    loginError.hidden = !message;
  }

  function showLoginCard(message: string): void {
    app.hidden = true;
    loginCard.hidden = false;
    renderStatus('');
    setLoginError(message);
  }

  function showConsole(): void {
    loginCard.hidden = true;
    app.hidden = false;
    setLoginError('');
  }

  // --- action password ---------------------------------------------------------------------

  function closeActionPasswordModal(result: string): void {
    // Every way out of the modal ends here. The typed password is wiped from the field, and the
    // resolver is taken out of the state before it is called, so a second close finds nothing to
    // answer. An empty result means that no password was given.
    modal.hidden = true;
    modalInput.value = '';
    const answer = state.actionPasswordResolver;
    state.actionPasswordResolver = null;
    answer?.(result);
  }

  function askActionPassword(options: ActionPasswordOptions = {}): Promise<string> {
    // Only one question can be open. An earlier one is answered with '' first; otherwise its
    // resolver would be overwritten and its caller would wait forever.
    if (state.actionPasswordResolver) closeActionPasswordModal('');
    modalTitle.textContent = options.title || 'İşlem şifresi';
    modalDescription.textContent = options.description || 'Devam etmek için işlem şifresini girin.';
    modalConfirm.textContent = options.confirmLabel || 'Onayla';
    const danger = options.variant === 'danger';
    modalConfirm.classList.toggle('admin-btn-danger', danger);
    modalConfirm.classList.toggle('admin-btn-success', !danger);
    modalInput.value = '';
    modal.hidden = false;
    // The executor runs synchronously, so the resolver is already in the state when this function
    // returns and any later close can settle the promise.
    const answer = new Promise<string>((resolve) => {
      state.actionPasswordResolver = resolve;
    });
    // Focus is set in a later turn, by which time the modal may have been closed again, hence the
    // check.
    setTimeout(() => {
      if (!modal.hidden) modalInput.focus();
    }, 0);
    return answer;
  }

  // --- generations ---------------------------------------------------------------------------

  /** Leaves every wait of the current generation without effect. */
  function newGeneration(): void {
    // The old read's finally block skips its cleanup once the number has moved on, so loading and
    // the queue flag must be reset here. Without that, the next login would only queue behind a
    // read that no longer counts. An open password question is answered with ''.
    generation++;
    state.loading = false;
    reloadQueued = false;
    closeActionPasswordModal('');
  }

  function showFailure(gen: number, error: unknown, fallback: string): void {
    // The caller passes the generation it started under, so a request that fails after logout
    // neither shows a message nor touches the login card of the next session.
    if (gen !== generation) return;
    const message = messageOf(error) || fallback;
    if (!holdsPassword()) {
      // a refused operator password: the records stay hidden until the next login
      newGeneration();
      showLoginCard(message);
      return;
    }
    renderStatus(message, 'error');
  }

  // --- sections ------------------------------------------------------------------------------

  function setActiveSection(name: unknown): void {
    // Any name outside SECTIONS, including undefined, selects 'companies', so one section is
    // always active.
    const section: SectionName = (SECTIONS as readonly string[]).includes(name as string) ? (name as SectionName) : 'companies';
    state.activeSection = section;
    document.querySelectorAll<HTMLElement>('[data-admin-nav]').forEach((b) => {
      b.classList.toggle('admin-quick-link-active', b.dataset.adminNav === section);
    });
    // Sections are hidden by class and stay in the page, so switching needs no redraw.
    document.querySelectorAll<HTMLElement>('[data-admin-section]').forEach((p) => {
      p.classList.toggle('admin-content-section-hidden', p.dataset.adminSection !== section);
    });
  }

  const ctx: ConsoleContext = {
    state,
    api,
    renderStatus,
    askActionPassword,
    refreshOverview,
    setActiveSection,
    copyText,
    // Wrapped in a function because support is created further down: the companies view receives
    // this context first, and reading support at this point would throw.
    renderSupport: () => support.renderSupport(),
    generation: () => generation,
    isCurrent: (gen) => gen === generation,
    showFailure,
  };
  const companies = createCompaniesView(ctx);
  const support = createSupportView(ctx);

  // Draws everything from state.data, so it also serves logout: with null data the lists are empty
  // and the counts become 0.
  function renderAll(): void {
    const lists = overviewLists(state.data);
    setActiveSection(state.activeSection);
    const counts = navCounts(lists);
    el('admin-nav-count-companies').textContent = counts.companies;
    el('admin-nav-count-support').textContent = counts.support;
    el('admin-nav-count-users').textContent = counts.users;
    el('admin-summary-strip').innerHTML = summaryMarkup(lists);
    el('admin-metrics').innerHTML = metricsMarkup(lists.metrics);
    companies.renderCompanies();
    companies.renderUsers();
    support.renderSupport();
  }

  // --- refresh, login, logout ----------------------------------------------------------------

  async function refreshOverview(): Promise<void> {
    // The promise of a call made while a read is running resolves at once; it does not wait for
    // the queued read.
    if (state.loading) {
      // runs once after the running one, so that it shows what changed meanwhile
      reloadQueued = true;
      return;
    }
    const gen = generation;
    state.loading = true;
    renderStatus('Admin verileri yükleniyor...', 'info');
    try {
      const a = api();
      // The empty message makes the catch block use its fallback text.
      if (!a) throw new Error('');
      const data = await a.fetchOverview();
      if (gen !== generation) return;
      // A reply that is not a plain record is stored as {}, which draws as an overview with empty
      // lists.
      state.data = isRecord(data) ? (data as AdminOverview) : {};
      showConsole();
      renderAll();
      renderStatus('Admin verileri güncellendi.', 'success');
    } catch (err) {
      if (gen !== generation) return;
      const message = messageOf(err) || 'Admin girişi başarısız.';
      // When no password is left this moves the generation on, so the finally block below does
      // nothing; newGeneration has already cleared loading and the queue.
      if (!holdsPassword()) newGeneration();
      showLoginCard(message);
    } finally {
      // Only the generation that set loading may clear it. After a logout and a new login, the
      // flag belongs to the newer read, and clearing it here would let a second read run beside
      // it.
      if (gen === generation) {
        state.loading = false;
        // also after a failure: the reload asked for may carry a password typed meanwhile
        const again = reloadQueued;
        reloadQueued = false;
        if (again) void refreshOverview();
      }
    }
  }

  function login(event: Event): void {
    event.preventDefault();
    const value = passwordField.value.trim();
    if (!value) {
      setLoginError('Lütfen admin şifresini girin.');
      return;
    }
    // The password is stored before the refresh because fetchOverview takes no argument. If a read
    // is still running, the refresh is queued and runs with this password afterwards.
    api()?.setPassword(value);
    void refreshOverview();
  }

  function logout(): void {
    api()?.clearPassword();
    // Must come before the redraw and the login card, so that a read still under way cannot bring
    // the records back when it returns.
    newGeneration();
    state.data = null;
    state.selectedCompanyId = '';
    // the sections are drawn empty: no record of the last overview stays in the page
    renderAll();
    showLoginCard('');
    passwordField.value = '';
    passwordField.focus();
  }

  // --- wiring --------------------------------------------------------------------------------

  function wire(): void {
    // The form never leaves the page: the password field has no name, and submit is always stopped.
    loginForm.addEventListener('submit', login);
    el('admin-refresh-btn').addEventListener('click', () => void refreshOverview());
    el('admin-logout-btn').addEventListener('click', logout);

    el<HTMLInputElement>('admin-company-search').addEventListener('input', (e) => {
      state.companySearch = (e.target as HTMLInputElement).value;
      companies.renderCompanies();
    });
    el<HTMLInputElement>('admin-support-search').addEventListener('input', (e) => {
      state.supportSearch = (e.target as HTMLInputElement).value;
      support.renderSupport();
    });
    // The value is stored before the redraw, because the views read their filters from the state.
    // The redraw functions are passed detached and so must not depend on this.
    const onChange = (id: string, apply: (value: string) => void, redraw: () => void) =>
      el<HTMLSelectElement>(id).addEventListener('change', (e) => {
        apply((e.target as HTMLSelectElement).value);
        redraw();
      });
    onChange('admin-support-status-filter', (v) => (state.supportStatusFilter = v || 'all'), support.renderSupport);
    onChange('admin-support-priority-filter', (v) => (state.supportPriorityFilter = v || 'all'), support.renderSupport);
    onChange('admin-support-sort', (v) => (state.supportSort = v || 'newest'), support.renderSupport);
    onChange('admin-user-role-filter', (v) => (state.userRoleFilter = v || 'all'), companies.renderUsers);
    document.querySelectorAll<HTMLElement>('[data-support-quick-filter]').forEach((b) =>
      b.addEventListener('click', () => {
        state.supportQuickFilter = b.dataset.supportQuickFilter || 'all';
        support.renderSupport();
      }),
    );
    document.querySelectorAll<HTMLElement>('[data-admin-nav]').forEach((b) =>
      b.addEventListener('click', () => setActiveSection(b.dataset.adminNav || 'companies')),
    );

    modalCancel.addEventListener('click', () => closeActionPasswordModal(''));
    // The answer is trimmed, so confirming a blank field gives the same '' as cancelling.
    modalConfirm.addEventListener('click', () => closeActionPasswordModal(modalInput.value.trim()));
    modalInput.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        closeActionPasswordModal(modalInput.value.trim());
      } else if (e.key === 'Escape') {
        e.preventDefault();
        closeActionPasswordModal('');
      }
    });
    modal.addEventListener('click', (e) => {
      // Clicks inside the dialog bubble up with a descendant as target; only a click on the modal
      // element itself closes it.
      if (e.target === modal) closeActionPasswordModal('');
    });

    // These lists are redrawn while the console runs, so the listeners sit on the containers and
    // keep working for rows drawn later.
    el('admin-company-table').addEventListener('click', (e) => void companies.handleCompanyTableClick(e));
    el('admin-company-detail').addEventListener('click', (e) => void companies.handleCompanyDetailClick(e));
    el('admin-user-list').addEventListener('click', (e) => void companies.handleUserListClick(e));
    // The toggle event does not bubble, so the container can see it only in the capture phase.
    const supportList = el('admin-support-list');
    supportList.addEventListener('click', (e) => void support.handleSupportAction(e));
    // a card's open part is drawn when it first opens, by click, key or otherwise
    supportList.addEventListener('toggle', (e) => support.handleCardToggle(e), true);
  }

  setActiveSection(state.activeSection);
  wire();
  // With a password already held the login card is skipped; if the read then fails,
  // refreshOverview shows the card itself.
  if (holdsPassword()) {
    void refreshOverview();
  } else {
    showLoginCard('');
    passwordField.focus();
  }
}
