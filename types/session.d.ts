// Page-wide names of the session: sign-in gate (core/app-auth), start-up and the shared
// customer and stock store (core/app-bootstrap).
//
// Page events (fired on `document`, bubbling, so `window` listeners receive them too):
//   musterilerYuklendi  detail { count }  after a customer load that brought records and after
//                                          every customer save that wrote records
//   stoklarYuklendi     detail { count }  after a stock load that brought records
//   appBootstrapReady   detail { customerCount, stockCount }  once per page, end of initializeApp

/** Result of a store save: the number of records written (0 when nothing had changed). */
interface StoreSaveResult {
  count: number;
  [key: string]: unknown;
}

/** The signed-in user, read from `profiles`; every field trimmed text, empty when absent. */
interface UserProfile {
  id: string;
  companyId: string;
  fullName: string;
  /** Lower case: "owner" for the user who created the company, "admin", ... */
  role: string;
  email: string;
}

/** Company input from which a company and its owner profile are provisioned. */
interface CompanyInput {
  companyName: string;
  industry: string;
  industryOther: string;
  fullName: string;
  email: string;
}

interface AuthFlowParams {
  flowType: string;
  tokenHash: string;
  code: string;
  accessToken: string;
  refreshToken: string;
}

interface AppAuthElements {
  [key: string]: HTMLElement | null;
}

interface AppAuth {
  getElements(): AppAuthElements;
  showGate(show: boolean): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  setAuthView(view: string): void;
  setSubmitting(on: boolean): void;
  setSignupSubmitting(on: boolean): void;
  setResetSubmitting(on: boolean): void;
  setRecoverySubmitting(on: boolean): void;
  applyLoggedOutUI(): void;
  applyLoggedInUI(label: string): void;
  hydrateRememberedEmail(): void;
  persistRememberState(email: string, remember: boolean): void;
  bindLogoutButtons(action: () => unknown): void;
  bindPasswordEnter(action: () => unknown): void;
  isAuthRequired(): boolean;
  getPreferredProvider(): 'supabase';
  canUseSupabaseAuth(): boolean;
  /** Starts the gate; resolves true, or false when no backend client could be made. */
  startSupabaseAuth(opts?: { initializeApp?: () => unknown }): Promise<boolean>;
  handleLogin(): Promise<void>;
  handleLogout(): Promise<void>;
  handleSignUp(): Promise<void>;
  handleResetPassword(): Promise<void>;
  handleRecoveryPasswordUpdate(): Promise<void>;
  readAuthFlowParams(): AuthFlowParams;
  isRecoveryFlowUrl(): boolean;
  clearRecoveryUrlArtifacts(): void;
  mapSupabaseErrorMessage(message: unknown): string;
  normalizeSignupIndustry(industry: unknown, other: unknown): { industry: string; industryOther: string };
  syncIndustryOtherVisibility(): void;
  slugifyCompanyName(name: unknown): string;
  trackMetaEvent(name: string, params?: Record<string, unknown>): void;
  authRememberKey: string;
  authLastEmailKey: string;
}

interface Window {
  /** The sign-in gate and session module. */
  appAuth: AppAuth;
  /** The signed-in user's profile; null while nobody is signed in or before it is read. */
  currentUserProfile: UserProfile | null;

  /** Customers loaded so far (each with its `servisKayitlari`); changed in place by features. */
  musteriler: any[];
  /** Stock items. */
  stoklar: any[];
  /** True once a customer load has finished with a result (a failed load leaves it as it was). */
  musterilerBitis: boolean;
  /** True once a stock load has succeeded. */
  stoklarBitis: boolean;
  /** Set by the first run of `initializeApp`; never cleared while the page lives. */
  __appInitialized?: boolean;

  /** Loads every customer of the company; shares a load in flight; never rejects. */
  musterileriYukle(force?: boolean): Promise<any[] | undefined>;
  /** Loads the stock list; shares a load in flight; never rejects. */
  stoklariYukle(force?: boolean): Promise<any[] | undefined>;
  /** Both loads together: [customers, stock]. */
  musterileriVeStoklariYukle(force?: boolean): Promise<[any[] | undefined, any[] | undefined]>;
  /**
   * Writes the changed (or id-less) customers: none given = all of `musteriler`, one record, or
   * a list. Never rejects. Resolves:
   *   - `{ count }` when the write succeeded (`count` 0 when nothing had changed);
   *   - `undefined` when the backend write FAILED (or the data provider or `musteriler` is
   *     missing). Callers must treat `undefined` as a failed save: the records stay marked
   *     as changed and are written again by the next save.
   */
  musterileriKaydet(customers?: any): Promise<StoreSaveResult | undefined>;
  /** As `musterileriKaydet`, for `stoklar`: `undefined` means the write failed. */
  stoklariKaydet(items?: any): Promise<StoreSaveResult | undefined>;
  /**
   * Deletes one customer in the backend. Resolves `true`; REJECTS with the provider's error
   * when the delete failed ("Veri saglayicisi yok" without a data provider). The record stays
   * in `musteriler`: the caller removes it after success.
   */
  deleteCustomerRecord(id: string): Promise<true>;
  /** Starts the application once per page (no caller waits for it). */
  initializeApp(): Promise<void>;
  /** The full customer list, loaded when not yet complete (or when forced). */
  ensureCustomersLoadedOnDemand(force?: boolean): Promise<any[] | undefined>;
}
