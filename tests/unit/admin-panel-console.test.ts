// @vitest-environment jsdom
// The operator console on its own markup, with the real edge-function client over a fetch whose
// replies the test holds and releases: login and logout, refreshes (dropped results, a queued
// reload), the action-password modal, both deletions, the support desk's saves and pins, and
// every value written as text.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdminApi } from '../../core/admin-api/client';
import { startConsole } from '../../modules/admin-panel/console';

/**
 * The markup is read from the partial in the public folder, so an id or attribute renamed there
 * fails these tests. It is read once, and each test builds its own page from the text.
 */
const PAGE = readFileSync(resolve(__dirname, '../../public/partials/admin-console.html'), 'utf8');
/**
 * Would become an img element if it were ever inserted as HTML, so counting images tells whether a
 * value was written as text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The cast hides a missing element: an unknown id gives null and fails at the first property read
 * from it.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks at the element's own hidden attribute only, not at style classes or a hidden parent. The
 * sections are switched by a class and need the check used in their own tests.
 */
const shown = (id: string) => !$(id).hidden;
/**
 * Texts come in page order and trimmed, and a selector that matches nothing gives an empty list,
 * so one comparison covers number, order and content.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');

/**
 * One request on its way. It stays unanswered until the test calls `reply`, which lets a test
 * choose the order in which overlapping requests finish.
 */
interface Held {
  method: string;
  body: Record<string, unknown> | null;
  /**
   * The password header as it was when the request was sent, not the one the client holds now.
   */
  password: string;
  reply(status: number, body?: unknown): Promise<void>;
}

let held: Held[];
let api: AdminApi;

/** Waits until every reply released so far has been drawn. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A valid overview whose second records are sparse: c2 has no e-mail, u2 has neither name nor
 * e-mail, and r2 is closed with a note while r1 is new without one. An entry in `over` replaces a
 * whole list; nothing is merged inside it.
 */
function overview(over: Partial<Record<string, unknown>> = {}): AdminOverview {
  return {
    metrics: [
      { label: 'Şirketler', value: 2, description: 'Kayıtlı firma hesabı' },
      { label: 'Boş', value: 0 },
    ],
    companies: [
      { id: 'c1', name: 'Alfa Su', slug: 'alfa', contactEmail: 'alfa@x.com', createdAt: '2026-01-02T09:00:00Z', userCount: 2, openSupportCount: 1, supportCount: 2 },
      { id: 'c2', name: 'Beta Klima', slug: 'beta', contactEmail: '', createdAt: '2026-01-01T09:00:00Z', userCount: 0, openSupportCount: 0, supportCount: 0 },
    ],
    users: [
      { id: 'u1', fullName: 'Ayşe Alfa', email: 'ayse@x.com', companyName: 'Alfa Su', role: 'owner', createdAt: '2026-01-02T09:00:00Z' },
      { id: 'u2', fullName: '', email: '', companyName: '', role: 'user', createdAt: '' },
    ],
    supportRequests: [
      { id: 'r1', status: 'new', priority: 'high', category: 'bug', subject: 'Filtre', message: 'Akıtıyor', companyName: 'Alfa Su', createdAt: '2026-01-02T10:00:00Z', adminNote: '' },
      { id: 'r2', status: 'closed', priority: 'low', subject: 'Fatura', message: 'Tamam', companyName: 'Beta Klima', createdAt: '2026-01-01T10:00:00Z', adminNote: 'Çözüldü' },
    ],
    ...over,
  };
}

/**
 * Counted afresh at each call. Since every read of the overview is a GET, the number of GETs tells
 * how many reloads were started.
 */
const gets = () => held.filter((h) => h.method === 'GET');
const posts = () => held.filter((h) => h.method === 'POST');
/**
 * The newest request, answered or not. A test that needs an earlier one must store it before the
 * next is sent.
 */
const last = () => held[held.length - 1];

function login(password = 'panel') {
  $<HTMLInputElement>('admin-password').value = password;
  // Clicks the button so that the form's own submit event runs, as it does for an operator.
  $('admin-login-form').querySelector<HTMLButtonElement>('button[type=submit]')!.click();
}

async function loggedIn(data: AdminOverview = overview()) {
  login();
  // The request is already recorded when the click returns, so `last` is the login's own. After
  // this line the reply has been drawn.
  await last().reply(200, data);
}

/** Opens the action-password modal from a click and answers it. */
async function answerModal(answer: string, how: 'confirm' | 'enter' = 'confirm') {
  // Checked first, because typing into a closed modal would make a later failure hard to place.
  expect(shown('admin-action-password-modal')).toBe(true);
  const field = $<HTMLInputElement>('admin-action-password-input');
  field.value = answer;
  // The event bubbles, so it also reaches a listener placed on an element around the field.
  if (how === 'enter') field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  else $('admin-action-password-confirm').click();
  // The deletion goes on only after its wait for the password ends, so its request is not there
  // until pending promises have run.
  await settle();
}

/** Every text the banner takes from now on, in order. */
function bannerLog(): string[] {
  // Fills later than the changes happen, since an observer reports after the running code ends. No
  // text is lost by that: each replaced text is an added node of its own, even when several follow
  // each other in one go.
  const seen: string[] = [];
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => seen.push(n.textContent ?? ''));
  }).observe($('admin-status'), { childList: true });
  return seen;
}

/**
 * Gives '' for a hidden banner even if it still holds a text, and otherwise the tone and the text,
 * as in 'info: Firma siliniyor...'.
 */
const banner = () => ($('admin-status').hidden ? '' : `${$('admin-status').dataset.tone}: ${$('admin-status').textContent}`);

/**
 * The index counts the cards as drawn now, so pinning or sorting changes which one it means. The
 * returned card is out of use once the list is drawn again.
 */
function openCard(index: number): HTMLDetailsElement {
  const card = document.querySelectorAll<HTMLDetailsElement>('#admin-support-list details[data-support-card]')[index];
  card.querySelector('summary')!.click();
  return card;
}

beforeEach(() => {
  // Replacing the body drops the previous test's elements together with the listeners on them. It
  // has to come before the console starts, which works on this markup.
  document.body.innerHTML = PAGE;
  held = [];
  api = createAdminApi({
    // The address ends in a slash, which the real client strips; no request leaves the test, as
    // the fetch below only stores it.
    config: () => ({ url: 'http://backend.test/' }),
    fetch: (_url, init) =>
      new Promise<Response>((resolveReply) => {
        // The executor of a promise runs at once, so the request is listed before the click that
        // caused it returns.
        held.push({
          method: String(init.method),
          body: init.body ? JSON.parse(String(init.body)) : null,
          password: (init.headers as Record<string, string>)['x-admin-password'],
          async reply(status, body = {}) {
            // A text is sent as it stands, which lets a test answer with something that is not
            // JSON; anything else is turned into JSON. A second reply to the same request has no
            // effect, as its promise is already settled.
            resolveReply(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
            await settle();
          },
        });
      }),
  });
  (window as unknown as { adminApi: AdminApi }).adminApi = api;
  startConsole();
});

afterEach(() => {
  // Puts back the spied console output and the mocked client method, so that neither carries over
  // into the next test.
  vi.restoreAllMocks();
});

describe('login card', () => {
  it('opens on the login card with the focus in a password field that has no name', () => {
    expect(shown('admin-login-card')).toBe(true);
    expect(shown('admin-app')).toBe(false);
    const field = $<HTMLInputElement>('admin-password');
    expect(document.activeElement).toBe(field);
    // A field without a name is left out of a form's data, so even a native submit would not put
    // the password into it.
    expect(field.hasAttribute('name')).toBe(false);
    expect([field.type, field.required, field.getAttribute('autocomplete')]).toEqual(['password', true, 'current-password']);
  });

  it('refuses a password of blanks without sending, and never lets the form leave the page', () => {
    // Has to be cancelable, because preventDefault does nothing on other events and the check on
    // `defaultPrevented` could never pass.
    const submit = new Event('submit', { cancelable: true });
    $<HTMLInputElement>('admin-password').value = '   ';
    $('admin-login-form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect($('admin-login-error').textContent).toBe('Lütfen admin şifresini girin.');
    expect(shown('admin-login-error')).toBe(true);
    expect(held).toEqual([]);
  });

  it.each<[string, number, unknown, string]>([
    ['a refused password shows the function text', 401, { error: 'Admin şifresi hatalı.' }, 'Admin şifresi hatalı.'],
    ['a failure without text', 500, 'oops', 'Admin isteği başarısız.'],
  ])('%s, with the banner hidden', async (_name, status, body, message) => {
    login('yanlis');
    // The banner shows progress while the request is out. After the failure it must be gone, with
    // the message on the login card instead.
    expect(banner()).toBe('info: Admin verileri yükleniyor...');
    await last().reply(status, body);
    expect(shown('admin-login-card')).toBe(true);
    expect(shown('admin-app')).toBe(false);
    expect($('admin-login-error').textContent).toBe(message);
    expect(banner()).toBe('');
  });

  it('"Yenile" without a password says so on the login card and sends nothing', async () => {
    // A scripted click works although the console is not shown. The client rejects before it calls
    // fetch, and that message ends up on the login card.
    $('admin-refresh-btn').click();
    await settle();
    expect($('admin-login-error').textContent).toBe('Admin şifresi gerekli.');
    expect(held).toEqual([]);
  });

  it('a page whose client is missing fails the login with the fixed text', async () => {
    // The console has already started at this point, so the removal shows only because it looks
    // the client up when it uses it.
    delete (window as unknown as { adminApi?: AdminApi }).adminApi;
    login();
    await settle();
    expect($('admin-login-error').textContent).toBe('Admin girişi başarısız.');
  });
});

describe('after login', () => {
  it('draws counts, pills, metrics and sections, then says the data is fresh', async () => {
    login('  panel  ');
    expect(last().password).toBe('panel');
    await last().reply(200, overview());
    expect(shown('admin-login-card')).toBe(false);
    expect(shown('admin-app')).toBe(true);
    expect(banner()).toBe('success: Admin verileri güncellendi.');
    expect(['companies', 'support', 'users'].map((s) => $(`admin-nav-count-${s}`).textContent)).toEqual(['2', '2', '2']);
    // Each pill takes the first record of its list, so 'Filtre' is the subject of r1.
    expect(texts('#admin-summary-strip .admin-pill-value')).toEqual(['Alfa Su', 'Ayşe Alfa', 'Filtre']);
    // Compares the user pill's detail alone; the company pill's detail holds a creation time,
    // which depends on the time zone.
    expect(texts('#admin-summary-strip .admin-pill-detail')[1]).toBe('Alfa Su');
    expect(texts('#admin-metrics .admin-metric-value')).toEqual(['2', '0']);
    // One description for two cards: the metric 'Boş' has none, but its value 0 is still drawn
    // above.
    expect(texts('#admin-metrics .admin-metric-description')).toEqual(['Kayıtlı firma hesabı']);
    expect($('admin-company-count').textContent).toBe('2 kayıt');
    expect(texts('#admin-company-table .admin-company-name')).toEqual(['Alfa Su', 'Beta Klima']);
    expect($('admin-user-count').textContent).toBe('2 kayıt');
    // u2 has neither name nor e-mail. The list calls it 'Adsız kullanıcı', while the deletion
    // modal says 'Bu kullanıcı'.
    expect(texts('#admin-user-list .admin-user-name')).toEqual(['Ayşe Alfa', 'Adsız kullanıcı']);
    expect(texts('#admin-support-stats .admin-stat-value')).toEqual(['1', '1', '1', '1']);
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Filtre', 'Fatura']);
    // only the companies section shows
    expect(Array.from(document.querySelectorAll<HTMLElement>('[data-admin-section]')).map((p) => p.classList.contains('admin-content-section-hidden'))).toEqual([false, true, true]);
  });

  it('an overview that is an empty record shows empty sections', async () => {
    // An empty record is also what the client returns for a success it cannot read, so the console
    // has to open on it without any list.
    await loggedIn({});
    expect(['companies', 'support', 'users'].map((s) => $(`admin-nav-count-${s}`).textContent)).toEqual(['0', '0', '0']);
    expect(texts('#admin-summary-strip .admin-pill-detail')).toEqual(['Henüz şirket yok', 'Firma bilgisi yok', 'Talep bulunamadı']);
    expect($('admin-metrics').children).toHaveLength(0);
    // The single cell shows that the message takes the place of the company rows.
    expect(texts('#admin-company-table td')).toEqual(['Aramanıza uygun şirket bulunamadı.']);
    expect(shown('admin-company-detail')).toBe(false);
    expect(texts('#admin-user-list')).toEqual(['Seçilen role uygun kullanıcı bulunamadı.']);
    expect(texts('#admin-support-list')).toEqual(['Seçilen filtreye uygun destek talebi bulunamadı.']);
    expect(texts('#admin-support-stats .admin-stat-value')).toEqual(['0', '0', '0', '0']);
    expect($('admin-support-count').textContent).toBe('0 kayıt');
  });

  it('writes every value as text: markup in records stays text', async () => {
    await loggedIn({
      metrics: [{ label: HOSTILE, value: HOSTILE, description: HOSTILE }],
      companies: [{ id: HOSTILE, name: HOSTILE, slug: HOSTILE, contactEmail: HOSTILE, createdAt: HOSTILE }],
      users: [{ id: HOSTILE, fullName: HOSTILE, email: HOSTILE, companyName: HOSTILE, role: HOSTILE }],
      supportRequests: [{ id: HOSTILE, category: HOSTILE, priority: HOSTILE, status: HOSTILE, subject: HOSTILE, message: HOSTILE, companyName: HOSTILE, contactEmail: HOSTILE, adminNote: HOSTILE }],
    });
    openCard(0).querySelector<HTMLElement>('.admin-note summary')!.click();
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // Five texts: one metric label, one metric value and the values of the three pills.
    expect(texts('#admin-metrics .admin-metric-label, #admin-metrics .admin-metric-value, #admin-summary-strip .admin-pill-value')).toEqual(Array(5).fill(HOSTILE));
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual([HOSTILE]);
    expect(texts('#admin-user-list .admin-badge')).toEqual([HOSTILE]);
    expect($<HTMLTextAreaElement>('admin-support-list').querySelector('textarea')!.value).toBe(HOSTILE);
    // The id must come back from the attribute unchanged, since a deletion is started from this
    // button.
    expect(document.querySelector('[data-user-delete]')!.getAttribute('data-user-delete')).toBe(HOSTILE);
  });

  it('switches sections by the navigation, any other value showing the companies', async () => {
    await loggedIn();
    const visible = () => Array.from(document.querySelectorAll<HTMLElement>('[data-admin-section]')).filter((p) => !p.classList.contains('admin-content-section-hidden')).map((p) => p.dataset.adminSection);
    const active = () => Array.from(document.querySelectorAll<HTMLElement>('.admin-quick-link-active')).map((b) => b.dataset.adminNav);
    document.querySelector<HTMLElement>('[data-admin-nav="users"]')!.click();
    expect([visible(), active()]).toEqual([['users'], ['users']]);
    const odd = document.querySelector<HTMLElement>('[data-admin-nav="support"]')!;
    // Changed after the console has started, so the click must read the value at that moment. An
    // unknown one falls back to the companies, and the highlighted link has to follow the section
    // really shown.
    odd.dataset.adminNav = 'stock';
    odd.click();
    expect([visible(), active()]).toEqual([['companies'], ['companies']]);
  });
});

describe('logout and generations', () => {
  it('logout during a refresh: the late overview draws nothing, and a login right after reads at once', async () => {
    login();
    // Kept so that it can be answered after the second login has replaced it as the newest
    // request.
    const first = last();
    $('admin-logout-btn').click();
    expect(shown('admin-login-card')).toBe(true);
    expect(document.activeElement).toBe($('admin-password'));
    expect($<HTMLInputElement>('admin-password').value).toBe('');
    expect(api.getPassword()).toBe('');
    expect(banner()).toBe('');

    login('panel2');
    // The second read goes out although the first is still unanswered. Logout must therefore
    // release the running refresh; otherwise this login would be queued behind it, as happens
    // without a logout in between.
    expect(gets()).toHaveLength(2);
    await first.reply(200, overview({ companies: [{ id: 'old', name: 'Eski Firma' }] }));
    // The late answer succeeded, but belongs to the time before the logout. It must neither open
    // the console nor replace the progress text of the new login.
    expect(shown('admin-app')).toBe(false);
    expect(texts('#admin-company-table .admin-company-name')).toEqual([]);
    expect(banner()).toBe('info: Admin verileri yükleniyor...');

    await last().reply(200, overview());
    expect(shown('admin-app')).toBe(true);
    expect(texts('#admin-company-table .admin-company-name')).toEqual(['Alfa Su', 'Beta Klima']);
  });

  it('logout leaves nothing of the overview on the page, and keeps section, searches, filters and pins', async () => {
    await loggedIn();
    // Selects the second company, so that the return to the first one after the new login can be
    // told from a selection that was kept.
    document.querySelectorAll<HTMLElement>('tr[data-company-id]')[1].click();
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Beta Klima']);
    document.querySelector<HTMLElement>('[data-admin-nav="support"]')!.click();
    const status = $<HTMLSelectElement>('admin-support-status-filter');
    status.value = 'closed';
    status.dispatchEvent(new Event('change'));
    document.querySelector<HTMLElement>('[data-support-pin="r2"]')!.click();

    $('admin-logout-btn').click();
    // Reads the text of the whole body, hidden parts included, so hiding the console without
    // emptying it would not be enough.
    expect(document.body.textContent).not.toContain('Alfa Su');
    expect(document.body.textContent).not.toContain('Fatura');

    await loggedIn();
    expect(document.querySelector('.admin-quick-link-active')!.getAttribute('data-admin-nav')).toBe('support');
    expect(status.value).toBe('closed');
    // One of two requests is counted because the filter 'closed' still applies to the new overview
    // and keeps only r2.
    expect($('admin-support-count').textContent).toBe('1 / 2 kayıt');
    expect(document.querySelector('[data-support-pin="r2"]')!.classList.contains('admin-pin-active')).toBe(true);
    // the company selection starts afresh
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Alfa Su']);
  });

  it('a deletion whose modal is open at logout stops silently', async () => {
    await loggedIn();
    document.querySelector<HTMLElement>('[data-user-delete="u1"]')!.click();
    // Logging out closes the modal and so ends the deletion's wait without a password. On its own
    // that would write the message of a cancelled deletion, which must not appear after a logout.
    $('admin-logout-btn').click();
    await settle();
    expect(shown('admin-action-password-modal')).toBe(false);
    expect(banner()).toBe('');
    // Needed next to the check above, which gives '' for any hidden banner and would miss a text
    // left inside it.
    expect($('admin-status').textContent).toBe('');
    expect(posts()).toEqual([]);
  });

  it('an action answered after logout sets no text and reloads nothing', async () => {
    await loggedIn();
    openCard(0);
    document.querySelector<HTMLElement>('[data-support-save-status="r1"]')!.click();
    // Stored so that the reply can be given once the operator is logged out.
    const save = last();
    $('admin-logout-btn').click();
    await save.reply(200, { ok: true });
    expect(banner()).toBe('');
    // The one GET is the login's. A successful save normally asks for a reload, which would be a
    // second.
    expect(gets()).toHaveLength(1);
  });

  it('a 401 on an action shows the login card with its message, and drops the other answers of that time', async () => {
    await loggedIn();
    const card = openCard(0);
    card.querySelector<HTMLSelectElement>('select[data-support-status]')!.value = 'closed';
    // Status and note are both sent before either is answered, so the 401 to the first arrives
    // while the second is still on its way.
    card.querySelector<HTMLElement>('[data-support-save-status]')!.click();
    const status = last();
    card.querySelector<HTMLElement>('[data-support-save-note]')!.click();
    const note = last();
    expect(posts().map((p) => p.body)).toEqual([
      { action: 'updateSupportStatus', requestId: 'r1', status: 'closed' },
      { action: 'saveSupportNote', requestId: 'r1', adminNote: '' },
    ]);

    await status.reply(401, { error: 'Admin şifresi hatalı.' });
    expect(shown('admin-login-card')).toBe(true);
    expect(shown('admin-app')).toBe(false);
    expect($('admin-login-error').textContent).toBe('Admin şifresi hatalı.');
    expect(banner()).toBe('');
    // This save succeeded, but its answer comes after the 401 ended the session. Announcing it or
    // reloading would work against the login card now shown.
    await note.reply(200, { ok: true });
    expect(banner()).toBe('');
    expect(gets()).toHaveLength(1);

    // Logs in once more to show that the dropped answers leave nothing behind that blocks the next
    // read.
    await loggedIn();
    expect(shown('admin-app')).toBe(true);
  });
});

describe('refresh', () => {
  it('a reload asked for while one runs is run once after it, so a deletion shows', async () => {
    await loggedIn();
    document.querySelector<HTMLElement>('[data-user-delete="u1"]')!.click();
    // The action password is typed with blanks around it and sent as 'islem'.
    await answerModal(' islem ');
    const deletion = last();
    expect(deletion.body).toEqual({ action: 'deleteUser', profileId: 'u1', actionPassword: 'islem' });
    expect(banner()).toBe('info: Kullanıcı siliniyor...');

    // This read starts before the deletion is answered, so its result may still contain the
    // deleted user. That is why the deletion's own reload must not be dropped while it runs.
    $('admin-refresh-btn').click();
    const running = last();
    await deletion.reply(200, { ok: true });
    $('admin-refresh-btn').click();
    // Login and running refresh make two GETs. The deletion's reload and the second click have
    // both asked for another, and wait as one.
    expect(gets()).toHaveLength(2);

    await running.reply(200, overview());
    // The end of the running read starts the queued one, the third GET. The old list is drawn in
    // between, and the third answer removes the user without causing a fourth read.
    expect(gets()).toHaveLength(3);
    expect(texts('#admin-user-list .admin-user-name')).toContain('Ayşe Alfa');
    await last().reply(200, overview({ users: [] }));
    expect(gets()).toHaveLength(3);
    expect(texts('#admin-user-list')).toEqual(['Seçilen role uygun kullanıcı bulunamadı.']);
    expect(banner()).toBe('success: Admin verileri güncellendi.');
  });

  it('a reload queued behind a refresh that fails still runs once, and may show the console again', async () => {
    await loggedIn();
    $('admin-refresh-btn').click();
    const running = last();
    // Both clicks come while a read is running and are merged into one queued reload.
    $('admin-refresh-btn').click();
    $('admin-refresh-btn').click();
    await running.reply(503, { message: 'Bakımda' });
    expect(shown('admin-login-card')).toBe(true);
    // Login, failed refresh and queued reload make three. The queue is empty after that, so the
    // second 503 starts nothing and a failing server is not asked again and again.
    expect(gets()).toHaveLength(3);
    await last().reply(503, { message: 'Bakımda' });
    expect($('admin-login-error').textContent).toBe('Bakımda');
    expect(gets()).toHaveLength(3);
    // the password is still held: "Yenile" reads again and shows the console
    $('admin-refresh-btn').click();
    await last().reply(200, overview());
    expect(shown('admin-app')).toBe(true);
  });

  it('a login typed while a refused one is still on its way is read, not dropped', async () => {
    login('yanlis');
    const refused = last();
    login('panel');
    // No second GET yet: without a logout in between, the new login waits for the read that is
    // running.
    expect(gets()).toHaveLength(1);
    await refused.reply(401, { error: 'Admin şifresi hatalı.' });
    // The 401 answers 'yanlis' while 'panel' is already held, so the client keeps the newer
    // password and the queued read can use it.
    expect(api.getPassword()).toBe('panel');
    expect(gets()).toHaveLength(2);
    expect(last().password).toBe('panel');
    await last().reply(200, overview());
    expect(shown('admin-app')).toBe(true);
    // The refusal of the first login must not stay on the card after the second one succeeds.
    expect($('admin-login-error').textContent).toBe('');
    expect(banner()).toBe('success: Admin verileri güncellendi.');
  });
});

describe('action-password modal', () => {
  // Title, description and confirm label, in that order; later tests pick them by index.
  const modalTexts = () => [$('admin-action-password-title').textContent, $('admin-action-password-description').textContent, $('admin-action-password-confirm').textContent];

  it('names the record, is emptied at each opening and closing, and is never autocompleted', async () => {
    await loggedIn();
    const field = $<HTMLInputElement>('admin-action-password-input');
    // Browsers do not offer a saved password for a field marked 'new-password', so the panel
    // password is not filled in as the action password.
    expect(field.getAttribute('autocomplete')).toBe('new-password');
    expect(field.hasAttribute('name')).toBe(false);
    // Written while the modal is closed, so the empty field after the click proves that opening
    // clears it.
    field.value = 'left over';
    document.querySelector<HTMLElement>('[data-company-action="delete"]')!.click();
    expect(field.value).toBe('');
    expect(modalTexts()).toEqual([
      'Firma silme şifresi',
      'Alfa Su ve bağlı tüm kayıtları (kullanıcılar, destek talepleri) silmek için işlem şifresini girin. Bu işlem geri alınamaz.',
      'Silmeyi onayla',
    ]);
    expect($('admin-action-password-confirm').classList.contains('admin-btn-danger')).toBe(true);
    // The focus is checked only after pending work has run, so it may be set later than the
    // opening click.
    await settle();
    expect(document.activeElement).toBe(field);
    field.value = 'typed';
    $('admin-action-password-cancel').click();
    expect(field.value).toBe('');
  });

  // Each way of closing ends the wait with an empty password, so the deletion stops with one and
  // the same message. The backdrop click is sent to the modal element itself; the same event from
  // inside the dialog must not close it.
  it.each<[string, () => void]>([
    ['"Vazgeç"', () => $('admin-action-password-cancel').click()],
    ['Escape', () => $('admin-action-password-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the backdrop', () => $('admin-action-password-modal').dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Enter in an empty field', () => $('admin-action-password-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['"Onayla" with blanks', () => {
      $<HTMLInputElement>('admin-action-password-input').value = '   ';
      $('admin-action-password-confirm').click();
    }],
  ])('%s stops a deletion with its message and sends nothing', async (_name, close) => {
    await loggedIn();
    document.querySelector<HTMLElement>('[data-user-delete="u2"]')!.click();
    // u2 has no name and no e-mail, so the sentence uses the general wording.
    expect(modalTexts()[1]).toBe('Bu kullanıcı hesabını silmek için işlem şifresini girin. Bu işlem geri alınamaz.');
    close();
    await settle();
    expect(shown('admin-action-password-modal')).toBe(false);
    expect(banner()).toBe('info: Kullanıcı silme işlemi şifre girilmediği için iptal edildi.');
    expect(posts()).toEqual([]);
  });

  it('a click inside the dialog does not close it; asking again answers the first request empty', async () => {
    await loggedIn();
    document.querySelector<HTMLElement>('[data-user-delete="u1"]')!.click();
    // This click also bubbles up to the modal, so the console has to look at where it began, not
    // just that it arrived.
    document.querySelector<HTMLElement>('.admin-modal-dialog')!.click();
    expect(shown('admin-action-password-modal')).toBe(true);
    // Asking again while the modal is open must first end the earlier wait, or the user deletion
    // would hang forever. It stops as cancelled, and the modal now belongs to the company.
    document.querySelector<HTMLElement>('[data-company-action="delete"]')!.click();
    await settle();
    expect(banner()).toBe('info: Kullanıcı silme işlemi şifre girilmediği için iptal edildi.');
    expect(shown('admin-action-password-modal')).toBe(true);
    expect(modalTexts()[0]).toBe('Firma silme şifresi');
    await answerModal('islem', 'enter');
    // One request only: the password typed last goes to the company deletion and not to the user
    // deletion it replaced.
    expect(posts().map((p) => p.body)).toEqual([{ action: 'deleteCompany', companyId: 'c1', actionPassword: 'islem' }]);
  });
});

describe('companies and users', () => {
  it('a refused deletion shows the function text and changes nothing', async () => {
    await loggedIn();
    // Selects the second company, so a redraw that fell back to the first would be noticed after
    // the refusal.
    document.querySelectorAll<HTMLElement>('tr[data-company-id]')[1].click();
    document.querySelector<HTMLElement>('[data-company-action="delete"]')!.click();
    await answerModal('yanlis');
    await last().reply(403, { error: 'İşlem şifresi hatalı.' });
    expect(banner()).toBe('error: İşlem şifresi hatalı.');
    expect(gets()).toHaveLength(1);
    // A 403 refuses the action password alone. The panel password stays, and the operator remains
    // logged in.
    expect(api.getPassword()).toBe('panel');
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Beta Klima']);
    expect(texts('#admin-company-table .admin-company-name')).toEqual(['Alfa Su', 'Beta Klima']);
  });

  it('a company deletion sends the id read at the click, then the detail moves to the first company listed', async () => {
    await loggedIn();
    document.querySelectorAll<HTMLElement>('tr[data-company-id]')[1].click();
    const button = document.querySelector<HTMLElement>('[data-company-action="delete"]')!;
    button.click();
    // Alters the button while the modal is open. c2 is still sent, so the id is fixed at the click
    // and a redraw meanwhile cannot direct the deletion to another company.
    button.dataset.companyId = 'c1';
    await answerModal('islem');
    expect(last().body).toEqual({ action: 'deleteCompany', companyId: 'c2', actionPassword: 'islem' });
    expect(banner()).toBe('info: Firma siliniyor...');
    await last().reply(200, { ok: true });
    expect(gets()).toHaveLength(2);
    // c2 is gone and c3 now comes first, ahead of c1, which shows that the detail follows the
    // order of the new list.
    await last().reply(200, overview({ companies: [{ id: 'c3', name: 'Gama' }, { id: 'c1', name: 'Alfa Su' }] }));
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Gama']);
  });

  it('a company deletion without an id says so and asks nothing', async () => {
    await loggedIn(overview({ companies: [{ name: 'Kimliksiz' }] }));
    document.querySelector<HTMLElement>('[data-company-action="delete"]')!.click();
    // No wait is needed, as the id is checked before the modal is opened.
    expect(banner()).toBe('error: Silinecek firma kaydı bulunamadı.');
    expect(shown('admin-action-password-modal')).toBe(false);
  });

  it('a user deletion that succeeds names the user, then reloads', async () => {
    await loggedIn();
    // Starts after the login, so the texts of the first load are not in the list.
    const log = bannerLog();
    document.querySelector<HTMLElement>('[data-user-delete="u1"]')!.click();
    await answerModal('islem');
    await last().reply(200, { ok: true });
    // The success text is replaced as soon as the reload begins, so reading the banner at the end
    // would show only the last of the three.
    expect(log).toEqual(['Kullanıcı siliniyor...', 'Ayşe Alfa başarıyla silindi.', 'Admin verileri yükleniyor...']);
    expect(gets()).toHaveLength(2);
  });

  it('searches, keeps the selection through a search that keeps nothing, and jumps to the desk', async () => {
    await loggedIn();
    const search = $<HTMLInputElement>('admin-company-search');
    const type = (v: string) => {
      search.value = v;
      search.dispatchEvent(new Event('input'));
    };
    document.querySelectorAll<HTMLElement>('tr[data-company-id]')[1].click();
    type('yok böyle');
    expect($('admin-company-count').textContent).toBe('0 / 2 kayıt');
    // The detail is hidden, but the selection is not cleared: once the search is emptied, c2 is
    // shown again and not the first company.
    expect(shown('admin-company-detail')).toBe(false);
    type('');
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Beta Klima']);
    expect(document.querySelector('.admin-company-row-selected')!.getAttribute('data-company-id')).toBe('c2');
    type('ALFA');
    expect($('admin-company-count').textContent).toBe('1 / 2 kayıt');
    // 'ALFA' keeps only c1, so the detail moves there although c2 was the selected company.
    expect(texts('#admin-company-detail .admin-detail-name')).toEqual(['Alfa Su']);

    document.querySelector<HTMLElement>('[data-company-action="open-support"]')!.click();
    expect(document.querySelector('.admin-quick-link-active')!.getAttribute('data-admin-nav')).toBe('support');
    expect($<HTMLInputElement>('admin-support-search').value).toBe('Alfa Su');
    // The jump fills the desk's search with the company name, and the list is already filtered by
    // it: r1 belongs to Alfa Su and r2 to Beta Klima.
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Filtre']);
    expect($('admin-support-count').textContent).toBe('1 / 2 kayıt');
  });

  it.each<[string, string, boolean | 'throws', string]>([
    ['the table chip copies', 'tr[data-company-id="c1"] [data-company-email]', true, 'success: E-posta kopyalandı: alfa@x.com'],
    ['a refused copy', 'tr[data-company-id="c1"] [data-company-email]', 'throws', 'error: E-posta kopyalanamadı.'],
    ['a chip without e-mail', 'tr[data-company-id="c2"] [data-company-email]', true, 'error: Bu kayıt için e-posta bulunamadı.'],
    ['the detail button', '[data-company-action="copy-email"]', true, 'success: E-posta kopyalandı: alfa@x.com'],
  ])('%s', async (_name, selector, outcome, message) => {
    const writeText = vi.fn(async () => {
      if (outcome === 'throws') throw new Error('denied');
    });
    // Must be configurable, since each row defines the property again, and restoring the mocks
    // does not undo it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loggedIn();
    document.querySelector<HTMLElement>(selector)!.click();
    await settle();
    expect(banner()).toBe(message);
    if (outcome === 'throws') expect(logged).toHaveBeenCalledWith('[AdminPanel] Pano kopyalama hatasi:', expect.any(Error));
    // the chip does not move the selection
    expect(document.querySelector('.admin-company-row-selected')!.getAttribute('data-company-id')).toBe('c1');
  });

  it('filters users by role and draws the tones', async () => {
    await loggedIn(overview({ users: [{ id: 'a', role: 'Owner', fullName: 'Sahip' }, { id: 'b', role: 'admin', email: 'y@x.com' }] }));
    const role = $<HTMLSelectElement>('admin-user-role-filter');
    role.value = 'owner';
    role.dispatchEvent(new Event('change'));
    expect($('admin-user-count').textContent).toBe('1 / 2 kayıt');
    // The badge shows the role as stored, 'Owner', while filter and tone go by its lower case
    // form.
    expect(texts('#admin-user-list .admin-badge')).toEqual(['Owner']);
    expect(document.querySelector('#admin-user-list .admin-badge')!.classList.contains('admin-tone-amber')).toBe(true);
  });
});

describe('support desk', () => {
  // Runs after the outer setup, so every test here begins logged in, on the support section and
  // with one GET already sent.
  beforeEach(async () => {
    await loggedIn();
    document.querySelector<HTMLElement>('[data-admin-nav="support"]')!.click();
  });

  it('pins without opening the card, and says so', () => {
    const pin = document.querySelector<HTMLElement>('[data-support-pin="r2"]')!;
    pin.click();
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Fatura', 'Filtre']);
    expect(banner()).toBe('success: Destek kaydı üste sabitlendi.');
    // The button lies inside the card, so its click must not open the card as well.
    expect(document.querySelector<HTMLDetailsElement>('details[data-support-card="r2"]')!.open).toBe(false);
    // Looked up again, because drawing the list anew can replace the button clicked before.
    document.querySelector<HTMLElement>('[data-support-pin="r2"]')!.click();
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Filtre', 'Fatura']);
    expect(banner()).toBe('success: Destek kaydı sabitten kaldırıldı.');
  });

  it('an open card shows the message, the status chosen and the note with its texts', () => {
    // The second card is r2, the closed request that already has a note; the first, r1, shows the
    // texts for a missing one.
    const card = openCard(1);
    expect(card.open).toBe(true);
    expect(card.querySelector<HTMLSelectElement>('select[data-support-status]')!.value).toBe('closed');
    expect(card.querySelector('.admin-note-summary')!.textContent).toContain('Admin yanıtını düzenle');
    expect(card.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Çözüldü');
    expect(texts('details[data-support-card="r2"] .admin-reply-box strong')).toEqual(['Var']);
    const fresh = openCard(0);
    expect(fresh.querySelector('.admin-note-summary')!.textContent).toContain('Henüz not yok');
    expect(fresh.querySelector('.admin-note-foot')!.textContent).toContain('Son not güncelleme: -');
  });

  it('saves a note untrimmed; a failure leaves the text, a success reloads and closes the cards', async () => {
    const card = openCard(0);
    const field = card.querySelector<HTMLTextAreaElement>('textarea')!;
    // The outer blanks and the line break are part of the note and must reach the request
    // unchanged, unlike the blanks around a password.
    field.value = '  Yarın gelinecek.\n';
    card.querySelector<HTMLElement>('[data-support-save-note]')!.click();
    expect(banner()).toBe('info: Admin notu kaydediliyor...');
    expect(last().body).toEqual({ action: 'saveSupportNote', requestId: 'r1', adminNote: '  Yarın gelinecek.\n' });
    await last().reply(400, {});
    expect(banner()).toBe('error: Admin isteği başarısız.');
    // Reads the same field element as before the save. A redraw after the failure would lose what
    // the operator typed, so the list has to stay untouched.
    expect(field.value).toBe('  Yarın gelinecek.\n');
    expect(card.open).toBe(true);

    card.querySelector<HTMLElement>('[data-support-save-note]')!.click();
    await last().reply(200, { ok: true });
    expect(gets()).toHaveLength(2);
    await last().reply(200, overview());
    // The successful save reloads, and the list is drawn from the new overview with every card
    // closed.
    expect(Array.from(document.querySelectorAll<HTMLDetailsElement>('details[data-support-card]')).some((d) => d.open)).toBe(false);
  });

  it('a status save sends the chosen status; a failure without text shows the desk fallback', async () => {
    const card = openCard(0);
    card.querySelector<HTMLElement>('[data-support-save-status]')!.click();
    // Nothing was chosen in the card, so the select still holds r1's own status and that is what
    // is sent.
    expect(last().body).toEqual({ action: 'updateSupportStatus', requestId: 'r1', status: 'new' });
    await last().reply(404, { error: 'Destek talebi bulunamadı.' });
    expect(banner()).toBe('error: Destek talebi bulunamadı.');
    // The client gives its own sentence when the function sends no text, so an empty message has
    // to be forced by replacing the method. It works on `api` because the console uses this same
    // object.
    vi.spyOn(api, 'updateSupportStatus').mockRejectedValue(new Error(''));
    card.querySelector<HTMLElement>('[data-support-save-status]')!.click();
    await settle();
    expect(banner()).toBe('error: Durum güncellenemedi.');
  });

  it('redraws on each control and marks the quick filter', () => {
    document.querySelector<HTMLElement>('[data-support-quick-filter="answered"]')!.click();
    // Only r2 has a note, so it alone counts as answered.
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Fatura']);
    expect(Array.from(document.querySelectorAll('.admin-quick-filter-active')).map((b) => b.getAttribute('data-support-quick-filter'))).toEqual(['answered']);
    const sort = $<HTMLSelectElement>('admin-support-sort');
    document.querySelector<HTMLElement>('[data-support-quick-filter="all"]')!.click();
    sort.value = 'oldest';
    sort.dispatchEvent(new Event('change'));
    // r2 dates from 1 January and r1 from 2 January, so 'oldest' turns the default order round.
    expect(texts('#admin-support-list .admin-support-subject')).toEqual(['Fatura', 'Filtre']);
    const priority = $<HTMLSelectElement>('admin-support-priority-filter');
    priority.value = 'high';
    priority.dispatchEvent(new Event('change'));
    // Only r1 has the priority 'high', so one of the two requests is left.
    expect($('admin-support-count').textContent).toBe('1 / 2 kayıt');
  });
});
