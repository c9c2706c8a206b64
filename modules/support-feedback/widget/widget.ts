// The support widget's flow: the floating button and its window, the two views, the tracking
// list and the send. Reads the data provider, the backend client and the shell at each use.
import { callPage, pageFn } from '../../../core/lib/page';
import { errorMessage } from '../shared/text';
import { ACTIVE_TAB_CLASS, BUTTON_HTML, IDS, MODAL_HTML, WIDGET_CSS } from './markup';
import {
  DEFAULT_CATEGORY,
  DEFAULT_PRIORITY,
  TEXTS,
  asView,
  buildOutgoingRequest,
  contactFromUser,
  pageContextOf,
  trackingEmptyText,
  trackingListHtml,
  type WidgetView,
} from './rules';

/**
 * The type argument is only a cast, with no check of the element's real kind; a missing id gives
 * null, which callers have to handle.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Partial admits that the provider may be absent, so callers test both the object and the method
 * they need before calling it.
 */
const provider = (): Partial<AppDataProvider> | undefined => (window as Partial<Window>).appDataProvider;
const toast = (message: string, type: ToastType) => void callPage('showToast', message, type);

/** The page context recorded with a request: the path and the main tab on screen. */
export function getPageContext(): string {
  // Only the element's own display counts: a tab inside a hidden ancestor still passes. With the
  // path /app and tabs a (none) and b (block), the result is /app#b.
  const shown = Array.from(document.querySelectorAll('.main-tab-content')).filter((el) => getComputedStyle(el).display !== 'none');
  return pageContextOf(window.location.pathname, shown.map((el) => el.id));
}

export function createSupportWidget() {
  // One mutable object behind the view and the list. Code changes it first and then calls a render
  // function, which redraws from it; the same object is handed out in the return value.
  const state = {
    view: 'compose' as WidgetView,
    loading: false,
    items: [] as SupportRequest[],
    /** The last tracking load failed: the empty note says so instead of "no request yet". */
    failed: false,
  };
  /** A send runs; it guards against a second one until it has ended, whatever the window does. */
  let sending = false;

  function buildStyles(): void {
    // The id check here, as in the two builders below, keeps a repeated init from adding the
    // element twice.
    if (byId(IDS.styles)) return;
    const style = document.createElement('style');
    style.id = IDS.styles;
    style.textContent = WIDGET_CSS;
    document.head.appendChild(style);
  }

  function buildButton(): void {
    if (byId(IDS.button)) return;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = IDS.button;
    button.setAttribute('aria-label', 'Destek');
    button.innerHTML = BUTTON_HTML; // fixed markup of our own
    button.addEventListener('click', () => openModal('compose'));
    document.body.appendChild(button);
  }

  function buildModal(): void {
    if (byId(IDS.modal)) return;
    const modal = document.createElement('div');
    modal.id = IDS.modal;
    modal.className = 'modal';
    modal.setAttribute('data-overlay-close', 'true');
    modal.setAttribute('role', 'dialog');
    modal.setAttribute('aria-modal', 'true');
    modal.setAttribute('aria-labelledby', 'support-feedback-title');
    modal.style.display = 'none';
    modal.innerHTML = MODAL_HTML; // fixed markup of our own
    // A press that starts inside the content box and ends on the backdrop is no backdrop click.
    let pressedOnBackdrop = false;
    modal.addEventListener('mousedown', (event) => {
      pressedOnBackdrop = event.target === modal;
    });
    // One listener serves every control in the window. The backdrop is tested first, by identity
    // with the modal itself, and each match returns, so one click does one thing.
    modal.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target === modal) {
        if (pressedOnBackdrop) closeModal();
        return;
      }
      if (target.closest('[data-support-close]')) {
        closeModal();
        return;
      }
      const viewButton = target.closest('[data-support-view]');
      if (viewButton) {
        setView(viewButton.getAttribute('data-support-view'));
        return;
      }
      // A press on the refresh button reports its outcome in a toast, whereas the load started by
      // changing view stays silent.
      if (target.closest(`#${IDS.refresh}`)) void refreshTrackingList(true);
    });
    modal.querySelector(`#${IDS.form}`)?.addEventListener('submit', (event) => void handleSubmit(event));
    document.body.appendChild(modal);
  }

  // The class is the sole test of openness, so openModal and closeModal must keep changing it
  // together with the display style.
  const isOpen = () => !!byId(IDS.modal)?.classList.contains('modal-show');

  function openModal(view: unknown = 'compose'): void {
    const modal = byId(IDS.modal);
    if (!modal) return;
    modal.classList.add('modal-show');
    modal.style.display = 'flex';
    document.body.classList.add('modal-open');
    callPage('syncGlobalModalState');
    // Not awaited: the window appears at once and the contact fields fill in when the user has
    // been read.
    void fillContactInfo();
    setView(view);
    // A send may still be running from before the window was closed; this shows the button as busy
    // again on reopening.
    renderSubmitting();
    // Focus comes after display is set, because an element inside a hidden window cannot take it.
    // The test uses state.view, which setView has already reduced to one of the two known views.
    if (state.view === 'compose') byId(IDS.subject)?.focus();
  }

  // Closing only hides the window: typed text stays in the form, and a running send goes on to its
  // end.
  function closeModal(): void {
    const modal = byId(IDS.modal);
    if (modal) {
      modal.classList.remove('modal-show');
      modal.style.display = 'none';
    }
    document.body.classList.remove('modal-open');
    callPage('syncGlobalModalState');
    renderSubmitting();
  }

  function handleEscape(event: KeyboardEvent): void {
    if (event.key === 'Escape' && isOpen()) closeModal();
  }

  // Every switch to the tracking view loads the list again, even if it is already showing; the
  // compose view loads nothing.
  function setView(view: unknown): void {
    state.view = asView(view);
    renderViewState();
    if (state.view === 'tracking') void refreshTrackingList(false);
  }

  function renderViewState(): void {
    for (const el of Array.from(document.querySelectorAll('[data-support-view]'))) {
      const active = el.getAttribute('data-support-view') === state.view;
      el.classList.toggle(ACTIVE_TAB_CLASS, active);
      el.setAttribute('aria-pressed', active ? 'true' : 'false');
    }
    const compose = byId(IDS.composePanel);
    const tracking = byId(IDS.trackingPanel);
    if (compose) compose.hidden = state.view !== 'compose';
    if (tracking) tracking.hidden = state.view !== 'tracking';
  }

  // Draws the list twice, once as loading and once with the outcome. A failure ends here as state
  // and log, so callers may ignore the promise.
  async function refreshTrackingList(report: boolean): Promise<void> {
    const p = provider();
    if (!p || typeof p.listSupportRequests !== 'function') return;
    state.loading = true;
    renderTrackingList();
    try {
      const list = await p.listSupportRequests();
      // An answer that is no array counts as an empty list, since the card builder needs map.
      state.items = Array.isArray(list) ? list : [];
      state.failed = false;
      if (report) toast(TEXTS.trackingRefreshed, 'success');
    } catch (err) {
      console.error('[SupportFeedback] Takip listesi yuklenemedi:', err);
      // Old cards are dropped on failure: the failure note appears only at a count of 0, so
      // keeping them would hide it.
      state.items = [];
      state.failed = true;
      if (report) toast(errorMessage(err) || TEXTS.trackingFailed, 'error');
    } finally {
      // Must precede the render, which leaves the list blank while loading is true.
      state.loading = false;
      renderTrackingList();
    }
  }

  function renderTrackingList(): void {
    const loading = byId(IDS.trackingLoading);
    const empty = byId(IDS.trackingEmpty);
    const list = byId(IDS.trackingList);
    if (loading) loading.hidden = !state.loading;
    if (list) list.innerHTML = state.loading ? '' : trackingListHtml(state.items); // every value escaped by the card builder
    const note = trackingEmptyText({ loading: state.loading, failed: state.failed, count: state.items.length });
    if (empty) {
      empty.textContent = note ?? '';
      empty.hidden = note === null;
    }
  }

  async function fillContactInfo(): Promise<void> {
    const name = byId<HTMLInputElement>(IDS.name);
    const email = byId<HTMLInputElement>(IDS.email);
    if (!name || !email) return;
    // With both fields filled there is nothing to complete, so the user is not read at all.
    if (name.value.trim() && email.value.trim()) return;
    try {
      const client = (window as Partial<Window>).supabaseConfig?.getClient?.();
      if (!client) return;
      const answer = await client.auth.getUser();
      const user = answer?.data?.user;
      if (!user) return;
      const found = contactFromUser(user);
      // Text typed while the user was being read stays.
      if (!name.value.trim() && found.name) name.value = found.name;
      if (!email.value.trim() && found.email) email.value = found.email;
    } catch (err) {
      console.warn('[SupportFeedback] Iletisim bilgileri doldurulamadi:', err);
    }
  }

  // Only draws the button's state; the guard against a second send is the sending flag.
  function setSubmitting(busy: boolean): void {
    const button = byId<HTMLButtonElement>(IDS.submit);
    const text = byId(IDS.submitText);
    const spinner = byId(IDS.submitSpinner);
    if (button) {
      button.disabled = busy;
      button.setAttribute('aria-busy', busy ? 'true' : 'false');
    }
    if (text) text.textContent = busy ? 'Gonderiliyor' : 'Gonder';
    if (spinner) spinner.hidden = !busy;
  }

  const renderSubmitting = () => setSubmitting(sending);

  function readFields() {
    // The input cast also serves the selects and the textarea, as only value is read. A missing
    // field gives an empty text.
    const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
    return {
      category: value(IDS.category),
      priority: value(IDS.priority),
      name: value(IDS.name),
      email: value(IDS.email),
      subject: value(IDS.subject),
      message: value(IDS.message),
    };
  }

  async function handleSubmit(event?: Event): Promise<void> {
    // Comes before every early return, otherwise the browser would submit the form itself and
    // leave the page.
    event?.preventDefault();
    if (sending) return;
    const p = provider();
    if (!p || typeof p.saveSupportRequest !== 'function') {
      toast(TEXTS.notReady, 'error');
      return;
    }
    const request = buildOutgoingRequest(readFields(), getPageContext(), navigator.userAgent);
    // The required attribute accepts a subject of spaces only; trimming turns it into an empty
    // text, which is caught here.
    if (!request.subject) {
      toast(TEXTS.subjectRequired, 'warning');
      byId(IDS.subject)?.focus();
      return;
    }
    if (!request.message) {
      toast(TEXTS.messageRequired, 'warning');
      byId(IDS.message)?.focus();
      return;
    }
    // Set before the first await, so a second submit event already finds it true.
    sending = true;
    setSubmitting(true);
    try {
      // The flag keeps afterSave outside the inner try: an error after storing is then not
      // announced as a failed send. When saving fails, the window stays open with its text.
      let saved = false;
      try {
        await p.saveSupportRequest(request);
        saved = true;
      } catch (err) {
        console.error('[SupportFeedback] Gonderim hatasi:', err);
        toast(errorMessage(err) || TEXTS.sendFailed, 'error');
      }
      if (saved) await afterSave();
    } finally {
      // closeModal, called within afterSave, still draws the button as busy because the flag is
      // true until here; the next call frees it.
      sending = false;
      setSubmitting(false);
    }
  }

  /** The steps after a stored request; their failures are logged, the send has succeeded. */
  async function afterSave(): Promise<void> {
    const form = byId<HTMLFormElement>(IDS.form);
    form?.reset();
    const category = byId<HTMLSelectElement>(IDS.category);
    const priority = byId<HTMLSelectElement>(IDS.priority);
    if (category) category.value = DEFAULT_CATEGORY;
    if (priority) priority.value = DEFAULT_PRIORITY;
    // The reset has also emptied the name and e-mail, so they are filled again for the next
    // request.
    await fillContactInfo();
    const refreshCenter = pageFn('destekTalepleriniYenile');
    // The support center's refresh is optional and awaited; if it fails, the window still closes
    // and the success toast still appears.
    if (refreshCenter) {
      try {
        await refreshCenter();
      } catch (err) {
        console.error('[SupportFeedback] Destek merkezi yenilenemedi:', err);
      }
    }
    closeModal();
    toast(TEXTS.sent, 'success');
  }

  function init(): void {
    buildStyles();
    buildButton();
    buildModal();
    // Repeating init on the same widget adds no second listener, as the browser ignores an
    // identical function for the same event.
    document.addEventListener('keydown', handleEscape);
  }

  // The sending flag goes out as a function, because a plain boolean would freeze its value at the
  // moment of return.
  return { state, init, openModal, closeModal, setView, refreshTrackingList, fillContactInfo, handleSubmit, getPageContext, isSending: () => sending };
}
