// The gate's markup operations: elements, views, messages, busy states, remembered e-mail.
import { AUTH_LAST_EMAIL_KEY, AUTH_REMEMBER_KEY, VIEWS, normalizeView } from './texts.js';

/**
 * Each key is turned into an element id by `idOfKey`, so a key and the id in the markup have to
 * change together. A mismatch raises no error: the lookup gives null and the step that needed the
 * element is skipped.
 */
export const ELEMENT_KEYS = [
  'gate', 'title', 'subtitle',
  'tabLogin', 'tabSignup', 'tabReset',
  'error', 'success',
  'panelLogin', 'panelSignup', 'panelReset', 'panelRecovery',
  'email', 'password', 'remember', 'switchToReset', 'loginBtn', 'loginText', 'loginSpinner',
  'user', 'logoutBtn', 'switchToSignup',
  'signupCompany', 'signupIndustry', 'signupIndustryOtherWrap', 'signupIndustryOther', 'signupFullName',
  'signupEmail', 'signupPassword', 'signupBtn', 'signupText', 'signupSpinner', 'switchToLogin',
  'resetEmail', 'resetBtn', 'resetText', 'resetSpinner', 'resetBackToLogin',
  'recoveryPassword', 'recoveryPasswordConfirm', 'recoveryBtn', 'recoveryText', 'recoverySpinner', 'recoveryBackToLogin',
] as const;

export type ElementKey = (typeof ELEMENT_KEYS)[number] | 'homeLogoutBtn';

/**
 * Each capital letter becomes a hyphen and its lower-case form: `signupIndustryOtherWrap` gives
 * `auth-signup-industry-other-wrap`. The home page's sign-out button has an id without the `auth-`
 * prefix and needs its own case.
 */
export const idOfKey = (key: string): string =>
  key === 'homeLogoutBtn' ? 'home-logout-btn' : 'auth-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

type Forms = 'login' | 'signup' | 'reset' | 'recovery';

/**
 * Elements are looked up again at each use, not kept, so markup replaced after this call is still
 * found. `storage` is a function for the same reason.
 */
export function createGateUI(doc: Document, storage: () => Storage | undefined, setProfile: (p: null) => void) {
  const byId = (id: string) => doc.getElementById(id);
  const el = (key: ElementKey) => byId(idOfKey(key));
  const show = (node: Element | null, visible: boolean) => {
    if (node) node.classList.toggle('hidden', !visible);
  };

  function getElements(): Record<ElementKey, HTMLElement | null> {
    const out = {} as Record<ElementKey, HTMLElement | null>;
    // The home button is missing from `ELEMENT_KEYS`, so it is added by hand here. Without it the
    // record would lack a key that its type promises.
    for (const key of [...ELEMENT_KEYS, 'homeLogoutBtn' as const]) out[key] = el(key);
    return out;
  }

  // Key names are built from the form name: 'login' leads to `loginBtn`, `loginText` and
  // `loginSpinner`. A new form needs all three in `ELEMENT_KEYS`, because the casts keep the
  // compiler from noticing a gap.
  function setBusy(form: Forms, on: boolean) {
    const btn = el(`${form}Btn` as ElementKey) as HTMLButtonElement | null;
    if (btn) {
      btn.disabled = on;
      btn.classList.toggle('opacity-70', on);
      if (on) btn.setAttribute('aria-busy', 'true');
      else btn.removeAttribute('aria-busy');
    }
    show(el(`${form}Text` as ElementKey), !on);
    show(el(`${form}Spinner` as ElementKey), on);
  }

  // The `!!` matters for callers outside TypeScript: `classList.toggle` with undefined as its
  // second argument flips the class instead of removing it.
  const setSubmitting = (on: boolean) => setBusy('login', !!on);
  const setSignupSubmitting = (on: boolean) => setBusy('signup', !!on);
  const setResetSubmitting = (on: boolean) => setBusy('reset', !!on);
  const setRecoverySubmitting = (on: boolean) => setBusy('recovery', !!on);
  const endAllBusy = () => {
    setSubmitting(false);
    setSignupSubmitting(false);
    setResetSubmitting(false);
    setRecoverySubmitting(false);
  };

  // Returns the text it wrote, which lets `showError` and `showSuccess` tell a real message from a
  // clearing call. Writing through `textContent` keeps any markup in a message as plain
  // characters.
  function writeBox(key: 'error' | 'success', message: unknown) {
    const box = el(key);
    const text = message === null || message === undefined ? '' : String(message);
    if (box) {
      box.textContent = text;
      show(box, text !== '');
    }
    return text;
  }

  // A message here replaces a success message, but an empty one clears just the error box. Flows
  // that want both boxes empty therefore call `showError('')` and `showSuccess('')`.
  function showError(message: unknown) {
    if (writeBox('error', message)) writeBox('success', '');
  }

  function showSuccess(message: unknown) {
    if (writeBox('success', message)) writeBox('error', '');
  }

  // Changing the view also erases both messages and ends the busy states. A message meant for the
  // new view has to be written after this call, as the flows in the session module do.
  function setAuthView(view: unknown) {
    const name = normalizeView(view);
    const current = VIEWS[name];
    for (const v of Object.values(VIEWS)) show(byId(v.panel), v.panel === current.panel);
    for (const tab of ['auth-tab-login', 'auth-tab-signup', 'auth-tab-reset']) {
      const t = byId(tab);
      if (!t) continue;
      // A view whose tab is none of these three leaves them all inactive.
      const active = tab === current.tab;
      t.classList.toggle('auth-tab-active', active);
      t.setAttribute('aria-selected', active ? 'true' : 'false');
    }
    writeBox('error', '');
    writeBox('success', '');
    endAllBusy();
    const title = el('title');
    if (title) title.textContent = current.title;
    const subtitle = el('subtitle');
    if (subtitle) subtitle.textContent = current.subtitle;
  }

  function showGate(visible: boolean) {
    const root = doc.documentElement;
    // The pending class goes whether the gate opens or closes, since either outcome settles the
    // question the page was waiting on.
    root.classList.remove('auth-pending');
    show(el('gate'), !!visible);
    const body = doc.body;
    if (body) {
      body.classList.toggle('modal-open', !!visible);
      body.classList.toggle('auth-gate-active', !!visible);
      // Exactly one of the two font classes is left on the root element, chosen by the body's
      // `home-page` class.
      const home = body.classList.contains('home-page');
      root.classList.toggle('non-admin-font-scale', home);
      root.classList.toggle('admin-font-70', !home);
    }
  }

  // Besides the buttons this resets the shared profile to null. It leaves the gate as it is, so
  // callers decide separately with `showGate`.
  function applyLoggedOutUI() {
    show(el('logoutBtn'), false);
    show(el('homeLogoutBtn'), false);
    const user = el('user');
    if (user) user.textContent = '';
    setProfile(null);
  }

  function applyLoggedInUI(label: unknown) {
    show(el('logoutBtn'), true);
    show(el('homeLogoutBtn'), true);
    const user = el('user');
    if (user) user.textContent = label === null || label === undefined ? '' : String(label);
  }

  function hydrateRememberedEmail() {
    const s = storage();
    let remembered = false;
    let email: string | null = null;
    try {
      remembered = s?.getItem(AUTH_REMEMBER_KEY) === '1';
      email = s?.getItem(AUTH_LAST_EMAIL_KEY) ?? null;
    } catch {
      /* storage unavailable */
    }
    const box = el('remember') as HTMLInputElement | null;
    // The box is set in either case, while the field below is filled just when an address was
    // stored, so text already in it is not wiped.
    if (box) box.checked = remembered;
    const field = el('email') as HTMLInputElement | null;
    if (field && email) field.value = email;
  }

  // Unticking removes both keys, so an address remembered from an earlier sign-in does not outlast
  // the choice.
  function persistRememberState(email: unknown, remember: unknown) {
    const s = storage();
    try {
      if (remember) {
        s?.setItem(AUTH_REMEMBER_KEY, '1');
        s?.setItem(AUTH_LAST_EMAIL_KEY, String(email ?? ''));
      } else {
        s?.removeItem(AUTH_REMEMBER_KEY);
        s?.removeItem(AUTH_LAST_EMAIL_KEY);
      }
    } catch {
      /* storage unavailable */
    }
  }

  /** Makes `action` the click action of the element (replacing an earlier one). */
  function onClick(key: ElementKey, action: () => unknown) {
    const node = el(key);
    if (!node) return;
    node.onclick = (event) => {
      // Keeps a button inside a form from submitting it, which would load the page anew and cut
      // off the action.
      event.preventDefault();
      void action();
    };
  }

  /** Makes `action` the Enter action of a field (replacing an earlier one). */
  function onEnter(key: ElementKey, action: () => unknown) {
    const node = el(key);
    if (!node) return;
    node.onkeydown = (event) => {
      // During input-method composition Enter confirms the composed characters, so it must not
      // send the form.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      void action();
    };
  }

  const bindLogoutButtons = (action: () => unknown) => {
    onClick('logoutBtn', action);
    onClick('homeLogoutBtn', action);
  };
  const bindPasswordEnter = (action: () => unknown) => onEnter('password', action);

  // A missing field reads as empty text, which the flows then reject as not filled in. The value
  // is not trimmed here, because spaces in a password count; callers trim the other fields.
  const value = (key: ElementKey): string => {
    const node = el(key) as HTMLInputElement | null;
    return node && typeof node.value === 'string' ? node.value : '';
  };
  const setValue = (key: ElementKey, v: string) => {
    const node = el(key) as HTMLInputElement | null;
    if (node) node.value = v;
  };
  const checked = (key: ElementKey): boolean => {
    const node = el(key) as HTMLInputElement | null;
    return !!node?.checked;
  };

  return {
    el,
    show,
    getElements,
    showGate,
    showError,
    showSuccess,
    setAuthView,
    setSubmitting,
    setSignupSubmitting,
    setResetSubmitting,
    setRecoverySubmitting,
    endAllBusy,
    applyLoggedOutUI,
    applyLoggedInUI,
    hydrateRememberedEmail,
    persistRememberState,
    bindLogoutButtons,
    bindPasswordEnter,
    onClick,
    onEnter,
    value,
    setValue,
    checked,
  };
}

export type GateUI = ReturnType<typeof createGateUI>;
