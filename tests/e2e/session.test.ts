// The whole road of a new firm on the local backend: sign up (with and without e-mail
// confirmation), company and owner profile made once, sign out, sign in, wrong password,
// password recovery through the outbox, and two firms that never see each other's data.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { launchBrowser, collectErrors } from '../helpers/browser.js';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientAt } from '../helpers/client.js';


/**
 * The key alone decides what the client may do: most callers pass the service role key, but one
 * test below hands in the anon key to sign up as an ordinary visitor.
 */
const admin = (url: string, key: string): SupabaseClient => clientAt(url, key);

interface Mail {
  to: string;
  kind: string;
  link: string;
  subject: string;
}

/**
 * Reads the whole outbox on each call and filters it here: the address is compared without regard
 * to case, the kind exactly. The outbox's own order is kept.
 */
async function mailsFor(baseUrl: string, email: string, kind: string): Promise<Mail[]> {
  const res = await fetch(`${baseUrl}/_mail?format=json`);
  const all = (await res.json()) as Mail[];
  return all.filter((m) => m.to.toLowerCase() === email.toLowerCase() && m.kind === kind);
}

/**
 * Mail may arrive after the page has reported success, so this asks up to 50 times with 100 ms
 * between tries, about five seconds plus request time. It takes the first match without sorting;
 * the tests ask for one mail per kind and address, so the order does not matter to them.
 */
async function latestLink(baseUrl: string, email: string, kind: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const [m] = await mailsFor(baseUrl, email, kind);
    if (m) return m.link;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} mail for ${email}`);
}

let seq = 0;
const uniqueEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${++seq}@firma.test`;

/**
 * Answers for this instant and does not wait, so the tests call it after a wait for some text has
 * shown that the page is settled.
 */
const gateVisible = (page: Page) => page.locator('#auth-gate').isVisible();

/** Waits until the element shows exactly `text` (visible). */
async function expectText(page: Page, selector: string, text: string) {
  try {
    // Runs inside the page until it holds, so selector and text travel as arguments. The
    // comparison is exact, with no trimming, and an absent element simply counts as not yet.
    // offsetParent is null under display: none, so text left in a hidden message box does not
    // pass; it is also null for a position: fixed element, so the selector must not name one.
    await page.waitForFunction(
      ([sel, want]) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        return !!el && el.offsetParent !== null && el.textContent === want;
      },
      [selector, text] as const,
      { timeout: 10_000 },
    );
  } catch {
    // Swaps the bare timeout for a message with the text actually found. The inner catch gives
    // null when the element is absent, so that this second lookup cannot hide the real failure.
    const seen = await page.locator(selector).textContent().catch(() => null);
    throw new Error(`${selector}: expected "${text}", saw "${seen}"`);
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).waitFor({ state: 'visible', timeout: 10_000 });

/**
 * Returns right after the click and does not wait for an outcome, since callers expect different
 * ones: a started application, an error or a "check your mail" text. The free-text field that goes
 * with the industry "Diğer" is left alone; the test that picks it fills it itself.
 */
async function fillSignup(page: Page, f: { company: string; industry: string; fullName?: string; email: string; password: string }) {
  await page.click('#auth-tab-signup');
  await page.fill('#auth-signup-company', f.company);
  await page.selectOption('#auth-signup-industry', f.industry);
  // A missing name is written as an empty string, which also clears old input. Accounts signed up
  // this way get the company name as their full name, as the confirmation and report page tests
  // expect.
  await page.fill('#auth-signup-full-name', f.fullName ?? '');
  await page.fill('#auth-signup-email', f.email);
  await page.fill('#auth-signup-password', f.password);
  await page.click('#auth-signup-btn');
}

/**
 * Expects the login panel to be the open one, because fill waits for a visible field. Like
 * fillSignup it leaves waiting for the result to the caller.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', password);
  await page.click('#auth-login-btn');
}

async function waitForApp(page: Page) {
  // Both conditions are needed: the tests read currentUserProfile straight afterwards, so the
  // start flag without a profile is not enough. The null fills the argument slot, so that the
  // timeout lands in the options.
  await page.waitForFunction(() => (window as any).__appInitialized === true && !!(window as any).currentUserProfile, null, {
    timeout: 15_000,
  });
  await page.locator('#auth-gate').waitFor({ state: 'hidden' });
}

/** Signs out with the header's button, as a user does. */
async function signOut(page: Page) {
  await page.locator('#home-logout-btn').waitFor({ state: 'visible' });
  // The wait for load is set up before the click; the other way round, a quick reload could fire
  // the event before anyone listens. The reload also drops everything kept on window, while
  // localStorage stays unless the page clears it.
  await Promise.all([page.waitForEvent('load'), page.click('#home-logout-btn')]);
  await page.locator('#auth-gate').waitFor({ state: 'visible' });
}

/**
 * Reads what the backend really stores, apart from what the page claims. Companies are found by
 * their creator and profiles by the user's own id, so a second company for the same user shows up
 * as a second row. The callers pass a service role client, which is not limited to one firm's
 * rows.
 */
async function companyRowsOf(db: SupabaseClient, userId: string) {
  const { data: companies, error } = await db.from('companies').select('id, name, slug, industry, industry_other, created_by').eq('created_by', userId);
  // A failed query has null data, which the fallback below would turn into an empty list; tests
  // that expect no rows would then pass for the wrong reason.
  if (error) throw error;
  const { data: profiles, error: e2 } = await db.from('profiles').select('id, company_id, email, full_name, role').eq('id', userId);
  if (e2) throw e2;
  return { companies: companies ?? [], profiles: profiles ?? [] };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/** Uncaught exceptions of every page opened by these tests; none is expected. */
const uncaught: string[] = [];
afterAll(() => {
  // Checked once for the whole file, so a failure here shows the exceptions but not which test
  // raised them.
  expect(uncaught).toEqual([]);
});

/**
 * A new context has its own cookies and localStorage, so no session passes from one test to the
 * next. The error listeners go on before any navigation and thus cover the first load too. The
 * caller closes the context.
 */
async function freshPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectErrors(page);
  page.on('pageerror', (err) => uncaught.push(String(err)));
  // With H5_DEBUG set to any non-empty value, the page's console output is copied to the test
  // output.
  if (process.env.H5_DEBUG) page.on('console', (m) => console.log('[page]', m.type(), m.text()));
  return { context, page, errors };
}

describe('sign-up with the account confirmed at once', () => {
  const baseUrl = inject('baseUrl');
  const db = admin(baseUrl, inject('serviceRoleKey'));

  it('signs a firm up, provisions its company and owner once, signs out, in, and recovers the password', async () => {
    const { context, page } = await freshPage();
    const pixel: unknown[] = [];
    // Both hooks must be in place before the first goto. The init script runs in every new
    // document ahead of the page's own scripts, so fbq exists when they call it; the calls land in
    // an array on the test's side, which a reload does not empty.
    await page.exposeFunction('__recordPixel', (args: unknown) => pixel.push(args));
    await page.addInitScript(() => {
      (window as any).fbq = (...args: unknown[]) => (window as any).__recordPixel(args);
    });
    const email = uniqueEmail('owner');
    await page.goto(baseUrl + '/');
    await expectText(page, '#auth-subtitle', 'Mevcut hesabınızla giriş yapın');
    expect(await gateVisible(page)).toBe(true);

    await fillSignup(page, { company: 'Çağlar Su Arıtma Servisi', industry: 'Su Arıtma', fullName: 'Ayşe Yılmaz', email, password: 'gizli123' });
    await waitForApp(page);

    const profile = await page.evaluate(() => (window as any).currentUserProfile);
    expect(profile).toMatchObject({ role: 'owner', fullName: 'Ayşe Yılmaz', email });
    expect(await page.locator('#auth-user').textContent()).toBe('Ayşe Yılmaz');
    const rows = await companyRowsOf(db, profile.id);
    expect(rows.companies).toHaveLength(1);
    // The slug pins how Turkish letters come out: Ç and ğ become c and g, while the dotless ı in
    // "Arıtma" turns into a hyphen, giving "ar-tma".
    expect(rows.companies[0]).toMatchObject({ name: 'Çağlar Su Arıtma Servisi', slug: 'caglar-su-ar-tma-servisi', industry: 'Su Arıtma', industry_other: null });
    // Comparing the whole array proves three things at once: there is one profile, it carries the
    // user's id, and it points to the company just made.
    expect(rows.profiles).toEqual([{ id: profile.id, company_id: rows.companies[0].id, email, full_name: 'Ayşe Yılmaz', role: 'owner' }]);
    expect(profile.companyId).toBe(rows.companies[0].id);
    expect(await page.evaluate(() => localStorage.getItem('korvan_company_id'))).toBe(rows.companies[0].id);
    // The full list is compared, so a registration reported twice would fail just as one not
    // reported at all.
    expect(pixel).toEqual([
      ['track', 'CompleteRegistration', { content_name: 'VelmoraTR Kayit', status: 'completed', company_name: 'Çağlar Su Arıtma Servisi', industry: 'Su Arıtma' }],
    ]);

    // a reload keeps the session and starts the application again without a second company
    await page.reload();
    await waitForApp(page);
    expect((await companyRowsOf(db, profile.id)).companies).toHaveLength(1);

    // sign out: the gate again, company id and customer copies gone
    await page.evaluate(() => localStorage.setItem('musteriler', '[{"id":"x"}]'));
    await signOut(page);
    expect(await page.evaluate(() => [localStorage.getItem('korvan_company_id'), localStorage.getItem('musteriler')])).toEqual([null, null]);
    expect(await page.locator('#auth-logout-btn').isVisible()).toBe(false);

    // wrong password
    await signIn(page, email, 'yanlis-sifre');
    await expectText(page, '#auth-error', 'E-posta veya sifre hatali.');
    expect(await gateVisible(page)).toBe(true);

    // the right one
    await page.check('#auth-remember');
    await signIn(page, email, 'gizli123');
    await waitForApp(page);
    expect(await page.evaluate(() => (window as any).currentUserProfile.companyId)).toBe(rows.companies[0].id);
    expect(await page.evaluate(() => localStorage.getItem('korvan_last_email'))).toBe(email);

    // forgotten password: the link from the outbox leads to the new-password form
    await signOut(page);
    expect(await page.inputValue('#auth-email')).toBe(email);
    // No address is typed into the reset form. The mail still has to reach this account, so the
    // form must take over the address from the login field.
    await page.click('#auth-switch-to-reset');
    await page.click('#auth-reset-btn');
    await expectText(page, '#auth-success', 'Sifre yenileme baglantisi e-posta adresinize gonderildi.');
    const link = await latestLink(baseUrl, email, 'recovery');
    await page.goto(link);
    await visible(page, '#auth-panel-recovery');
    await expectText(page, '#auth-title', 'Yeni Şifre');
    // The token stays in the address while the form is open and is gone once the password is
    // saved, as the check for an empty query below shows.
    expect(new URL(page.url()).searchParams.get('token_hash')).toBeTruthy();
    await page.fill('#auth-recovery-password', 'yeni-sifre-9');
    // Differs from the first field in the last digit only. The refusal must not use up the link,
    // since the same form is sent again with matching values and then succeeds.
    await page.fill('#auth-recovery-password-confirm', 'yeni-sifre-8');
    await page.click('#auth-recovery-btn');
    await expectText(page, '#auth-error', 'Yeni sifre alanlari birbiriyle ayni olmali.');
    await page.fill('#auth-recovery-password-confirm', 'yeni-sifre-9');
    // an application start reads the backend's tables first; the gate alone reads none
    const tableReads: string[] = [];
    // Only paths under /rest/ count, so the auth requests of the password change itself are not
    // recorded. The function has a name because page.off needs the same reference to remove it.
    const onRequest = (r: Request) => {
      if (new URL(r.url()).pathname.startsWith('/rest/')) tableReads.push(`${r.method()} ${r.url()}`);
    };
    // Attached after the recovery page has loaded and just before the form is sent, so the list
    // covers the time from the password change to the refused sign-in.
    page.on('request', onRequest);
    await page.click('#auth-recovery-btn');
    await expectText(page, '#auth-success', 'Sifreniz guncellendi. Yeni sifrenizle giris yapabilirsiniz.');
    await visible(page, '#auth-panel-login');
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => (window as any).__appInitialized === true)).toBe(false);
    expect(await gateVisible(page)).toBe(true);

    // the old password no longer works, the new one does
    await signIn(page, email, 'gizli123');
    await expectText(page, '#auth-error', 'E-posta veya sifre hatali.');
    // by this refusal the page has handled the auth reports of the password change and of its
    // sign-out: none of them started the application
    page.off('request', onRequest);
    expect(tableReads).toEqual([]);
    expect(await page.evaluate(() => (window as any).__appInitialized === true)).toBe(false);
    expect(await gateVisible(page)).toBe(true);
    // This sign-in does start the application and read tables, which is why the recording ended
    // before it.
    await signIn(page, email, 'yeni-sifre-9');
    await waitForApp(page);
    expect((await companyRowsOf(db, profile.id)).companies).toHaveLength(1);

    // a used link is refused and leaves a clean address
    await signOut(page);
    // The link was spent on the password change above. Signing out first matters: the gate with
    // its error text would otherwise compete with a running session.
    await page.goto(link);
    await expectText(page, '#auth-error', 'Sifre yenileme baglantisi gecersiz veya suresi dolmus olabilir.');
    expect(new URL(page.url()).searchParams.get('token_hash')).toBeNull();
    await context.close();
  });
});

describe('a repeated sign-up with accounts confirmed at once', () => {
  const baseUrl = inject('baseUrl');

  it('answers in Turkish, signs nobody in and makes no second company', async () => {
    const email = uniqueEmail('again');
    // The first account is made through the API, outside the browser and without company details,
    // so the page starts with no session and any company found later could only come from the
    // second attempt.
    const first = await clientAt(baseUrl, inject('anonKey')).auth.signUp({ email, password: 'gizli123' });
    expect(first.error).toBeNull();
    const { context, page } = await freshPage();
    await page.goto(baseUrl + '/');
    await fillSignup(page, { company: 'İkinci Deneme', industry: 'Su Arıtma', email, password: 'baska-123' });
    await expectText(page, '#auth-error', 'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.');
    expect(await gateVisible(page)).toBe(true);
    // The button must come back after a refusal, or the user could not correct the address and try
    // again.
    expect(await page.locator('#auth-signup-btn').isDisabled()).toBe(false);
    const db = admin(baseUrl, inject('serviceRoleKey'));
    // Searches by name because the refused attempt yields no user id to look for. A failed query
    // would give null instead of an empty list and so fail the test.
    expect((await db.from('companies').select('id').eq('name', 'İkinci Deneme')).data).toEqual([]);
    await context.close();
  });
});

describe('sign-up that waits for e-mail confirmation', () => {
  let server: TestServer;
  let db: SupabaseClient;
  beforeAll(async () => {
    // This suite needs its own server, as the shared one confirms accounts at once. Its data,
    // outbox and keys are separate too, so everything below uses server.url and server.ctx.keys,
    // not the injected values.
    server = await startTestServer({ authAutoconfirm: false });
    db = admin(server.url, server.ctx.keys.serviceRoleKey);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('says "check your mail", writes no rows, and makes the company at the first sign-in from the link', async () => {
    const { context, page } = await freshPage();
    const email = uniqueEmail('confirm');
    await page.goto(server.url + '/');
    await fillSignup(page, { company: 'Diğer İşler Servis', industry: 'Diğer', email, password: 'gizli123' });
    await expectText(page, '#auth-error', 'Diger sektor secildiginde sektor adini yaziniz.');
    // The refused form keeps its other fields: only the missing sector name is added before the
    // button is pressed again.
    await page.fill('#auth-signup-industry-other', 'Endüstriyel Mutfak');
    await page.click('#auth-signup-btn');
    await expectText(page, '#auth-success', 'Kayit alindi. E-posta dogrulamasindan sonra giris yapabilirsiniz.');
    await visible(page, '#auth-panel-login');
    expect(await page.inputValue('#auth-email')).toBe(email);
    expect(await page.inputValue('#auth-password')).toBe('');
    // An unconfirmed sign-up starts no application, so there is no profile in the page to take the
    // user id from; the admin API supplies it.
    const { data: users } = await db.auth.admin.listUsers();
    const user = users.users.find((u) => u.email === email)!;
    // Until the first sign-in, the company details live only in the user's metadata. The empty
    // full_name is stored as it is; the company name replaces it when the profile row is made, as
    // the profile check further down shows.
    expect(user.user_metadata).toMatchObject({ company_name: 'Diğer İşler Servis', industry: 'Diğer', industry_other: 'Endüstriyel Mutfak', full_name: '' });
    expect(await companyRowsOf(db, user.id)).toEqual({ companies: [], profiles: [] });

    // not confirmed yet
    await signIn(page, email, 'gizli123');
    await expectText(page, '#auth-error', 'E-posta adresinizi dogrulamaniz gerekiyor.');

    // the link of the confirmation e-mail signs the user in; the company is made then, once
    const link = await latestLink(server.url, email, 'signup');
    // Opened in the same browser context and with no password typed: the link alone has to produce
    // the session that waitForApp waits for.
    await page.goto(link);
    await waitForApp(page);
    const rows = await companyRowsOf(db, user.id);
    expect(rows.companies).toHaveLength(1);
    expect(rows.companies[0]).toMatchObject({ name: 'Diğer İşler Servis', slug: 'diger-isler-servis', industry: 'Diğer', industry_other: 'Endüstriyel Mutfak' });
    expect(rows.profiles).toEqual([{ id: user.id, company_id: rows.companies[0].id, email, full_name: 'Diğer İşler Servis', role: 'owner' }]);
    expect(await page.evaluate(() => (window as any).currentUserProfile)).toMatchObject({ role: 'owner', companyId: rows.companies[0].id });
    // Nothing the confirmation link brought along after the # may remain in the address once the
    // application runs.
    expect(new URL(page.url()).hash).toBe('');

    // later sign-ins find the company
    await signOut(page);
    await signIn(page, email, 'gizli123');
    await waitForApp(page);
    expect((await companyRowsOf(db, user.id)).companies).toHaveLength(1);

    // a second sign-up of the same address is told so
    await signOut(page);
    // The text expected is the same as in the suite with accounts confirmed at once, so the page
    // has to recognise a taken address under both settings.
    await fillSignup(page, { company: 'Tekrar', industry: 'Su Arıtma', email, password: 'gizli123' });
    await expectText(page, '#auth-error', 'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.');
    await context.close();
  });

  it('lets the owner of an address that someone else signed up set a password with the reset form; that sign-up makes no company', async () => {
    const email = uniqueEmail('squat');
    // Sent through the API with company details in the metadata, just as the sign-up form would
    // leave them. The address is never confirmed by its link, so a company could only arise from
    // these details at a later sign-in.
    const first = await admin(server.url, server.ctx.keys.anonKey).auth.signUp({
      email,
      password: 'saldirgan1',
      options: { data: { company_name: 'Saldırgan Ltd', industry: 'Su Arıtma' } },
    });
    expect(first.error).toBeNull();
    const { context, page } = await freshPage();
    await page.goto(server.url + '/');
    await page.fill('#auth-email', email);
    await page.click('#auth-switch-to-reset');
    await page.click('#auth-reset-btn');
    await expectText(page, '#auth-success', 'Sifre yenileme baglantisi e-posta adresinize gonderildi.');
    await page.goto(await latestLink(server.url, email, 'recovery'));
    await visible(page, '#auth-panel-recovery');
    await page.fill('#auth-recovery-password', 'sahibi-123');
    await page.fill('#auth-recovery-password-confirm', 'sahibi-123');
    await page.click('#auth-recovery-btn');
    await expectText(page, '#auth-success', 'Sifreniz guncellendi. Yeni sifrenizle giris yapabilirsiniz.');

    // The first password must be dead after the reset. The next sign-in then gets past the
    // "confirm your address" refusal although the sign-up link was never opened: following the
    // recovery link has proved ownership of the mailbox.
    await signIn(page, email, 'saldirgan1');
    await expectText(page, '#auth-error', 'E-posta veya sifre hatali.');
    await signIn(page, email, 'sahibi-123');
    // signed in, with no sign-up details to make a company from
    await expectText(page, '#auth-error', 'Bu hesap için company_id tanımlı değil.');
    // Looks up the id from the very first sign-up, since the reset changes the password of that
    // same user and does not create another.
    expect(await companyRowsOf(db, first.data.user!.id)).toEqual({ companies: [], profiles: [] });
    await context.close();
  });
});

describe('two firms', () => {
  const baseUrl = inject('baseUrl');
  const db = admin(baseUrl, inject('serviceRoleKey'));

  // Needs a context with no session, because the sign-up form is reached through the gate. The
  // owner's name is derived from the company: "Zeta Su" gives "Zeta Su Sahibi", which a later test
  // looks for.
  async function signUpFirm(page: Page, company: string) {
    const email = uniqueEmail('firm');
    await page.goto(baseUrl + '/');
    await fillSignup(page, { company, industry: 'Su Arıtma', fullName: company + ' Sahibi', email, password: 'gizli123' });
    await waitForApp(page);
    return email;
  }

  // Goes through the page's own list and save function, not the database, so the row gets its
  // company the way the application assigns it. The name is passed as an argument because the
  // callback runs in the page and cannot see the test's variables.
  const addCustomer = (page: Page, name: string) =>
    page.evaluate(async (ad) => {
      const w = window as any;
      w.musteriler.push({ ad, tel: '05320000000', durum: 'active', servisKayitlari: [] });
      return w.musterileriKaydet();
    }, name);

  // Looks at the data twice: through the application's loader and through direct queries with the
  // signed-in user's client. Those queries carry no company filter, so only the backend can hold
  // back foreign rows. Names are sorted to make the comparison independent of row order.
  const visibleData = (page: Page) =>
    page.evaluate(async () => {
      const w = window as any;
      const list = await w.musterileriYukle(true);
      const client = w.supabaseConfig.getClient();
      const { data: companies } = await client.from('companies').select('id, name');
      const { data: customers } = await client.from('customers').select('id, full_name');
      const { data: profiles } = await client.from('profiles').select('id');
      return {
        store: (list ?? []).map((c: any) => c.ad).sort(),
        companies: (companies ?? []).map((c: any) => c.name).sort(),
        customers: (customers ?? []).map((c: any) => c.full_name).sort(),
        profiles: (profiles ?? []).length,
      };
    });

  it('never see each other\'s data, in separate browsers and one after the other in the same one', async () => {
    const a = await freshPage();
    const b = await freshPage();
    await signUpFirm(a.page, 'Alfa Su');
    await signUpFirm(b.page, 'Beta Su');
    expect(await addCustomer(a.page, 'Alfa Müşterisi')).toEqual({ count: 1 });
    expect(await addCustomer(b.page, 'Beta Müşterisi')).toEqual({ count: 1 });
    expect(await visibleData(a.page)).toEqual({ store: ['Alfa Müşterisi'], companies: ['Alfa Su'], customers: ['Alfa Müşterisi'], profiles: 1 });
    expect(await visibleData(b.page)).toEqual({ store: ['Beta Müşterisi'], companies: ['Beta Su'], customers: ['Beta Müşterisi'], profiles: 1 });

    // the first browser signs out and a third firm signs up there: nothing of Alfa stays
    await signOut(a.page);
    expect(await a.page.evaluate(() => [localStorage.getItem('korvan_company_id'), localStorage.getItem('musteriler')])).toEqual([null, null]);
    await a.page.click('#auth-tab-signup');
    await fillSignup(a.page, { company: 'Gama Su', industry: 'Su Arıtma', email: uniqueEmail('gama'), password: 'gizli123' });
    await waitForApp(a.page);
    expect(await visibleData(a.page)).toEqual({ store: [], companies: ['Gama Su'], customers: [], profiles: 1 });
    // Counts with the service role client to show that all three firms exist, so the short lists
    // above come from separation and not from missing rows. With head set, only the number is
    // returned.
    const { count } = await db.from('companies').select('id', { count: 'exact', head: true }).in('name', ['Alfa Su', 'Beta Su', 'Gama Su']);
    expect(count).toBe(3);
    await a.context.close();
    await b.context.close();
  });

  it('a company id left in the browser by another account never wins over the profile', async () => {
    const { context, page } = await freshPage();
    const emailA = await signUpFirm(page, 'Delta Su');
    const deltaId = await page.evaluate(() => (window as any).currentUserProfile.companyId);
    await signOut(page);
    const emailB = await signUpFirm(page, 'Epsilon Su');
    const epsilonId = await page.evaluate(() => (window as any).currentUserProfile.companyId);
    expect(epsilonId).not.toBe(deltaId);
    // plant Delta's id as if it had been left behind, then sign in as Epsilon again
    await signOut(page);
    // Has to follow the sign-out, which would remove the planted id. The key then holds Delta's id
    // while Epsilon signs in, and both the stored id and the profile must end up as Epsilon's.
    await page.evaluate((id) => localStorage.setItem('korvan_company_id', id), deltaId);
    await signIn(page, emailB, 'gizli123');
    await waitForApp(page);
    expect(await page.evaluate(() => [localStorage.getItem('korvan_company_id'), (window as any).currentUserProfile.companyId])).toEqual([epsilonId, epsilonId]);
    expect(emailA).not.toBe(emailB);
    await context.close();
  });

  it('signing in as another user over a running page reloads it', async () => {
    const { context, page } = await freshPage();
    const emailA = await signUpFirm(page, 'Zeta Su');
    await signOut(page);
    await signUpFirm(page, 'Eta Su');
    // the session of Eta ends elsewhere: the gate covers the running page
    await page.evaluate(() => (window as any).supabaseConfig.getClient().auth.signOut({ scope: 'local' }));
    await visible(page, '#auth-gate');
    // A value on window lives only as long as the document, so its absence at the end proves that
    // the page was really loaded anew.
    await page.evaluate(() => ((window as any).__marker = 'eski sayfa'));
    await page.click('#auth-tab-login');
    // The load listener is registered before the sign-in starts, as in signOut. The session
    // outlives the reload, so waitForApp needs no second sign-in.
    await Promise.all([page.waitForEvent('load'), signIn(page, emailA, 'gizli123')]);
    await waitForApp(page);
    expect(await page.evaluate(() => [(window as any).__marker, (window as any).currentUserProfile.fullName])).toEqual([undefined, 'Zeta Su Sahibi']);
    await context.close();
  });
});

describe('report page', () => {
  const baseUrl = inject('baseUrl');

  it('shows the sign-in card and starts the page once signed in', async () => {
    const { context, page } = await freshPage();
    const email = uniqueEmail('rapor');
    // The account is made on the main page because the report page offers no sign-up tab, as
    // checked below.
    await page.goto(baseUrl + '/');
    await fillSignup(page, { company: 'Rapor Su', industry: 'Su Arıtma', email, password: 'gizli123' });
    await waitForApp(page);
    await signOut(page);

    await page.goto(baseUrl + '/musteri-raporu.html');
    await visible(page, '#auth-gate');
    expect(await page.locator('#auth-gate').getAttribute('class')).toContain('auth-gate-card');
    await expectText(page, '#auth-subtitle', 'Mevcut hesabınızla giriş yapın');
    expect(await page.locator('#auth-tab-signup').count()).toBe(0);
    await signIn(page, email, 'yanlis1');
    await expectText(page, '#auth-error', 'E-posta veya sifre hatali.');
    await signIn(page, email, 'gizli123');
    // Also asks for the owner role inside the wait; the optional access keeps the condition false,
    // not failing, while the profile is still absent.
    await page.waitForFunction(() => (window as any).__appInitialized === true && (window as any).currentUserProfile?.role === 'owner');
    await page.locator('#auth-gate').waitFor({ state: 'hidden' });
    expect(await page.locator('#auth-user').textContent()).toBe('Rapor Su');
    await context.close();
  });
});

describe('first paint', () => {
  const baseUrl = inject('baseUrl');

  it('covers the main page with the gate before any script has decided', async () => {
    const { context, page } = await freshPage();
    // hold a script of the page body back: the document is not ready, start-up has not run
    let release!: () => void;
    // The promise callback runs at once, so release is already set when the route handler below
    // starts to wait on held.
    const held = new Promise<void>((r) => (release = r));
    // Must be registered before goto to catch the request. The trailing star also matches a query
    // string after the file name; every other request passes untouched.
    await page.route('**/modules/servis-modal-kapat.js*', async (route) => {
      await held;
      await route.continue();
    });
    // Kept as a promise and awaited only after the release, so that the checks run while the page
    // is still loading.
    const loading = page.goto(baseUrl + '/', { waitUntil: 'commit' });
    // Waits only for the element to be parsed; whether it is shown is what the next step measures.
    await page.waitForSelector('#auth-gate', { state: 'attached' });
    // One evaluate call takes all values at the same moment. The gate still carries its hidden
    // class and yet computes to flex while the root has auth-pending, so the cover comes from the
    // styles and needs no script. Scripts, styles and templates are left out because they draw
    // nothing.
    const seen = await page.evaluate(() => ({
      pending: document.documentElement.classList.contains('auth-pending'),
      markedHidden: document.getElementById('auth-gate')!.classList.contains('hidden'),
      gate: getComputedStyle(document.getElementById('auth-gate')!).display,
      others: [...document.body.children]
        .filter((el) => el.id !== 'auth-gate' && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName))
        .map((el) => getComputedStyle(el).visibility),
    }));
    expect(seen).toMatchObject({ pending: true, markedHidden: true, gate: 'flex' });
    // Without this, an empty list would satisfy the next check. That one filters for offenders, so
    // a failure prints the visibility values found.
    expect(seen.others.length).toBeGreaterThan(0);
    expect(seen.others.filter((v) => v !== 'hidden')).toEqual([]);
    release();
    await loading;
    await visible(page, '#auth-panel-login');
    await context.close();
  });
});
