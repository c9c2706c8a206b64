// The sign-in gate's flows: start, sign-in, session handling, sign-out, sign-up, password
// reset and recovery links.
import { createGateUI, type GateUI } from './gate.js';
import { readAuthFlowParamsFrom, stripAuthFlowParams, type AuthFlowParams } from './links.js';
import {
  backendError,
  createProvisioner,
  isExistingAccountSignupError,
  isLikelyExistingSupabaseUser,
  normalizeSignupIndustry,
  slugifyCompanyName,
  type CompanyInput,
  type UserProfile,
} from './provisioning.js';
import {
  AUTH_LAST_EMAIL_KEY,
  AUTH_REMEMBER_KEY,
  CUSTOMER_COPY_KEY,
  INDUSTRY_OTHER,
  MSG,
  errorMessage,
  mapSupabaseErrorMessage,
} from './texts.js';

type AnyRecord = Record<string, any>;

/**
 * Every member is optional and called with `?.`, so a page whose configuration lacks one skips
 * that step.
 */
export interface SupabaseConfigApi {
  getClient?: () => any;
  isReady?: () => boolean;
  syncCompanyContext?: (subject: unknown) => string;
  hydrateCompanyContext?: () => Promise<string>;
  getCompanyId?: () => string;
  setCompanyId?: (id: string) => string;
  clearCompanyId?: () => string;
}

/** What the gate reads from the page (`window` on a page). */
export interface AuthHost {
  supabaseConfig?: SupabaseConfigApi;
  appDataProvider?: { isSupabaseMode?: () => boolean };
  AUTH_REQUIRED?: unknown;
  currentUserProfile?: UserProfile | null;
  fbq?: (...args: unknown[]) => unknown;
  location: { href: string; origin: string; reload(): void };
  history?: { replaceState(data: unknown, unused: string, url?: string | null): void; state?: unknown };
  localStorage?: Storage;
  sessionStorage?: Storage;
}

export interface AuthDeps {
  host: AuthHost;
  doc: Document;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  console?: Pick<Console, 'warn' | 'error' | 'log'>;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());
const isObject = (v: unknown): v is AnyRecord => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Takes a session or a bare user. Sign-in relies on this, since it passes the session when there
 * is one and the user otherwise.
 */
const userOf = (subject: unknown): AnyRecord | null => {
  if (!isObject(subject)) return null;
  if (isObject(subject.user)) return subject.user;
  return subject;
};

/**
 * The flags below live in this closure and are shared by the returned functions. A second call
 * would create separate flags and a separate profile cache, so a page should keep to one instance.
 */
export function createAppAuth(deps: AuthDeps) {
  const { host, doc } = deps;
  const log = deps.console ?? console;
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));

  // Looked up at each use, so a configuration set on the page after this call is still picked up.
  const cfg = (): SupabaseConfigApi => host.supabaseConfig ?? {};
  const setProfile = (p: UserProfile | null) => {
    host.currentUserProfile = p;
  };
  const ui: GateUI = createGateUI(doc, () => host.localStorage, setProfile);
  const provisioner = createProvisioner({
    setProfile,
    setCompanyId: (id) => {
      cfg().setCompanyId?.(id);
    },
    console: log,
  });

  // Module state.
  let recoveryModeActive = false;
  /** Reports caused by saving a new password are not sign-ins; ignored until the sign-out. */
  let ignoreSessionsUntilSignedOut = false;
  // Set by `startSupabaseAuth` and read each time a session is accepted.
  let startOptions: { initializeApp?: () => unknown } = {};
  /** The user the application was started for on this page. */
  let pageUserId = '';
  // Code keeps running for a while after a reload is requested. This flag prevents a second
  // request and lets a flow that was waiting stop before it starts the application.
  let reloading = false;

  // A missing configuration and a throwing one both give null, so each flow has a single case to
  // check and picks its own message.
  const getClient = (): any => {
    try {
      return cfg().getClient?.() ?? null;
    } catch {
      return null;
    }
  };

  // ---- flags -------------------------------------------------------------------------------

  const isAuthRequired = () => host.AUTH_REQUIRED === true;
  const getPreferredProvider = () => 'supabase' as const;
  // Each condition needs a strict `true`; a missing function or an exception counts as no.
  function canUseSupabaseAuth(): boolean {
    try {
      return (
        getPreferredProvider() === 'supabase' &&
        host.appDataProvider?.isSupabaseMode?.() === true &&
        cfg().isReady?.() === true
      );
    } catch {
      return false;
    }
  }

  // ---- storage helpers ---------------------------------------------------------------------

  function removeCustomerCopies() {
    // Each storage has its own `try`, so a failure in one does not keep the copy in the other.
    for (const s of [host.localStorage, host.sessionStorage]) {
      try {
        s?.removeItem(CUSTOMER_COPY_KEY);
      } catch {
        /* ignore */
      }
    }
  }

  function reloadPage() {
    if (reloading) return;
    reloading = true;
    host.location.reload();
  }

  /** Another account than the one this page started for: start again from a clean page. */
  function reloadForOtherUser(user: AnyRecord | null): boolean {
    // Before the application has started for someone, `pageUserId` is empty and no account counts
    // as different. Afterwards, with user A recorded, a session for A gives false, while one for B
    // clears the company data, reloads and gives true. On true the caller must stop.
    const id = text(user?.id);
    if (!pageUserId || !id || id === pageUserId) return false;
    try {
      cfg().clearCompanyId?.();
    } catch {
      /* ignore */
    }
    removeCustomerCopies();
    reloadPage();
    return true;
  }

  // ---- recovery links ----------------------------------------------------------------------

  const readAuthFlowParams = (): AuthFlowParams => readAuthFlowParamsFrom(host.location.href);
  // The flag is needed besides the address because the mode can outlive the link parameters, and
  // the address is needed because the flag may not be set yet.
  const isRecoveryFlowUrl = () => recoveryModeActive || readAuthFlowParams().flowType === 'recovery';
  const enableRecoveryMode = () => {
    recoveryModeActive = true;
  };
  // The flag alone is not enough to leave recovery: while the address still says `type=recovery`,
  // `isRecoveryFlowUrl` stays true. Callers therefore clear the address too.
  const disableRecoveryMode = () => {
    recoveryModeActive = false;
  };

  // Replacing the history entry changes the address without loading the page, and keeps a used
  // link from being read again on reload or through the back button.
  function clearRecoveryUrlArtifacts() {
    try {
      const next = stripAuthFlowParams(host.location.href);
      host.history?.replaceState(host.history.state ?? null, doc.title, next);
    } catch {
      /* ignore */
    }
  }

  // True means the link carried usable credentials. False covers a missing client, an ordinary
  // address, a recovery link without credentials, and a refused link, which is the one case that
  // shows an error.
  async function initializeRecoveryFlow(client: any): Promise<boolean> {
    if (!client) return false;
    const params = readAuthFlowParams();
    if (params.flowType !== 'recovery') return false;
    enableRecoveryMode();
    try {
      if (params.tokenHash) {
        const { error } = (await client.auth.verifyOtp({ token_hash: params.tokenHash, type: 'recovery' })) ?? {};
        // The client hands back failures in `error`; throwing it sends them to the same `catch` as
        // real exceptions.
        if (error) throw error;
        return true;
      }
      if (params.code) {
        const { error } = (await client.auth.exchangeCodeForSession(params.code)) ?? {};
        if (error) throw error;
        return true;
      }
      // Nothing is exchanged for this form of link; the tokens in the fragment are left to the
      // client.
      if (params.accessToken && params.refreshToken) return true;
      return false;
    } catch (err) {
      log.error('[Supabase Auth] Recovery baglami kurulamadı:', err);
      disableRecoveryMode();
      clearRecoveryUrlArtifacts();
      // The view is changed before the error is written, because `setAuthView` empties the message
      // boxes.
      ui.setAuthView('login');
      ui.showError(MSG.recoveryInvalid);
      return false;
    }
  }

  function showRecoveryForm() {
    ui.setAuthView('recovery');
    ui.showError('');
    ui.showSuccess('');
    ui.endAllBusy();
    ui.showGate(true);
  }

  async function handleResetPassword(): Promise<void> {
    // Falls back to the address typed in the sign-in form, so the user need not enter it twice.
    const email = text(ui.value('resetEmail')) || text(ui.value('email'));
    if (!email) {
      ui.showError(MSG.resetMissing);
      return;
    }
    ui.showError('');
    ui.showSuccess('');
    ui.setResetSubmitting(true);
    try {
      const client = getClient();
      if (!client) throw backendError(MSG.authNotReady);
      const { error } = (await client.auth.resetPasswordForEmail(email, { redirectTo: host.location.origin + '/' })) ?? {};
      if (error) throw error;
      // The order matters: the view change erases messages, so the confirmation comes last. The
      // address is carried over to the sign-in form.
      ui.setAuthView('login');
      ui.setValue('email', email);
      ui.showSuccess(MSG.resetSent);
    } catch (err) {
      log.error('[Supabase Auth] Sifre yenileme hatasi:', err);
      ui.showError(errorMessage(err) || MSG.resetFailed);
    } finally {
      ui.setResetSubmitting(false);
    }
  }

  async function handleRecoveryPasswordUpdate(): Promise<void> {
    const password = ui.value('recoveryPassword');
    const confirm = ui.value('recoveryPasswordConfirm');
    // The three checks run before the busy state is set, so an early return leaves no spinner
    // behind. The passwords are compared untrimmed.
    if (!password || !confirm) return ui.showError(MSG.recoveryMissing);
    if (password.length < 6) return ui.showError(MSG.passwordTooShort);
    if (password !== confirm) return ui.showError(MSG.recoveryMismatch);
    ui.showError('');
    ui.showSuccess('');
    ui.setRecoverySubmitting(true);
    let updated = false;
    try {
      const client = getClient();
      if (!client) throw backendError(MSG.authNotReady);
      // Set before the update, because the client reports the changed user while the flow is still
      // running. Without it `onAuthReport` would take that report for a sign-in and open the
      // application.
      ignoreSessionsUntilSignedOut = true;
      const { error } = (await client.auth.updateUser({ password })) ?? {};
      if (error) throw error;
      // Divides the failures in two: before this line the old password still stands, after it the
      // new one is saved and just the sign-out can fail.
      updated = true;
      // Recovery mode and the link parameters go before the sign-out. Otherwise the sign-out
      // report would still look like a recovery and bring the new-password form back.
      disableRecoveryMode();
      clearRecoveryUrlArtifacts();
      ui.setValue('recoveryPassword', '');
      ui.setValue('recoveryPasswordConfirm', '');
      await client.auth.signOut();
      // The sign-out report arrives later through `onAuthReport`, which does not touch the
      // messages, so this confirmation stays visible.
      ui.setAuthView('login');
      ui.showSuccess(MSG.recoveryDone);
      ui.showGate(true);
    } catch (err) {
      // With the password unchanged, later reports must count again. After a successful update the
      // flag stays set until a report without a user or the next sign-in attempt.
      if (!updated) ignoreSessionsUntilSignedOut = false;
      log.error('[Supabase Auth] Yeni sifre belirleme hatasi:', err);
      ui.showError(errorMessage(err) || MSG.recoveryFailed);
    } finally {
      ui.setRecoverySubmitting(false);
    }
  }

  // ---- company context and sessions ---------------------------------------------------------

  /**
   * The company of a signed-in user: from the user's own profile first, then the company the
   * backend put into the account, then the repair from the sign-up details. A company id kept
   * in the browser is used only when the profile could not be read at all.
   */
  async function ensureSupabaseCompanyContext(subject: unknown): Promise<string> {
    const client = getClient();
    const user = userOf(subject);
    const profile = await provisioner.readProfile(client, user);
    if (profile.ok && profile.companyId) return profile.companyId;

    const fromAccount = text(cfg().syncCompanyContext?.(subject));
    if (fromAccount) return fromAccount;

    // The repair may create a company, so it runs just when the profile was read and names none.
    // After a failed read it could give the user a second company.
    if (profile.ok) {
      const repaired = text(await provisioner.recoverMissingCompanyContext(client, user));
      if (repaired) return repaired;
      // The profile names no company: an id left in the browser belongs to someone else.
      try {
        cfg().clearCompanyId?.();
      } catch {
        /* ignore */
      }
    } else {
      try {
        const hydrated = text(await cfg().hydrateCompanyContext?.());
        if (hydrated) return hydrated;
      } catch {
        /* go on */
      }
      const current = text(cfg().getCompanyId?.());
      if (current) return current;
    }
    // No source gave a company. Callers show this message and keep the gate open.
    throw backendError(MSG.companyMissing);
  }

  // False means the session holds no user. True means it was dealt with, which includes ending at
  // the recovery form or at an error with the gate still open.
  async function handleAuthenticatedSession(session: unknown): Promise<boolean> {
    const user = isObject(session) && isObject(session.user) ? session.user : null;
    if (!user || !text(user.id)) return false;
    // Comes first, so that no company or profile of another account is written into a page already
    // running for someone else.
    if (reloadForOtherUser(user)) return true;
    // A recovery link signs the user in as well. Without this branch that session would open the
    // application and the new password would never be asked for.
    if (isRecoveryFlowUrl()) {
      ui.setAuthView('recovery');
      ui.showGate(true);
      ui.endAllBusy();
      return true;
    }
    try {
      await ensureSupabaseCompanyContext(session);
    } catch (err) {
      log.warn('[Supabase Auth] Company baglami kurulamadı:', err);
      ui.applyLoggedOutUI();
      ui.showError(errorMessage(err) || MSG.companyMissing);
      ui.showSuccess('');
      ui.setSubmitting(false);
      ui.setSignupSubmitting(false);
      ui.setResetSubmitting(false);
      ui.showGate(true);
      return true;
    }
    // Checked again because the wait above leaves room for another report to start a reload or to
    // record a different user.
    if (reloading || reloadForOtherUser(user)) return true;
    // Publishes the profile when the company was just created, since `provision` stores the row
    // but does not publish it. A row already kept is used without another query.
    await provisioner.resolveProfileCompanyContext(getClient(), user);
    const profile = host.currentUserProfile;
    // The id comparison keeps a name published for another user off the page. With an empty full
    // name the e-mail is shown.
    const label = (profile && profile.id === text(user.id) && profile.fullName) || text(user.email);
    ui.applyLoggedInUI(label);
    ui.showError('');
    ui.setSubmitting(false);
    ui.showGate(false);
    // Recorded once per page, at the first accepted session; `reloadForOtherUser` compares later
    // sessions with it.
    if (!pageUserId) pageUserId = text(user.id);
    const init = startOptions.initializeApp;
    if (typeof init === 'function') {
      try {
        // Runs for each accepted session, so also when the client reports the same user again.
        // `initializeApp` must therefore tolerate repeated calls. Its promise is not awaited; a
        // rejection is logged.
        const r = init();
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => log.error('[Supabase Auth] initializeApp hatasi:', e));
      } catch (err) {
        log.error('[Supabase Auth] initializeApp hatasi:', err);
      }
    }
    return true;
  }

  // Success neither closes the gate nor ends the busy state here. The client reports the new
  // session, and `handleAuthenticatedSession` does both and starts the application.
  async function handleLogin(): Promise<void> {
    const email = text(ui.value('email'));
    const password = ui.value('password');
    if (!email || !password) {
      ui.showError(MSG.loginMissing);
      return;
    }
    ui.showError('');
    ui.setSubmitting(true);
    // A flag left over from a password change would make `onAuthReport` drop the report of this
    // very sign-in.
    ignoreSessionsUntilSignedOut = false;
    try {
      const client = getClient();
      if (!client) throw backendError(MSG.authNotReady);
      const { data, error } = (await client.auth.signInWithPassword({ email, password })) ?? {};
      if (error) throw error;
      const subject = data?.session ?? data?.user;
      if (reloadForOtherUser(userOf(subject))) {
        // Stored before returning because the page is about to reload and the form will be gone.
        ui.persistRememberState(email, ui.checked('remember'));
        return;
      }
      // Run here as well as in the session handling, so that a missing company shows up as an
      // error of this attempt and the address is not remembered.
      await ensureSupabaseCompanyContext(subject);
      ui.persistRememberState(email, ui.checked('remember'));
    } catch (err) {
      log.error('[Supabase Auth] Giris hatasi:', err);
      const message = errorMessage(err);
      // The missing-company text is already meant for the user and passes unchanged; other
      // messages go through the mapping.
      ui.showError(message === MSG.companyMissing ? message : mapSupabaseErrorMessage(message));
      ui.setSubmitting(false);
    }
  }

  // Local data is removed before the network call, so it is gone even when the sign-out fails. The
  // reload follows in either case and drops what the page held in memory.
  async function handleLogout(): Promise<void> {
    try {
      cfg().clearCompanyId?.();
    } catch {
      /* ignore */
    }
    removeCustomerCopies();
    try {
      const client = getClient();
      if (client) {
        const answer = await client.auth.signOut();
        if (answer?.error) log.warn('[Supabase Auth] Cikis hatasi:', answer.error);
      }
    } catch (err) {
      log.warn('[Supabase Auth] Cikis hatasi:', err);
    }
    reloadPage();
  }

  // ---- sign-up -----------------------------------------------------------------------------

  function syncIndustryOtherVisibility() {
    const select = ui.el('signupIndustry') as HTMLSelectElement | null;
    const wrap = ui.el('signupIndustryOtherWrap');
    const other = select?.value === INDUSTRY_OTHER;
    ui.show(wrap, other);
    // Empties the hidden field, so text from an earlier "other" choice does not come back when the
    // field is shown again.
    if (!other) ui.setValue('signupIndustryOther', '');
  }

  // The tracker is optional and its exceptions are just logged, so a blocked or broken one cannot
  // fail a sign-up.
  function trackMetaEvent(name: string, params?: Record<string, unknown>) {
    const fbq = host.fbq;
    if (typeof fbq !== 'function' || !name) return;
    try {
      fbq('track', name, params ?? {});
    } catch (err) {
      log.warn('[Meta Pixel] Event gonderilemedi:', err);
    }
  }

  async function handleSignUp(): Promise<void> {
    const companyName = text(ui.value('signupCompany'));
    const { industry, industryOther } = normalizeSignupIndustry(ui.value('signupIndustry'), ui.value('signupIndustryOther'));
    const fullName = text(ui.value('signupFullName'));
    const email = text(ui.value('signupEmail'));
    const password = ui.value('signupPassword');
    // The checks run from general to specific, and each ends the flow before the busy state or a
    // request starts.
    if (!companyName || !industry || !email || !password) return ui.showError(MSG.signupMissing);
    if (industry === INDUSTRY_OTHER && !industryOther) return ui.showError(MSG.signupOtherMissing);
    if (password.length < 6) return ui.showError(MSG.passwordTooShort);

    ui.showError('');
    ui.showSuccess('');
    ui.setSignupSubmitting(true);
    const input: CompanyInput = { companyName, industry, industryOther, fullName, email };
    try {
      const client = getClient();
      if (!client) throw backendError(MSG.authNotReady);
      const answer = await client.auth.signUp({
        email,
        password,
        options: {
          emailRedirectTo: host.location.origin + '/',
          data: { company_name: companyName, industry, industry_other: industryOther, full_name: fullName },
        },
      });
      // A repeated sign-up answers in two ways, by whether accounts wait for confirmation:
      // an error, or a user without identities. Both mean the address has an account.
      if (answer?.error) throw isExistingAccountSignupError(answer.error) ? backendError(MSG.emailTaken, answer.error) : answer.error;
      // Has to precede the checks below: such an answer does contain a user with an id and would
      // otherwise pass as a new account.
      if (isLikelyExistingSupabaseUser(answer)) throw backendError(MSG.emailTaken);
      const user = answer?.data?.user;
      if (!isObject(user) || !text(user.id)) throw backendError(MSG.signupIncomplete);
      const session = answer?.data?.session;
      // The session must name a user id itself; a user in the answer without a session means
      // confirmation is pending.
      const signedIn = isObject(session) && isObject(session.user) && !!text(session.user.id);

      // Rows are written only with the new user's own session. Without one (e-mail
      // confirmation pending) the company is made at the first sign-in from the sign-up
      // details kept in the account.
      let companyId = '';
      if (signedIn) companyId = await provisioner.ensureCompanyAndProfile(client, user, input);

      // Reached with and without a session, but not after a failed provisioning, which has already
      // jumped to the `catch`.
      trackMetaEvent('CompleteRegistration', {
        content_name: 'VelmoraTR Kayit',
        status: 'completed',
        company_name: companyName,
        industry,
      });

      // The gate is not closed here; that happens when the client's report of the session is
      // handled.
      if (signedIn) {
        cfg().setCompanyId?.(companyId);
        ui.showSuccess(MSG.signupDone);
        ui.setSignupSubmitting(false);
      } else {
        // The view changes first because it clears messages. The address is filled in for the
        // sign-in after confirmation, and the password field is emptied.
        ui.setAuthView('login');
        ui.setValue('email', email);
        ui.setValue('password', '');
        ui.showSuccess(MSG.signupConfirm);
        ui.setSignupSubmitting(false);
      }
    } catch (err) {
      log.error('[Supabase Auth] Kayit hatasi:', err);
      ui.showError(errorMessage(err) || MSG.signupFailed);
      ui.setSignupSubmitting(false);
    }
  }

  // ---- start -------------------------------------------------------------------------------

  function wire() {
    // The handlers replace earlier ones, so starting a second time does not make one click send
    // two requests.
    ui.onClick('loginBtn', handleLogin);
    ui.bindPasswordEnter(handleLogin);
    ui.onClick('signupBtn', handleSignUp);
    ui.onEnter('signupPassword', handleSignUp);
    const industry = ui.el('signupIndustry');
    if (industry) industry.onchange = () => syncIndustryOtherVisibility();
    ui.onClick('resetBtn', handleResetPassword);
    ui.onEnter('resetEmail', handleResetPassword);
    ui.onClick('recoveryBtn', handleRecoveryPasswordUpdate);
    ui.onEnter('recoveryPassword', handleRecoveryPasswordUpdate);
    ui.onEnter('recoveryPasswordConfirm', handleRecoveryPasswordUpdate);
    for (const key of ['tabLogin', 'switchToLogin', 'resetBackToLogin', 'recoveryBackToLogin'] as const) ui.onClick(key, () => ui.setAuthView('login'));
    for (const key of ['tabSignup', 'switchToSignup'] as const) ui.onClick(key, () => ui.setAuthView('signup'));
    for (const key of ['tabReset', 'switchToReset'] as const) ui.onClick(key, () => ui.setAuthView('reset'));
    ui.bindLogoutButtons(handleLogout);
    // Brings the extra field in line with the option selected at start, before any change event.
    syncIndustryOtherVisibility();
  }

  // Leaves the message boxes alone, so a confirmation written just before the sign-out report
  // stays readable.
  function showSignedOut() {
    ui.applyLoggedOutUI();
    ui.setSubmitting(false);
    ui.setSignupSubmitting(false);
    ui.setResetSubmitting(false);
    ui.showGate(true);
  }

  // The order of checks decides the outcome: reports caused by a password change are dropped, then
  // recovery is handled, then a sign-in, and what remains counts as signed out.
  async function onAuthReport(event: string, session: unknown) {
    const user = isObject(session) && isObject(session.user) ? session.user : null;
    const signedIn = !!(user && text(user.id));
    // Saving a new password reports the changed user before its sign-out: not a sign-in.
    if (signedIn && ignoreSessionsUntilSignedOut) return;
    if (event === 'PASSWORD_RECOVERY' || isRecoveryFlowUrl()) {
      // A recovery link may belong to another account than the running one; the reload then comes
      // before the form.
      if (signedIn && reloadForOtherUser(user)) return;
      enableRecoveryMode();
      showRecoveryForm();
      return;
    }
    if (signedIn) {
      await handleAuthenticatedSession(session);
      return;
    }
    // A report without a user ends the ignoring, so the next sign-in counts again.
    ignoreSessionsUntilSignedOut = false;
    removeCustomerCopies();
    showSignedOut();
  }

  // Gives false just when sign-in is required and no client is available; in that case no button
  // has been wired. True does not mean signed in, since the gate may be open.
  async function startSupabaseAuth(opts?: { initializeApp?: () => unknown }): Promise<boolean> {
    startOptions = opts && typeof opts === 'object' ? opts : {};
    // With no sign-in required the application starts at once, with the gate closed and the
    // profile null.
    if (!isAuthRequired()) {
      ui.applyLoggedOutUI();
      ui.showError('');
      ui.setSubmitting(false);
      ui.showGate(false);
      const init = startOptions.initializeApp;
      if (typeof init === 'function') {
        try {
          void init();
        } catch (err) {
          log.error('[Supabase Auth] initializeApp hatasi:', err);
        }
      }
      return true;
    }
    const client = getClient();
    if (!client) {
      log.warn('[Supabase Auth] Client hazir degil, auth baslatilamadi.');
      return false;
    }
    ui.hydrateRememberedEmail();
    ui.showError('');
    ui.showSuccess('');
    ui.setSubmitting(false);
    ui.setSignupSubmitting(false);
    ui.setResetSubmitting(false);
    ui.setAuthView('login');
    // Wired before the first wait, so the buttons already respond while a recovery link is being
    // checked.
    wire();

    // Runs before the listener is registered, so recovery mode is set by the time the first report
    // is handled.
    await initializeRecoveryFlow(client);

    try {
      client.auth.onAuthStateChange((event: string, session: unknown) => {
        // The client may hold its session lock while it calls this listener, and awaiting another
        // client call inside could block both. The zero delay lets the callback return first.
        later(() => {
          onAuthReport(event, session).catch((err) => log.error('[Supabase Auth] Oturum olayi islenemedi:', err));
        }, 0);
      });
    } catch (err) {
      log.warn('[Supabase Auth] Oturum dinleyicisi kurulamadi:', err);
    }

    let session: unknown = null;
    try {
      // The stored session is read directly besides listening, so the outcome at start does not
      // depend on a report. The same session may be handled twice; the kept profile row spares the
      // second query.
      const answer = await client.auth.getSession();
      if (answer?.error) log.warn('[Supabase Auth] Session okunamadi:', answer.error);
      else session = answer?.data?.session ?? null;
    } catch (err) {
      log.warn('[Supabase Auth] Session okunamadi:', err);
    }
    if (isObject(session) && isObject(session.user)) {
      const handled = await handleAuthenticatedSession(session);
      // False would mean a session whose user has no id, which falls through to the signed-out
      // page.
      if (handled) return true;
    }
    ui.applyLoggedOutUI();
    ui.showGate(true);
    return true;
  }

  return {
    getElements: ui.getElements,
    showGate: ui.showGate,
    showError: ui.showError,
    showSuccess: ui.showSuccess,
    setAuthView: ui.setAuthView,
    setSubmitting: ui.setSubmitting,
    setSignupSubmitting: ui.setSignupSubmitting,
    setResetSubmitting: ui.setResetSubmitting,
    setRecoverySubmitting: ui.setRecoverySubmitting,
    applyLoggedOutUI: ui.applyLoggedOutUI,
    applyLoggedInUI: ui.applyLoggedInUI,
    hydrateRememberedEmail: ui.hydrateRememberedEmail,
    persistRememberState: ui.persistRememberState,
    bindLogoutButtons: ui.bindLogoutButtons,
    bindPasswordEnter: ui.bindPasswordEnter,
    isAuthRequired,
    getPreferredProvider,
    canUseSupabaseAuth,
    startSupabaseAuth,
    handleLogin,
    handleLogout,
    handleSignUp,
    handleResetPassword,
    handleRecoveryPasswordUpdate,
    handleAuthenticatedSession,
    ensureSupabaseCompanyContext,
    resolveProfileCompanyContext: provisioner.resolveProfileCompanyContext,
    ensureCompanyAndProfile: provisioner.ensureCompanyAndProfile,
    recoverMissingCompanyContext: provisioner.recoverMissingCompanyContext,
    readAuthFlowParams,
    initializeRecoveryFlow,
    isRecoveryFlowUrl,
    enableRecoveryMode,
    disableRecoveryMode,
    clearRecoveryUrlArtifacts,
    mapSupabaseErrorMessage,
    normalizeSignupIndustry,
    syncIndustryOtherVisibility,
    isLikelyExistingSupabaseUser,
    // Wrapped so that the optional clock argument is not part of the published function.
    slugifyCompanyName: (name: unknown) => slugifyCompanyName(name),
    trackMetaEvent,
    authRememberKey: AUTH_REMEMBER_KEY,
    authLastEmailKey: AUTH_LAST_EMAIL_KEY,
  };
}

export type AppAuthApi = ReturnType<typeof createAppAuth>;
