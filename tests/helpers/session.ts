// A signed-in main page for browser tests: a new firm (signed up through the client library in
// the test process), signed in through the page's gate, with optional overrides of the runtime
// configuration and the notices recorded as they appear.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors } from './browser.js';
import { clientAt } from './client.js';

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  errors: string[];
  email: string;
  password: string;
  /** The same account's client in the test process (reads through the row rules). */
  client: SupabaseClient;
  close(): Promise<void>;
}

export interface SignInOptions {
  /** Script text appended to the runtime configuration (runs before any module). */
  configOverrides?: string;
  /** Script run in the page before its own scripts. */
  initScript?: string;
  /** Sign-up details of the firm. */
  company?: string;
  fullName?: string;
  /** Keeps what the sign-in itself logged in `errors` (cleared otherwise). */
  keepSignInErrors?: boolean;
  /** Signs in this existing account instead of signing up a new firm. */
  account?: { email: string; password: string };
  /** The browser's time zone (the machine's when not given). */
  timezoneId?: string;
}

let counter = 0;

export async function signedInPage(browser: Browser, baseUrl: string, anonKey: string, opts: SignInOptions = {}): Promise<SignedIn> {
  const email = opts.account?.email ?? `firm-${Date.now()}-${++counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = opts.account?.password ?? 'firm-test-password';
  const client = clientAt(baseUrl, anonKey);
  if (!opts.account) {
    const signUp = await client.auth.signUp({
      email,
      password,
      options: { data: { company_name: opts.company ?? 'Aktarım Su Arıtma', industry: 'Su Arıtma', full_name: opts.fullName ?? 'Aktarım Testi' } },
    });
    if (signUp.error) throw signUp.error;
  }

  const context = await browser.newContext({
    locale: 'tr-TR',
    viewport: { width: 1280, height: 900 },
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await recordToasts(page);
  if (opts.initScript) await page.addInitScript(opts.initScript);
  if (opts.configOverrides) {
    const extra = opts.configOverrides;
    await page.route('**/core/supabase-runtime-config.js*', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: (await res.text()) + '\n' + extra + '\n' });
    });
  }
  await page.goto(baseUrl + '/');
  await page.locator('#auth-email').waitFor({ state: 'visible' });
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', password);
  await page.click('#auth-login-btn');
  await page.waitForFunction(() => (window as unknown as { __appInitialized?: boolean }).__appInitialized === true, null, { timeout: 20_000 });
  await page.locator('#auth-gate').waitFor({ state: 'hidden' });
  if (!opts.keepSignInErrors) errors.length = 0;

  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;

  return {
    context,
    page,
    errors,
    email,
    password,
    client,
    async close() {
      await context.close();
    },
  };
}

/** Records every notice the page shows from its next load on, for `toasts` and `waitForToast`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: { type: string; text: string }[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.classList.contains('toast-notification')) {
            w.__toasts.push({ type: n.dataset.type ?? '', text: n.querySelector('.toast-message')?.textContent ?? '' });
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Notices shown since the page loaded. */
export async function toasts(page: Page): Promise<{ type: string; text: string }[]> {
  return page.evaluate(() => (window as unknown as { __toasts: { type: string; text: string }[] }).__toasts.slice());
}

/** Waits for a notice with this text and answers its type. */
export async function waitForToast(page: Page, text: string | RegExp, timeout = 15_000): Promise<string> {
  const handle = await page.waitForFunction(
    ([src, flags]: [string, string | null]) => {
      const re = flags === null ? null : new RegExp(src, flags);
      const list = (window as unknown as { __toasts: { type: string; text: string }[] }).__toasts;
      const hit = list.find((t) => (re ? re.test(t.text) : t.text === src));
      return hit ? hit.type : false;
    },
    (typeof text === 'string' ? [text, null] : [text.source, text.flags]) as [string, string | null],
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

