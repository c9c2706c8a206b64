// The operator console in the browser against the local backend's edge function: each test
// seeds two companies of its own (with users and support requests) through the service role
// and finds them by a tag, since the shared backend also holds the other files' firms.
//
// The function turns a client address away after 10 wrong operator or action passwords in 15
// minutes, and every browser test file shares one server: this file sends two wrong passwords
// in all (one of each), and answers its refused-login-on-an-action case itself.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { collectErrors, launchBrowser } from '../helpers/browser.js';
import { clientAt } from '../helpers/client.js';

/**
 * These have to equal the passwords the shared server was set up with; a mismatch would turn each
 * login into a wrong attempt and use up the allowance described above.
 */
const PANEL = 'panel-test-password';
const ACTION = 'action-test-password';
/**
 * Inserted as HTML, this creates an image that fails to load and opens an alert. Both traces are
 * looked for: the alert through the dialog listener in `openConsole`, the element by counting
 * `img`.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let browser: Browser;
let service: SupabaseClient;
let counter = 0;

beforeAll(async () => {
  browser = await launchBrowser();
  // The service role is not bound by row-level security, so the tests can seed and read rows of
  // any company without signing in as one of its users.
  service = clientAt(inject('baseUrl'), inject('serviceRoleKey'));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What a test needs to find its own records again: ids for reading the database, names and e-mails
 * for locating cards and rows on the page.
 */
interface Seeded {
  tag: string;
  a: { id: string; name: string };
  b: { id: string; name: string };
  owner: { id: string; email: string; fullName: string };
  member: { id: string; email: string; fullName: string };
  request: { id: string; subject: string };
}

/** The data of a client-library reply, or its error thrown. */
async function must(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<any> {
  // The client library resolves even when a request failed. Without this check a failed seed would
  // go on with null data and surface later as a confusing page assertion.
  const { data, error } = await p;
  if (error) throw error;
  return data;
}

/** Two companies of this test: A with an owner, a member and a request; B, newer, with none. */
async function seed(names: { company?: string; member?: string; subject?: string; note?: string } = {}): Promise<Seeded> {
  // Time, a counter and four random characters keep tags apart between tests, files and runs. The
  // third seed of this file gives `k`, the time in base 36, `3` and the random part.
  const tag = `k${Date.now().toString(36)}${++counter}${Math.random().toString(36).slice(2, 6)}`;
  // The slug always carries the tag, even when a test passes its own company name. The random
  // ending keeps slugs apart when two names have the same length.
  const company = async (name: string) => ({
    id: (await must(service.from('companies').insert({ name, slug: `${tag}-${name.length}-${Math.random().toString(36).slice(2, 8)}` }).select('id').single())).id as string,
    name,
  });
  const person = async (companyId: string, fullName: string, role: string) => {
    // Built from role and tag, so the address is unique for one person per role. Seeding a second
    // user with the same role would repeat it.
    const email = `${role}-${tag}@example.com`;
    // The auth user is created first because the profile takes over its id. The address is
    // confirmed straight away, so no confirmation step is left open.
    const { user } = await must(service.auth.admin.createUser({ email, password: 'secret-123', email_confirm: true }));
    await must(service.from('profiles').insert({ id: user!.id, company_id: companyId, email, full_name: fullName, role }));
    return { id: user!.id, email, fullName };
  };
  const a = await company(names.company ?? `Alfa Su ${tag}`);
  const owner = await person(a.id, `Ayşe ${tag}`, 'owner');
  const member = await person(a.id, names.member ?? `Mehmet ${tag}`, 'user');
  const subject = names.subject ?? `Filtre sızdırıyor ${tag}`;
  // The request belongs to the member, not the owner. Note and note time are set together or both
  // left null, so a seed without a note looks like a request nobody has answered.
  const request = await must(
    service
      .from('support_requests')
      .insert({
        company_id: a.id,
        profile_id: member.id,
        subject,
        message: 'Filtre değişiminden sonra su sızıyor.',
        category: 'bug',
        priority: 'high',
        status: 'new',
        admin_note: names.note ?? null,
        admin_note_updated_at: names.note ? new Date().toISOString() : null,
      })
      .select('id')
      .single(),
  );
  // Created last so that it is the newer of the two; the tests rely on B being listed ahead of A.
  const b = await company(`Beta Klima ${tag}`);
  return { tag, a, b, owner, member, request: { id: request.id as string, subject } };
}

/**
 * One browser context with its page and everything recorded from it. The recordings grow while the
 * test runs, so they are read after the step they are meant to judge.
 */
interface Console {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every text the status banner has taken, in order. */
  banners(): Promise<string[]>;
  /** The requests the page sent to the function. */
  sent: { method: string; body: Record<string, unknown> | null }[];
  close(): Promise<void>;
}

async function openConsole(): Promise<Console> {
  // A new context starts with empty storage and cookies, so no test sees the session of another.
  // The locale is fixed because the page's texts and letter case are checked in Turkish.
  const context = await browser.newContext({ locale: 'tr-TR', viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  // No dialog is expected, so one counts as an error. It must also be dismissed, since an open
  // dialog blocks the page and the test would hang instead of failing with its message.
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  const sent: Console['sent'] = [];
  // Registered before the page is opened, so the first request is caught too. Requests answered by
  // a test's own route are recorded as well, and one without a body gets null.
  page.on('request', (r: Request) => {
    if (!r.url().includes('/functions/v1/admin-panel')) return;
    sent.push({ method: r.method(), body: r.postData() ? JSON.parse(r.postData()!) : null });
  });
  // Runs before the page's own scripts on every navigation, so a reload starts the list of banners
  // afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __banners: string[] };
    w.__banners = [];
    // The init script runs before the document is parsed, when the banner element does not exist
    // yet; the observer can be attached once the DOM is ready.
    document.addEventListener('DOMContentLoaded', () => {
      // Setting new text on the banner adds a text node, which is recorded here. Short-lived texts
      // are thus kept even when the next one replaces them before a test could look.
      new MutationObserver((records) => {
        for (const r of records) r.addedNodes.forEach((n) => w.__banners.push(n.textContent ?? ''));
      }).observe(document.getElementById('admin-status')!, { childList: true });
    });
  });
  await page.goto(inject('baseUrl') + '/admin.html');
  return {
    context,
    page,
    errors,
    sent,
    banners: () => page.evaluate(() => (window as unknown as { __banners: string[] }).__banners.slice()),
    close: () => context.close(),
  };
}

/**
 * Looks at the banner as it stands now, visible and with exactly this text. For a message that may
 * already have been replaced, use `banners()` instead.
 */
const bannerIs = (page: Page, text: string) =>
  page.waitForFunction((t) => {
    const b = document.getElementById('admin-status')!;
    return !b.hidden && b.textContent === t;
  }, text);

/**
 * Waits for the final banner and not just for the visible app, so the records have been loaded
 * when this returns. It is also used to log in again after a reload, a logout or a refused action.
 */
async function login(page: Page, password = PANEL) {
  await page.fill('#admin-password', password);
  await page.press('#admin-password', 'Enter');
  await page.locator('#admin-app').waitFor({ state: 'visible' });
  await bannerIs(page, 'Admin verileri güncellendi.');
}

async function searchCompanies(page: Page, text: string) {
  await page.fill('#admin-company-search', text);
}

/**
 * These helpers build locators that look the element up anew at each use, so they keep working
 * after the page has redrawn its lists.
 */
const detailName = (page: Page) => page.locator('#admin-company-detail .admin-detail-name').innerText();
/**
 * The card is identified by the request id on its pin control. The subject would not do, since a
 * test may set it to any text.
 */
const card = (page: Page, requestId: string) => page.locator('#admin-support-list details[data-support-card]').filter({ has: page.locator(`[data-support-pin="${requestId}"]`) });
const userCard = (page: Page, email: string) => page.locator('#admin-user-list .admin-user-card').filter({ hasText: email });

describe('operator console', () => {
  it('refuses blanks without asking and a wrong password with the function text, banner hidden', async () => {
    const c = await openConsole();
    try {
      const { page } = c;
      expect(await page.title()).toBe('Velmora Admin');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('admin-password');
      // Spaces alone must count as blank: the message appears and, as checked below, no request
      // leaves the page.
      await page.fill('#admin-password', '   ');
      await page.click('#admin-login-form button[type=submit]');
      await expect.poll(() => page.locator('#admin-login-error').innerText()).toBe('Lütfen admin şifresini girin.');
      expect(c.sent).toEqual([]);

      // The one wrong operator password this file sends to the shared server; another one here
      // would count towards the limit for the other browser tests too.
      await page.fill('#admin-password', 'yanlis-sifre');
      await page.press('#admin-password', 'Enter');
      await expect.poll(() => page.locator('#admin-login-error').innerText()).toBe('Admin şifresi hatalı.');
      expect(await page.locator('#admin-status').isVisible()).toBe(false);
      expect(await page.locator('#admin-app').isVisible()).toBe(false);
      expect(page.url()).toBe(inject('baseUrl') + '/admin.html');
      // The refused login is answered with 401, which the browser reports as a failed request.
      // Entries that mention it are expected; anything else fails the test.
      expect(c.errors.filter((e) => !e.includes('401'))).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('logs in to the counts, pills and metrics the function sent; a reload starts on the login card, the password kept nowhere', async () => {
    const s = await seed();
    const c = await openConsole();
    try {
      const { page } = c;
      // The wait is set up before logging in and awaited afterwards. Started later, it could miss
      // the reply and run into its timeout.
      const reply = page.waitForResponse((r) => r.url().includes('/functions/v1/admin-panel') && r.request().method() === 'GET');
      await login(page);
      const o = (await (await reply).json()) as Required<AdminOverview>;
      expect(o.companies.map((x) => x.id)).toContain(s.a.id);

      // Compared with the reply and not with fixed numbers, because the shared backend also holds
      // companies, users and requests from other test files.
      const counts = await Promise.all(['companies', 'support', 'users'].map((k) => page.locator(`#admin-nav-count-${k}`).innerText()));
      expect(counts).toEqual([o.companies.length, o.supportRequests.length, o.users.length].map(String));
      // The pills show the first entry of each list in the reply; a user without a full name is
      // shown by e-mail.
      expect(await page.locator('#admin-summary-strip .admin-pill-value').allInnerTexts()).toEqual([
        o.companies[0].name,
        o.users[0].fullName || o.users[0].email,
        o.supportRequests[0].subject,
      ]);
      // Label and value are read per card, so a value shown under the wrong label fails even if
      // both lists contain the right texts.
      const metrics = await page.locator('#admin-metrics .admin-metric').evaluateAll((cards) =>
        cards.map((m) => [m.querySelector('.admin-metric-label')!.textContent, m.querySelector('.admin-metric-value')!.textContent]),
      );
      expect(metrics).toEqual(o.metrics.map((m) => [m.label, String(m.value)]));
      expect(await page.locator('#admin-company-count').innerText()).toBe(`${o.companies.length} kayıt`);

      await searchCompanies(page, s.tag);
      // The tag is part of both seeded names, so exactly these two remain, with the newer B first.
      await expect.poll(() => page.locator('#admin-company-table .admin-company-name').allInnerTexts()).toEqual([s.b.name, s.a.name]);
      // A search changes the counter from the total alone to matches and total: with 7 companies,
      // `7 kayıt` becomes `2 / 7 kayıt`.
      expect(await page.locator('#admin-company-count').innerText()).toBe(`2 / ${o.companies.length} kayıt`);
      const rowA = page.locator('#admin-company-table tr', { hasText: s.a.name });
      // The two users are the seeded owner and member; the one open request is the member's, which
      // was seeded as `new`.
      expect(await rowA.textContent()).toContain('2 kullanıcı');
      expect(await rowA.textContent()).toContain('Açık: 1');

      // Both storages, the script-visible cookies and the address are put in one string, so a
      // password kept under any key is found.
      const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie, location.href]));
      expect(stored).not.toContain(PANEL);
      // The context also returns HttpOnly cookies, which `document.cookie` in the check above
      // cannot see.
      expect((await c.context.cookies()).map((k) => k.value).join(' ')).not.toContain(PANEL);

      await page.reload();
      await page.locator('#admin-login-card').waitFor({ state: 'visible' });
      expect(await page.locator('#admin-app').isVisible()).toBe(false);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('admin-password');
      expect(await page.inputValue('#admin-password')).toBe('');
      // After the reload the page has no password in memory, so a refresh must ask for one instead
      // of loading.
      await page.click('#admin-refresh-btn');
      await expect.poll(() => page.locator('#admin-login-error').innerText()).toBe('Admin şifresi gerekli.');

      // logging out leaves nothing of the records on screen
      await login(page);
      await page.click('#admin-logout-btn');
      expect(await page.locator('#admin-login-card').isVisible()).toBe(true);
      // `textContent` includes hidden elements, so hiding the app is not enough here: the records
      // have to be gone from the document.
      expect(await page.locator('body').textContent()).not.toContain(s.tag);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('finds a company, opens its requests, and saves a status and a reply', async () => {
    const s = await seed();
    const c = await openConsole();
    try {
      const { page } = c;
      await login(page);
      // Turkish upper case turns `i` into `İ`, not `I`. The search has to fold case the same way,
      // or a tag containing an `i` would not be found.
      await searchCompanies(page, s.a.name.toLocaleUpperCase('tr-TR'));
      // No row is clicked: narrowing the search to this company is enough to bring up its details.
      await expect.poll(() => detailName(page)).toBe(s.a.name);
      await page.click('#admin-company-detail [data-company-action="open-support"]');
      await page.locator('#admin-section-support').waitFor({ state: 'visible' });
      // The button carries the company name over into the support search, so the list is already
      // narrowed to this firm.
      expect(await page.inputValue('#admin-support-search')).toBe(s.a.name);

      const request = card(page, s.request.id);
      // The note inside the card has a summary of its own; `first()` picks the one that opens the
      // card.
      await request.locator('summary').first().click();
      await request.locator('select[data-support-status]').selectOption('closed');
      await request.locator('[data-support-save-status]').click();
      await bannerIs(page, 'Admin verileri güncellendi.');
      // The badges are category, priority and status. Only the last differs from the seed, where
      // `bug` and `high` stand for the first two. Polling covers the time until the card is
      // redrawn.
      await expect.poll(() => request.locator('.admin-badge').allInnerTexts()).toEqual(['Hata', 'Yüksek', 'Kapalı']);
      // Both messages were replaced by the refresh message awaited above, so they are looked for
      // in the recorded history.
      expect(await c.banners()).toEqual(expect.arrayContaining(['Destek durumu kaydediliyor...', 'Destek durumu güncellendi.']));

      // The card is redrawn closed after a save, so it must be opened again before the note inside
      // can be reached.
      await request.locator('summary').first().click();
      await request.locator('.admin-note summary').click();
      await request.locator('textarea[data-support-note]').fill('Teknisyen yarın geliyor.');
      await request.locator('[data-support-save-note]').click();
      await bannerIs(page, 'Admin verileri güncellendi.');
      await expect.poll(() => request.locator('.admin-reply-box strong').innerText()).toBe('Var');
      expect(await request.getAttribute('open')).toBeNull();

      // Checked in the database, as the page could show the new values without having stored them.
      // The status is still `closed`, so saving the note did not reset it.
      const row = await must(service.from('support_requests').select('status, admin_note, admin_note_updated_at').eq('id', s.request.id).single());
      expect(row).toMatchObject({ status: 'closed', admin_note: 'Teknisyen yarın geliyor.' });
      expect(row.admin_note_updated_at).toBeTruthy();
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('deletes a user only with the right action password; a refusal, Escape, the backdrop and an empty field change nothing', async () => {
    const s = await seed();
    const c = await openConsole();
    try {
      const { page } = c;
      await login(page);
      await page.click('[data-admin-nav="users"]');
      const member = userCard(page, s.member.email);
      const modal = page.locator('#admin-action-password-modal');
      // A function and not a fixed list, because the number of POSTs is compared at several points
      // while `c.sent` keeps growing.
      const posts = () => c.sent.filter((r) => r.method === 'POST');

      await member.locator('[data-user-delete]').click();
      await modal.waitFor({ state: 'visible' });
      expect(await page.locator('#admin-action-password-description').innerText()).toBe(
        `${s.member.fullName} hesabını silmek için işlem şifresini girin. Bu işlem geri alınamaz.`,
      );
      // The one wrong action password this file sends to the shared server. The three cancelled
      // attempts below send nothing and so do not count.
      await page.fill('#admin-action-password-input', 'yanlis-islem');
      await page.click('#admin-action-password-confirm');
      await bannerIs(page, 'İşlem şifresi hatalı.');
      expect(await page.locator('#admin-status').getAttribute('data-tone')).toBe('error');
      expect(posts()).toHaveLength(1);
      // The single GET is the one from the login: a refused deletion does not reload the records.
      expect(c.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
      expect(await member.count()).toBe(1);

      const cancelled = 'Kullanıcı silme işlemi şifre girilmediği için iptal edildi.';
      // The modal can be left without a password in three ways. The click at (10, 10) is measured
      // from the modal's corner and is meant to land on the backdrop beside the dialog box.
      const ways: [string, () => Promise<void>][] = [
        ['Escape', () => page.press('#admin-action-password-input', 'Escape')],
        ['backdrop', () => modal.click({ position: { x: 10, y: 10 } })],
        ['empty field', () => page.click('#admin-action-password-confirm')],
      ];
      for (const [i, [, close]] of ways.entries()) {
        await member.locator('[data-user-delete]').click();
        await modal.waitFor({ state: 'visible' });
        // The field is empty at each opening, so the wrong password typed earlier is not kept for
        // the next deletion.
        expect(await page.inputValue('#admin-action-password-input')).toBe('');
        await close();
        await modal.waitFor({ state: 'hidden' });
        // The three ways give the same text, so its occurrences are counted: 1 after Escape, 2
        // after the backdrop, 3 after the empty field. Checking the present banner alone could
        // pass on the message of the round before.
        await expect.poll(async () => (await c.banners()).filter((t) => t === cancelled).length).toBe(i + 1);
      }
      // Still the one POST with the wrong password, so none of the cancelled attempts reached the
      // function.
      expect(posts()).toHaveLength(1);

      await member.locator('[data-user-delete]').click();
      await page.fill('#admin-action-password-input', ACTION);
      await page.press('#admin-action-password-input', 'Enter');
      await bannerIs(page, 'Admin verileri güncellendi.');
      expect(await c.banners()).toContain(`${s.member.fullName} başarıyla silindi.`);
      await expect.poll(() => member.count()).toBe(0);
      expect(await userCard(page, s.owner.email).count()).toBe(1);
      // Asks for both ids and expects the owner alone, which shows that the deletion was done and
      // that it did not reach the colleague in the same company.
      const left = await must(service.from('profiles').select('id').in('id', [s.member.id, s.owner.id]));
      expect(left.map((p: { id: string }) => p.id)).toEqual([s.owner.id]);
      // The wrong action password is answered with 403, which is expected here; any other recorded
      // error fails the test.
      expect(c.errors.filter((e) => !e.includes('403'))).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('deletes a company with the action password, and the detail moves to the next one listed', async () => {
    const s = await seed();
    const c = await openConsole();
    try {
      const { page } = c;
      await login(page);
      await searchCompanies(page, s.tag);
      // Both companies match the tag and B is listed first, so A has to be picked by a click
      // before it can be deleted.
      await page.locator('#admin-company-table tr', { hasText: s.a.name }).click();
      await expect.poll(() => detailName(page)).toBe(s.a.name);
      await page.click('#admin-company-detail [data-company-action="delete"]');
      expect(await page.locator('#admin-action-password-title').innerText()).toBe('Firma silme şifresi');
      await page.fill('#admin-action-password-input', ACTION);
      await page.click('#admin-action-password-confirm');
      await bannerIs(page, 'Admin verileri güncellendi.');
      expect(await c.banners()).toEqual(expect.arrayContaining(['Firma siliniyor...', `${s.a.name} başarıyla silindi.`]));
      // The search text is still in force after the refresh, so the list shrinks to B alone and
      // not to all companies.
      await expect.poll(() => page.locator('#admin-company-table .admin-company-name').allInnerTexts()).toEqual([s.b.name]);
      expect(await detailName(page)).toBe(s.b.name);
      expect(await must(service.from('companies').select('id').in('id', [s.a.id, s.b.id]))).toEqual([{ id: s.b.id }]);
      // The profiles of the deleted company's users are gone with it, although the page sent no
      // request to delete them one by one.
      expect(await must(service.from('profiles').select('id').in('id', [s.owner.id, s.member.id]))).toEqual([]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('shows markup in a company, a user, a subject and a note as text everywhere, modal and banner included', async () => {
    // The same markup goes into four fields at once, because each is shown in a different place
    // and has to be escaped there separately.
    const s = await seed({ company: `${HOSTILE} firma`, member: HOSTILE, subject: `${HOSTILE} konu`, note: HOSTILE });
    const c = await openConsole();
    try {
      const { page } = c;
      await login(page);
      // This company's name does not contain the tag, so the search must find it by other data;
      // the tag is also in its slug and in its users' e-mails.
      await searchCompanies(page, s.tag);
      await page.locator('#admin-company-table tr', { hasText: `${HOSTILE} firma` }).click();
      await expect.poll(() => detailName(page)).toBe(`${HOSTILE} firma`);

      await page.click('#admin-company-detail [data-company-action="open-support"]');
      const request = card(page, s.request.id);
      // The comparison is with the literal markup. Had it been parsed as HTML, the tag would have
      // become an element and be missing from the text.
      expect(await request.locator('.admin-support-subject').textContent()).toBe(`${HOSTILE} konu`);
      await request.locator('summary').first().click();
      await request.locator('.admin-note summary').click();
      expect(await request.locator('textarea[data-support-note]').inputValue()).toBe(HOSTILE);

      await page.click('[data-admin-nav="users"]');
      const member = userCard(page, s.member.email);
      expect(await member.locator('.admin-user-name').textContent()).toBe(HOSTILE);
      await member.locator('[data-user-delete]').click();
      expect(await page.locator('#admin-action-password-description').innerText()).toBe(`${HOSTILE} hesabını silmek için işlem şifresini girin. Bu işlem geri alınamaz.`);
      // Cancelling keeps the member in place; here only the text of the modal matters, and the
      // company is deleted further down.
      await page.click('#admin-action-password-cancel');

      // The company picked earlier is still the one shown in the details after visits to the other
      // sections, so the delete button below applies to it.
      await page.click('[data-admin-nav="companies"]');
      await page.click('#admin-company-detail [data-company-action="delete"]');
      expect(await page.locator('#admin-action-password-description').innerText()).toContain(`${HOSTILE} firma ve bağlı tüm kayıtları`);
      await page.fill('#admin-action-password-input', ACTION);
      await page.click('#admin-action-password-confirm');
      await bannerIs(page, 'Admin verileri güncellendi.');
      expect(await c.banners()).toContain(`${HOSTILE} firma başarıyla silindi.`);

      // Counted at the end, after list, details, note, modal and banner have all been filled. The
      // page has no image of its own, so a single one would come from the seeded markup.
      expect(await page.locator('img').count()).toBe(0);
      // An alert raised by the markup would have been recorded here as a `dialog:` entry, even if
      // its element had been removed since.
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('a refused operator password on an action returns to the login card with its message', async () => {
    const s = await seed();
    const c = await openConsole();
    try {
      const { page } = c;
      await login(page);
      // the function's answer to an operator password changed meanwhile, given here so that
      // no wrong password reaches the shared server
      await page.route('**/functions/v1/admin-panel', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Admin şifresi hatalı.' }) })
          : route.fallback(),
      );
      await page.click('[data-admin-nav="support"]');
      await page.fill('#admin-support-search', s.tag);
      const request = card(page, s.request.id);
      await request.locator('summary').first().click();
      // The status is left as it was, since what matters is that a POST is sent and refused.
      await request.locator('[data-support-save-status]').click();
      await page.locator('#admin-login-card').waitFor({ state: 'visible' });
      expect(await page.locator('#admin-login-error').innerText()).toBe('Admin şifresi hatalı.');
      expect(await page.locator('#admin-app').isVisible()).toBe(false);
      // One GET, from the login: after the refusal the page goes back to the login card without
      // trying to load the records again.
      expect(c.sent.filter((r) => r.method === 'GET')).toHaveLength(1);

      // The route has to go before the next step, so that from here on actions reach the real
      // function again.
      await page.unroute('**/functions/v1/admin-panel');
      await login(page);
      // The page comes back to the section that was open when the action was refused, not to the
      // one a first login starts with.
      expect(await page.locator('#admin-section-support').isVisible()).toBe(true);
      const row = await must(service.from('support_requests').select('status').eq('id', s.request.id).single());
      // The POST was answered inside the browser and did not reach the backend, so the row keeps
      // its seeded status.
      expect(row.status).toBe('new');
    } finally {
      await c.close();
    }
  });
});
