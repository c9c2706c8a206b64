// The confirmation dialog (`appConfirm`) and the pointer/stacking arrangement of a stack of
// modal windows (`updateModalInteractionState`).
import { callPage, pageFn, publish } from '../lib/page';

export type ConfirmVariant = 'danger' | 'warning' | 'info';

/**
 * A request with each gap filled. The title and both button texts are never blank, while the
 * message may be an empty string, which makes appConfirm hide its paragraph.
 */
export interface NormalizedConfirm {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  variant: ConfirmVariant;
}

/**
 * Whitespace alone counts as missing, but text that is kept is not trimmed: '  ' gives the
 * fallback, ' Sil ' stays ' Sil ', and 0 becomes '0'.
 */
const textOr = (value: unknown, fallback: string): string => {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return text.trim() === '' ? fallback : text;
};

/** Fills a request of `appConfirm` with its defaults; a plain text is the message. */
export function normalizeConfirmOptions(options: unknown): NormalizedConfirm {
  // Null, numbers and other non-objects end as an empty record, so a bare appConfirm() still opens
  // a dialog with default texts.
  const rec: Record<string, unknown> =
    typeof options === 'string'
      ? { message: options }
      : options && typeof options === 'object'
        ? (options as Record<string, unknown>)
        : {};
  // Anything unknown becomes 'danger', so the later lookup in VARIANT_CLASSES always finds an
  // entry.
  const variant = rec.variant === 'warning' || rec.variant === 'info' ? rec.variant : 'danger';
  return {
    title: textOr(rec.title, 'İşlemi Onayla'),
    message: rec.message === undefined || rec.message === null ? '' : String(rec.message),
    confirmText: textOr(rec.confirmText, 'Onayla'),
    cancelText: textOr(rec.cancelText, 'Vazgeç'),
    variant,
  };
}

/**
 * Only the colours differ by variant. They are appended to ICON_BASE and OK_BASE on each request,
 * replacing the whole class text, so no colour of an earlier request lingers.
 */
const VARIANT_CLASSES: Record<ConfirmVariant, { icon: string; ok: string }> = {
  danger: {
    icon: 'bg-red-100 text-red-600',
    ok: 'bg-red-600 hover:bg-red-700 focus-visible:ring-red-300',
  },
  warning: {
    icon: 'bg-amber-100 text-amber-600',
    ok: 'bg-amber-500 hover:bg-amber-600 focus-visible:ring-amber-300',
  },
  info: {
    icon: 'bg-sky-100 text-sky-600',
    ok: 'bg-sky-600 hover:bg-sky-700 focus-visible:ring-sky-300',
  },
};

const OK_BASE =
  'app-confirm-ok inline-flex items-center justify-center rounded-lg px-4 py-2 text-sm font-semibold text-white shadow-sm transition-colors focus:outline-none focus-visible:ring-4';
const ICON_BASE = 'app-confirm-icon flex h-11 w-11 shrink-0 items-center justify-center rounded-full';

const WARNING_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M10.29 3.86 1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z"/><line x1="12" y1="9" x2="12" y2="13"/><line x1="12" y1="17" x2="12.01" y2="17"/></svg>';

interface ConfirmParts {
  overlay: HTMLElement;
  dialog: HTMLElement;
  icon: HTMLElement;
  title: HTMLElement;
  message: HTMLElement;
  cancel: HTMLButtonElement;
  ok: HTMLButtonElement;
}

interface PendingConfirm {
  resolve: (answer: boolean) => void;
  previousFocus: Element | null;
}

/**
 * Built by the first appConfirm call and reused afterwards, which keeps the ids unique and the
 * listeners registered once.
 */
let parts: ConfirmParts | null = null;
/**
 * The one request still waiting for its answer. It is cleared before its promise is resolved, so
 * no request is answered twice.
 */
let pending: PendingConfirm | null = null;

function buildDialog(): ConfirmParts {
  const overlay = document.createElement('div');
  overlay.id = 'app-confirm-overlay';
  overlay.className = 'hidden fixed inset-0 items-center justify-center bg-slate-900/55 px-4 backdrop-blur-sm';
  // Far above the 20000 and 20001 that updateModalInteractionState hands out, so a question asked
  // from an active window appears over it.
  overlay.style.zIndex = '2147483647';
  overlay.setAttribute('aria-hidden', 'true');

  const dialog = document.createElement('div');
  dialog.id = 'app-confirm-dialog';
  dialog.className = 'w-full max-w-md rounded-2xl bg-white p-6 shadow-2xl ring-1 ring-slate-900/5';
  dialog.style.zIndex = '2147483647';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'app-confirm-title');
  dialog.setAttribute('aria-describedby', 'app-confirm-message');

  const row = document.createElement('div');
  row.className = 'flex items-start gap-4';
  const icon = document.createElement('div');
  icon.id = 'app-confirm-icon';
  icon.className = ICON_BASE;
  icon.innerHTML = WARNING_ICON; // fixed markup of our own, no outside text
  const texts = document.createElement('div');
  texts.className = 'min-w-0 flex-1';
  const title = document.createElement('h3');
  title.id = 'app-confirm-title';
  title.className = 'text-lg font-semibold text-slate-900';
  const message = document.createElement('p');
  message.id = 'app-confirm-message';
  message.className = 'mt-2 text-sm leading-relaxed text-slate-600 break-words';
  // The message is set as plain text, and pre-line turns its newlines into visible line breaks.
  message.style.whiteSpace = 'pre-line';
  texts.append(title, message);
  row.append(icon, texts);

  const buttons = document.createElement('div');
  buttons.className = 'mt-6 flex justify-end gap-3';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.id = 'app-confirm-cancel';
  cancel.className =
    'app-confirm-cancel inline-flex items-center justify-center rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 shadow-sm transition-colors hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-slate-200';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.id = 'app-confirm-ok';
  ok.className = OK_BASE;
  buttons.append(cancel, ok);

  dialog.append(row, buttons);
  overlay.appendChild(dialog);
  document.body.appendChild(overlay);

  ok.addEventListener('click', () => answer(true));
  cancel.addEventListener('click', () => answer(false));
  // Clicks inside the dialog bubble up to the overlay too; only a click whose target is the
  // overlay itself counts as a cancel.
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) answer(false);
  });
  // This listener stays on the document for the life of the page, so it must leave Escape alone
  // unless a question is pending and visible.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !pending || !isShown()) return;
    event.preventDefault();
    answer(false);
  });
  return { overlay, dialog, icon, title, message, cancel, ok };
}

function isShown(): boolean {
  return !!parts && !parts.overlay.classList.contains('hidden');
}

/**
 * Looks for a window that is really displayed: the hidden class is a cheap first test, then the
 * computed style catches windows hidden by other rules. The confirmation overlay has no modal
 * class and is never counted.
 */
function anyModalWindowOpen(): boolean {
  for (const el of Array.from(document.querySelectorAll('.modal'))) {
    if (el.classList.contains('hidden')) continue;
    const cs = getComputedStyle(el);
    if (cs.display !== 'none' && cs.visibility !== 'hidden') return true;
  }
  return false;
}

/** Gives the page back the modal state of the windows that are still open. */
function restoreModalState(): void {
  // The page's own synchroniser decides when it exists. Otherwise modal-open is removed only if no
  // window remains, because a confirmation closed over an open window must not unlock the page
  // behind it.
  if (pageFn('syncGlobalModalState')) {
    callPage('syncGlobalModalState');
  } else if (!anyModalWindowOpen()) {
    document.body.classList.remove('modal-open');
  }
  // The sign-in gate keeps the page locked while it is shown.
  if (document.body.classList.contains('auth-gate-active')) document.body.classList.add('modal-open');
}

/**
 * Closes the dialog and settles the pending request. The request is taken and cleared first, so a
 * second click or a late Escape finds nothing to answer. The promise is resolved last, so the
 * caller continues with the overlay hidden, the modal state restored and focus returned, and may
 * ask again at once.
 */
function answer(result: boolean): void {
  const request = pending;
  if (!request || !parts) return;
  pending = null;
  parts.overlay.classList.add('hidden');
  parts.overlay.classList.remove('flex');
  parts.overlay.setAttribute('aria-hidden', 'true');
  restoreModalState();
  const prev = request.previousFocus as HTMLElement | null;
  // The element may have been removed while the question was open, and document.body merely means
  // that nothing had focus.
  if (prev && prev.isConnected && typeof prev.focus === 'function' && prev !== document.body) {
    try {
      prev.focus();
    } catch {
      /* element cannot take focus any more */
    }
  }
  request.resolve(result);
}

/** Asks the user to confirm; answers true (confirm) or false (cancel, backdrop, Escape). */
export function appConfirm(options?: AppConfirmOptions | string): Promise<boolean> {
  const req = normalizeConfirmOptions(options);
  // Without a body there is nowhere to attach the dialog, so the answer is "no" and nothing is
  // built.
  if (!document.body) return Promise.resolve(false);
  if (!parts) parts = buildDialog();
  // A newer request replaces a pending one; the earlier caller gets "no".
  let carriedFocus: Element | null = null;
  // The earlier request is settled without going through answer, so the overlay stays up and focus
  // does not jump back between the two questions.
  if (pending) {
    const replaced = pending;
    pending = null;
    carriedFocus = replaced.previousFocus;
    replaced.resolve(false);
  }
  const p = parts;
  // Texts go in through textContent, so markup in a caller's title or message shows as literal
  // characters.
  p.title.textContent = req.title;
  p.message.textContent = req.message;
  p.message.style.display = req.message ? '' : 'none';
  p.ok.textContent = req.confirmText;
  p.cancel.textContent = req.cancelText;
  const colours = VARIANT_CLASSES[req.variant];
  p.icon.className = `${ICON_BASE} ${colours.icon}`;
  p.ok.className = `${OK_BASE} ${colours.ok}`;
  p.dialog.setAttribute('data-variant', req.variant);

  return new Promise<boolean>((resolve) => {
    const focused = document.activeElement;
    // While a replaced question was open, focus usually sat on one of the dialog's own buttons.
    // Example: button X opens question A, then B replaces A while OK has focus; B inherits X from
    // A, so closing B returns focus to X and not to a hidden button.
    const previousFocus = focused && p.overlay.contains(focused) ? carriedFocus : focused;
    // The promise executor runs synchronously, so the request is registered before appConfirm
    // returns.
    pending = { resolve, previousFocus };
    p.overlay.classList.remove('hidden');
    p.overlay.classList.add('flex');
    p.overlay.setAttribute('aria-hidden', 'false');
    document.body.classList.add('modal-open');
    // Focus moves after the current event handling has finished. The question may have been
    // answered by then, hence the check that the dialog is still shown.
    setTimeout(() => {
      if (isShown()) p.ok.focus();
    }, 0);
  });
}

/**
 * Inline declarations with important priority also beat important rules of the stylesheets, which
 * a plain style assignment would not.
 */
function setImportant(el: HTMLElement, prop: string, value: string): void {
  el.style.setProperty(prop, value, 'important');
}

/**
 * Hands pointer input and the top stacking level to `activeModal`; an open customer detail
 * window beneath it is made inert; every other window gets its own settings back.
 */
export function updateModalInteractionState(activeModal?: Element | string | null): void {
  // A string is taken as an element id. An unknown id gives null, the same as passing no window,
  // and then no window is raised.
  const active =
    typeof activeModal === 'string' ? document.getElementById(activeModal) : activeModal instanceof Element ? activeModal : null;
  for (const node of Array.from(document.querySelectorAll('.modal'))) {
    const modal = node as HTMLElement;
    const content = modal.querySelector('.modal-content') as HTMLElement | null;
    if (active && modal === active) {
      setImportant(modal, 'z-index', '20000');
      setImportant(modal, 'pointer-events', 'auto');
      if (content) {
        // z-index has no effect on a statically positioned block, so the content is positioned
        // before it is raised.
        setImportant(content, 'position', 'relative');
        setImportant(content, 'z-index', '20001');
        setImportant(content, 'pointer-events', 'auto');
      }
      for (const control of Array.from(modal.querySelectorAll('input, select, textarea, button, label'))) {
        setImportant(control as HTMLElement, 'pointer-events', 'auto');
      }
    } else if (modal.id === 'musteriDetayModal' && modal.style.display !== 'none') {
      setImportant(modal, 'pointer-events', 'none');
      if (content) setImportant(content, 'pointer-events', 'none');
    } else {
      // Removing the inline values lets the stylesheet rules apply again, whatever priority they
      // were set with.
      modal.style.removeProperty('pointer-events');
      if (content) {
        content.style.removeProperty('pointer-events');
        content.style.removeProperty('z-index');
        content.style.removeProperty('position');
      }
      if (modal.id !== 'yeni-servis-modal') modal.style.removeProperty('z-index');
    }
  }
}

// Other scripts reach these two by name through window; activateFrontWindow, for one, calls
// updateModalInteractionState this way.
publish({ appConfirm, updateModalInteractionState });
