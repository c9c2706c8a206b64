// Support in the browser against the local backend: a user sends a request from the floating
// button and follows its status and reply, an owner handles it in "Destek Merkezi", a member of
// the firm sees and deletes only its own; hostile text stays text; refused and doubled sends;
// the public support page opens an e-mail draft and talks to no backend.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Route } from 'playwright-core';
import { collectErrors, launchBrowser } from '../helpers/browser.js';
import { clientAt } from '../helpers/client.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * Serves as the address of the pages and of the backend alike: the clients below are made with it
 * too.
 */
const baseUrl = inject('baseUrl');
const anonKey = inject('anonKey');
/**
 * Parsed as HTML, this would make an image that fails to load and opens a dialog. The markup test
 * therefore counts images and records dialogs.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let browser: Browser;
// The browser is shared by both groups below; every test opens its own session or context in it
// and closes it at the end.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that first error
  // the one reported.
  await browser?.close();
});

/**
 * Each call signs up a new firm, even though the company name is the same. A test thus starts with
 * no requests at all and may compare counters and whole lists exactly.
 */
const owner = (fullName = 'Deniz Kaya') => signedInPage(browser, baseUrl, anonKey, { company: 'Berrak Su Arıtma', fullName });

/** A second user of the owner's firm with the given role, signed in on a page of its own. */
async function memberOf(firm: SignedIn, role: string, fullName: string): Promise<SignedIn> {
  // Time plus a random part, so that members of repeated or parallel runs against one backend do
  // not share an address.
  const email = `member-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'member-test-password';
  // Done with a fresh client, so the owner's session in firm.client is not replaced by the new
  // user's.
  const signUp = await clientAt(baseUrl, anonKey).auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  // A sign-up can come back without an error and still without a user, so both are checked.
  if (signUp.error || !signUp.data.user) throw signUp.error ?? new Error('no user');
  // The service role is not bound by the row policies, so it can write a profile for another user
  // with a firm and role of the test's choosing.
  const service = clientAt(baseUrl, inject('serviceRoleKey'));
  // Read as the owner, so the member is placed in exactly the firm that was passed in.
  const { data: mine, error: readError } = await firm.client.from('profiles').select('company_id').single();
  if (readError) throw readError;
  const { error } = await service
    .from('profiles')
    .insert({ id: signUp.data.user.id, company_id: (mine as { company_id: string }).company_id, email, full_name: fullName, role });
  if (error) throw error;
  // Signing in comes last: the profile with firm and role must be stored before the page of the
  // new user loads.
  return signedInPage(browser, baseUrl, anonKey, { account: { email, password } });
}

/**
 * Returns what this client's user is allowed to read. With an owner's client that includes the
 * requests of the firm's members, which the tests use to check them. Oldest first, so index 0 is
 * the first request sent, the reverse of the widget's list.
 */
async function storedRequests(client: SupabaseClient) {
  const { data, error } = await client.from('support_requests').select('*').order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []) as Record<string, any>[];
}

const modal = (page: Page) => page.locator('#support-feedback-modal');

/**
 * Needs a page whose widget is closed. It waits for the window itself, so the fields can be used
 * straight after.
 */
async function openWidget(page: Page) {
  await page.click('#support-feedback-button');
  await modal(page).waitFor({ state: 'visible' });
}

/**
 * Fills the open window without sending it. Category and priority left out keep their default
 * choices, and a name left out keeps the one filled in from the account.
 */
async function compose(page: Page, f: { subject: string; message: string; category?: string; priority?: string; name?: string }) {
  if (f.category) await page.selectOption('#support-feedback-category', f.category);
  if (f.priority) await page.selectOption('#support-feedback-priority', f.priority);
  // Compared with undefined and not by truth value, so an empty name would still be typed.
  if (f.name !== undefined) {
    // on opening, the widget fills an empty name and e-mail from the account in one step: type the
    // name once that has happened, or the late fill lands in the middle of the typing
    await page.waitForFunction(() => (document.getElementById('support-feedback-email') as HTMLInputElement).value !== '');
    await page.fill('#support-feedback-name', f.name);
  }
  await page.fill('#support-feedback-subject', f.subject);
  await page.fill('#support-feedback-message', f.message);
}

/**
 * The whole path of a successful request, from the closed widget back to the closed widget. A test
 * of a refused or held send cannot use it, because it insists on the success toast and waits for
 * the window to go.
 */
async function send(page: Page, f: Parameters<typeof compose>[1]) {
  await openWidget(page);
  await compose(page, f);
  await page.click('#support-feedback-submit');
  expect(await waitForToast(page, 'Mesajiniz alindi. En kisa surede donus yapilacak.')).toBe('success');
  await modal(page).waitFor({ state: 'hidden' });
}

/** The tracking view's cards, as the user reads them. */
async function trackingCards(page: Page) {
  // The widget must already be open; this just changes its view.
  await page.click('[data-support-view="tracking"]');
  await page.waitForFunction(() => document.getElementById('support-feedback-tracking-loading')!.hidden);
  // Line breaks and runs of blanks become one blank, so a card can be compared as a single line. A
  // line break inside a message is lost here and has to be checked in the markup.
  return page.$$eval('#support-feedback-tracking-list .sfw-card', (cards) => cards.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

const tab = (page: Page) => page.locator('#destek-main-tab');

/**
 * Starts from the home screen's card. The loading notice must be hidden before cards or counters
 * are read, or they would show the state before the first list arrived.
 */
async function openCenter(page: Page) {
  await page.click('[data-home-card="destek"]');
  await tab(page).waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getElementById('destek-yukleniyor')!.classList.contains('hidden'));
}

/**
 * Matches part of the subject, and looks in the subject element alone, so the same words in a
 * message do not pick the wrong card.
 */
const cardOf = (page: Page, subject: string) => page.locator('#destek-talep-listesi article', { has: page.locator('[data-support-subject]', { hasText: subject }) });

async function centerTexts(page: Page) {
  // Read in one step in the page, so the texts and counters come from one drawing and cannot mix
  // two states.
  return page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)!.textContent!.trim();
    return {
      subtitle: t('destek-hero-subtitle'),
      title: t('destek-liste-baslik'),
      firstChip: t('destek-filter-all-label'),
      counters: [t('destek-kpi-yeni-baslik'), t('destek-kpi-yeni'), t('destek-kpi-yeni-aciklama'), t('destek-kpi-islemde'), t('destek-kpi-kapali')],
      // as laid out: the button shares the hero band's button style, which sets its own display
      createShown: getComputedStyle(document.getElementById('destek-talep-olustur')!).display !== 'none',
    };
  });
}

describe('support widget and support center', () => {
  it('an owner sends from the floating button, follows it in "Taleplerim" and handles it in the tab', async () => {
    const s = await owner();
    const { page } = s;
    await openWidget(page);
    // opens on the compose view with the focus in the subject, name and e-mail prefilled
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('support-feedback-subject');
    // The account's data arrives after the window has opened. The e-mail is the signal, since name
    // and e-mail are filled in together.
    await page.waitForFunction(() => (document.getElementById('support-feedback-email') as HTMLInputElement).value !== '');
    expect(await page.inputValue('#support-feedback-name')).toBe('Deniz Kaya');
    expect(await page.inputValue('#support-feedback-email')).toBe(s.email);
    // Closes without sending. The backend read further down takes its first row, which must come
    // from the send that follows.
    await page.keyboard.press('Escape');
    await modal(page).waitFor({ state: 'hidden' });

    await send(page, { subject: 'Yazıcı çıktı vermiyor', message: 'Servis fişi basılmıyor.\nİkinci satır', category: 'bug', priority: 'high' });
    const [row] = await storedRequests(s.client);
    // No tab is open yet, so the page path is just '/'. The contact fields were not typed here;
    // they come from the account.
    expect(row).toMatchObject({
      category: 'bug',
      priority: 'high',
      status: 'new',
      subject: 'Yazıcı çıktı vermiyor',
      message: 'Servis fişi basılmıyor.\nİkinci satır',
      contact_name: 'Deniz Kaya',
      contact_email: s.email,
      page_path: '/',
    });
    expect(row.user_agent).toContain('Chrome');

    // after the send the form is empty but for the prefilled contact, with the default choices
    await openWidget(page);
    await page.waitForFunction(() => (document.getElementById('support-feedback-email') as HTMLInputElement).value !== '');
    // In the order of the ids: the two selects are back at their defaults, subject and message are
    // empty.
    expect(await page.evaluate(() => ['category', 'priority', 'subject', 'message'].map((f) => (document.getElementById(`support-feedback-${f}`) as HTMLInputElement).value))).toEqual([
      'support',
      'normal',
      '',
      '',
    ]);
    expect(await trackingCards(page)).toEqual([
      expect.stringMatching(/^Yeni Hata Yazıcı çıktı vermiyor Servis fişi basılmıyor\. İkinci satır Olusturma: \S+ \d\d:\d\d Durum Henuz bir admin yaniti eklenmedi\./),
    ]);
    // The message has one line break, so exactly one br. The card's text above had it folded into
    // a blank.
    expect(await page.locator('#support-feedback-tracking-list .sfw-card-message br').count()).toBe(1);
    // Several elements close the window; the first one is taken.
    await page.click('[data-support-close="1"] >> nth=0');
    await modal(page).waitFor({ state: 'hidden' });

    await openCenter(page);
    // The owner's wording and numbers: it manages the requests of the whole firm and is offered no
    // button for creating one. The member's test expects the other set of texts.
    expect(await centerTexts(page)).toEqual({
      subtitle: 'Kullanıcılardan gelen destek ve geri bildirim taleplerini yönetin.',
      title: 'Destek Talepleri',
      firstChip: 'Tüm Talepler',
      counters: ['Yeni Talepler', '1', '1 kayıt bekliyor', '0', '0'],
      createShown: false,
    });
    const card = cardOf(page, 'Yazıcı çıktı vermiyor');
    expect((await card.locator('[data-support-toggle]').innerText()).replace(/\s+/g, ' ')).toMatch(
      /^Yeni Yüksek Hata Yazıcı çıktı vermiyor Deniz Kaya - firm-\S+ Oluşturma: \S+ \d\d:\d\d \| Güncelleme: \S+ \d\d:\d\d$/,
    );
    await card.locator('[data-support-toggle]').click();
    // Polled, because the card may be drawn again after the click.
    await expect.poll(() => card.locator('[data-support-toggle]').getAttribute('aria-expanded')).toBe('true');
    // Compared as markup to see that the line break became a br and nothing else was added.
    expect(await card.locator('[data-support-message]').innerHTML()).toBe('Servis fişi basılmıyor.<br>İkinci satır');
    expect(await card.innerText()).toContain(`Sayfa Bağlamı\n/\n`);
    expect(await card.innerText()).toContain(`Kayıt Kimliği\n${row.id}`);
    // The button of the status a request already has is disabled, so the same status cannot be set
    // again. After the change below it is the turn of "in_progress".
    expect(await card.locator('[data-support-status="new"]').isDisabled()).toBe(true);

    await card.locator('[data-support-status="in_progress"]').click();
    expect(await waitForToast(page, 'Destek durumu güncellendi.')).toBe('success');
    await expect.poll(() => card.locator('[data-support-badge="status"]').innerText()).toBe('İşlemde');
    // The request moved from one counter to the other: new 1 to 0, in progress 0 to 1. No reload
    // was asked for in between.
    expect((await centerTexts(page)).counters).toEqual(['Yeni Talepler', '0', '0 kayıt bekliyor', '1', '0']);
    expect(await card.locator('[data-support-status="in_progress"]').isDisabled()).toBe(true);
    expect(await card.locator('[data-support-status="closed"]').isDisabled()).toBe(false);

    await card.locator('textarea[name="admin-note"]').fill('Sürücü güncellendi.\nTekrar deneyin.');
    await card.getByRole('button', { name: 'Notu Kaydet' }).click();
    expect(await waitForToast(page, 'Destek notu kaydedildi.')).toBe('success');
    expect(await card.innerText()).toMatch(/Son güncelleme: \S+ \d\d:\d\d/);
    // The note is stored with its line break, and saving it leaves the status set before as it
    // was.
    expect((await storedRequests(s.client))[0]).toMatchObject({ status: 'in_progress', admin_note: 'Sürücü güncellendi.\nTekrar deneyin.' });

    // the filter chips
    await page.click('[data-support-filter="closed"]');
    // The one request is in progress, so the closed filter is empty and the notice names the
    // chosen filter.
    expect(await page.locator('#destek-bos-durum').innerText()).toBe('Kapalı için kayıt bulunmuyor.');
    await page.click('[data-support-filter="in_progress"]');
    expect(await page.locator('#destek-talep-listesi article').count()).toBe(1);

    // a request sent while the tab is shown records the tab and reloads the tab's list
    await send(page, { subject: 'İkinci talep', message: 'Sekmeden' });
    // Index 1 is the later request. Its path carries the open tab, where the first one had a bare
    // '/'.
    expect((await storedRequests(s.client))[1]).toMatchObject({ subject: 'İkinci talep', page_path: '/#destek-main-tab' });
    await page.click('[data-support-filter="all"]');
    expect(await page.locator('#destek-talep-listesi article').count()).toBe(2);
    // One request is new and one in progress. The new one shows without a click on the refresh
    // button, so the send itself reloaded the list.
    expect((await centerTexts(page)).counters).toEqual(['Yeni Talepler', '1', '1 kayıt bekliyor', '1', '0']);

    // the reply and status reach the widget's tracking view
    await openWidget(page);
    // Newest first, so the request that was handled is the second card. The widget writes its
    // labels without Turkish letters ('Islemde', 'Yaniti'), unlike the tab ('İşlemde'), and the
    // patterns have to follow each spelling.
    const cards = await trackingCards(page);
    expect(cards).toHaveLength(2);
    expect(cards[1]).toMatch(/^Islemde Hata Yazıcı çıktı vermiyor .* Admin Yaniti Sürücü güncellendi\. Tekrar deneyin\. Son yanit: \S+ \d\d:\d\d$/);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a member sees only its own requests and the reply, has no status buttons, deletes its own after confirming', async () => {
    const s = await owner();
    // Stored through the page's own data provider, without the window. It gives the firm a request
    // that the member must not see.
    await s.page.evaluate(() => window.appDataProvider.saveSupportRequest({ subject: 'Sahibin talebi', message: 'Gizli', contact_email: 'sahip@example.com' }));
    const m = await memberOf(s, 'user', 'Ece Yıldız');
    const { page } = m;
    await send(page, { subject: 'Üyenin talebi', message: 'Cihaz listesi açılmıyor' });
    await openCenter(page);
    expect(await centerTexts(page)).toEqual({
      subtitle: 'Destek taleplerinizi oluşturun, durumlarını ve yanıtları buradan takip edin.',
      title: 'Destek Taleplerim',
      firstChip: 'Taleplerim',
      counters: ['Yeni Taleplerim', '1', '1 yeni kaydınız var', '0', '0'],
      createShown: true,
    });
    // The whole list is compared, so the owner's request appearing next to the member's own would
    // fail here.
    expect(await page.$$eval('#destek-talep-listesi [data-support-subject]', (els) => els.map((e) => e.textContent))).toEqual(['Üyenin talebi']);
    // Counted over the page and not within one card: a member is offered no status change.
    expect(await page.locator('[data-support-status]').count()).toBe(0);
    const card = cardOf(page, 'Üyenin talebi');
    await card.locator('[data-support-toggle]').click();
    expect(await card.innerText()).toContain('Henüz eklenmiş bir ekip yanıtı bulunmuyor.\nDurum güncellendiğinde burada görünür.');
    expect(await card.locator('textarea').count()).toBe(0);

    // the owner answers; the member reads the reply after "Listeyi Yenile"
    await openCenter(s.page);
    const ownerCard = cardOf(s.page, 'Üyenin talebi');
    await ownerCard.locator('[data-support-toggle]').click();
    await ownerCard.locator('[data-support-status="closed"]').click();
    await waitForToast(s.page, 'Destek durumu güncellendi.');
    await ownerCard.locator('textarea[name="admin-note"]').fill('Önbelleği temizleyin.');
    await ownerCard.getByRole('button', { name: 'Notu Kaydet' }).click();
    await waitForToast(s.page, 'Destek notu kaydedildi.');
    // the member's list may be held for a second after its last read
    await expect
      .poll(
        async () => {
          // Refreshes again on every try. A single refresh could be answered from the held list,
          // which does not have the reply yet.
          await page.click('#destek-talepleri-yenile');
          await page.waitForFunction(() => document.getElementById('destek-yukleniyor')!.classList.contains('hidden'));
          return card.locator('[data-support-reply]').innerText();
        },
        { interval: 300 },
      )
      .toBe('Önbelleği temizleyin.');
    expect(await waitForToast(page, 'Destek talepleri yenilendi.')).toBe('success');
    expect(await card.innerText()).toMatch(/Son yanıt: \S+ \d\d:\d\d/);
    // The owner closed the request, so the member's count of new ones falls to 0 and the count of
    // closed ones rises to 1.
    expect((await centerTexts(page)).counters).toEqual(['Yeni Taleplerim', '0', '0 yeni kaydınız var', '0', '1']);

    // "Yeni Talep Oluştur" opens the widget
    await page.click('#destek-talep-olustur');
    await modal(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');

    const dialogs: string[] = [];
    // The listener reads this when a dialog opens, so one listener can refuse the first deletion
    // and accept the second.
    let accept = false;
    // Once a listener exists, Playwright no longer answers dialogs by itself. It has to accept or
    // dismiss them, or the click that opened one would hang.
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void (accept ? d.accept() : d.dismiss());
    });
    await card.getByRole('button', { name: 'Talebi Sil' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe('confirm: Bu destek talebini silmek istediğinizden emin misiniz?');
    expect(await card.count()).toBe(1);
    // Dismissing must delete nothing: the card is still there and both requests are still stored.
    // The owner's client is used because it sees both.
    expect((await storedRequests(s.client)).map((r) => r.subject).sort()).toEqual(['Sahibin talebi', 'Üyenin talebi']);
    accept = true;
    await card.getByRole('button', { name: 'Talebi Sil' }).click();
    expect(await waitForToast(page, 'Destek talebi silindi.')).toBe('success');
    expect(await page.locator('#destek-bos-durum').innerText()).toBe('Henüz oluşturduğunuz destek talebi yok.');
    // The member's request is gone and the owner's is untouched.
    expect((await storedRequests(s.client)).map((r) => r.subject)).toEqual(['Sahibin talebi']);
    expect(m.errors).toEqual([]);
    await m.close();
    await s.close();
  });

  it('a delete that finds the request already deleted by someone else keeps the card and says it is not there', async () => {
    const s = await owner();
    const m = await memberOf(s, 'user', 'Efe Tan');
    const { page } = m;
    await send(page, { subject: 'Başkası sildi', message: 'Bu kayıt arkadan silinecek' });
    await openCenter(page);
    const card = cardOf(page, 'Başkası sildi');
    // The button can be used while the card is still closed, so this test does not expand it.
    await card.getByRole('button', { name: 'Talebi Sil' }).waitFor({ state: 'visible' });
    // the owner deletes the request just before the member's delete reaches the backend
    let ownerDeleted = 0;
    // Forces the order of the race. The member's DELETE is held in this handler until the owner's
    // has finished, and only then goes on to a row that no longer exists.
    await page.route('**/rest/v1/support_requests*', async (route: Route) => {
      if (route.request().method() === 'DELETE') {
        // Asking for the ids makes the delete return the rows it removed, so the test can count
        // them.
        const gone = await s.client.from('support_requests').delete().eq('subject', 'Başkası sildi').select('id');
        ownerDeleted += gone.data?.length ?? 0;
      }
      await route.continue();
    });
    page.on('dialog', (d) => void d.accept());
    await card.getByRole('button', { name: 'Talebi Sil' }).click();
    expect(await waitForToast(page, 'Destek talebi bulunamadi.')).toBe('error');
    // Proves that the race took place: the owner's delete really removed one row before the
    // member's arrived.
    expect(ownerDeleted).toBe(1);
    // A delete that matches no row is not an error for the backend, so the page must notice the
    // empty result itself. It then enables the button again and keeps the card.
    await expect.poll(() => card.getByRole('button', { name: 'Talebi Sil' }).isEnabled()).toBe(true);
    expect(await card.count()).toBe(1);
    expect((await toasts(page)).map((t) => t.text)).not.toContain('Destek talebi silindi.');
    await m.close();
    await s.close();
  });

  it('markup in subject, message, name and note is shown as text everywhere', async () => {
    const s = await owner();
    const { page } = s;
    const dialogs: string[] = [];
    // Any dialog at all would be a failure here. It is recorded for the check at the end and
    // dismissed so that the page does not stall.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The quotes and the ampersand are added to the message because they can break an attribute or
    // be escaped twice, which the tag alone would not show.
    await send(page, { subject: HOSTILE, message: `${HOSTILE}\n"'&`, name: HOSTILE });
    await openCenter(page);
    const card = page.locator('#destek-talep-listesi article').first();
    await card.locator('[data-support-toggle]').click();
    // The closing textarea tag is aimed at the field itself: placed there as raw markup it would
    // end the field early, and the b after it would become an element of the page.
    await card.locator('textarea[name="admin-note"]').fill(`${HOSTILE}</textarea><b>x</b>`);
    await card.getByRole('button', { name: 'Notu Kaydet' }).click();
    await waitForToast(page, 'Destek notu kaydedildi.');
    expect(await card.locator('[data-support-subject]').innerText()).toBe(HOSTILE);
    expect(await card.locator('[data-support-contact]').innerText()).toBe(`${HOSTILE} - ${s.email}`);
    expect(await card.locator('[data-support-message]').innerText()).toBe(`${HOSTILE}\n"'&`);
    // The field must hold the full note, including everything after the closing tag.
    expect(await card.locator('textarea[name="admin-note"]').inputValue()).toBe(`${HOSTILE}</textarea><b>x</b>`);
    await openWidget(page);
    const [text] = await trackingCards(page);
    expect(text).toContain(`${HOSTILE} ${HOSTILE} "'& Olusturma:`);
    expect(text).toContain(`Admin Yaniti ${HOSTILE}</textarea><b>x</b> Son yanit:`);
    // Covers both places where the request is drawn, the tab and the widget. The b counts the
    // remains of a note that broke out of its field.
    expect(await page.locator('#destek-main-tab img, #support-feedback-modal img, #destek-main-tab b').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a refused send keeps the window and the text; a failed list load says so', async () => {
    const s = await owner();
    const { page } = s;
    // Nothing of the page gets through: a POST is refused as by a row policy, the rest fails as a
    // server error. The route applies to the page alone, so storedRequests still reads the real
    // backend at the end.
    await page.route('**/rest/v1/support_requests*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ code: '42501', message: 'new row violates row-level security policy', details: null, hint: null }) })
        : route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }) }),
    );
    await openWidget(page);
    await compose(page, { subject: 'Kaybolmasın', message: 'Uzun bir metin' });
    await page.click('#support-feedback-submit');
    expect(await waitForToast(page, 'Supabase destek kaydini kaydedemedi.')).toBe('error');
    expect(await modal(page).isVisible()).toBe(true);
    expect([await page.inputValue('#support-feedback-subject'), await page.inputValue('#support-feedback-message')]).toEqual(['Kaybolmasın', 'Uzun bir metin']);
    // A failed send has to release the button and its label, or the user could not try again with
    // the text that was kept.
    expect(await page.locator('#support-feedback-submit').isDisabled()).toBe(false);
    expect(await page.locator('#support-feedback-submit-text').innerText()).toBe('Gonder');

    // Opening the view loads the list without being asked, and its failure is told in the view
    // alone, with no new toast. The refresh button is a request by the user, and there the same
    // failure does bring a toast.
    const before = (await toasts(page)).length;
    await page.click('[data-support-view="tracking"]');
    await expect.poll(() => page.locator('#support-feedback-tracking-empty').innerText()).toBe('Destek kayitlari yuklenemedi.');
    expect((await toasts(page)).length).toBe(before);
    await page.click('#support-feedback-refresh');
    expect(await waitForToast(page, 'Supabase destek kayitlari okunamadi.')).toBe('error');
    expect(await storedRequests(s.client)).toEqual([]);
    await s.close();
  });

  it('a double click on "Gonder" stores one request; closing and reopening during the send keeps the guard', async () => {
    const s = await owner();
    const { page } = s;
    // The promise's function runs at once, so release is set before it is used. The exclamation
    // mark tells the compiler this, as it cannot see it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let posts = 0;
    await page.route('**/rest/v1/support_requests*', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // Counted on arrival, before the hold, so a second send shows even while the first one is
      // still waiting.
      posts += 1;
      await held;
      await route.continue();
    });
    await openWidget(page);
    await compose(page, { subject: 'Bir kez', message: 'Tek kayıt' });
    await page.dblclick('#support-feedback-submit');
    await expect.poll(() => posts).toBe(1);
    await page.keyboard.press('Escape');
    await modal(page).waitFor({ state: 'hidden' });
    await openWidget(page);
    // The guard belongs to the running send and not to the opened window: after closing and
    // reopening, the button is still disabled and still shows the sending label.
    expect(await page.locator('#support-feedback-submit').isDisabled()).toBe(true);
    expect(await page.locator('#support-feedback-submit-text').innerText()).toBe('Gonderiliyor');
    await page.focus('#support-feedback-subject');
    // Enter in the subject could send the form without the button, so a disabled button alone
    // would not be enough.
    await page.keyboard.press('Enter');
    release();
    expect(await waitForToast(page, 'Mesajiniz alindi. En kisa surede donus yapilacak.')).toBe('success');
    // Checked after the success toast, so it covers the double click and the Enter key together.
    expect(posts).toBe(1);
    expect((await storedRequests(s.client)).map((r) => r.subject)).toEqual(['Bir kez']);
    expect(await page.locator('#support-feedback-submit').isDisabled()).toBe(false);
    await s.close();
  });

  it('a note that fails to save stays in its text area through later drawings until it is saved', async () => {
    const s = await owner();
    const { page } = s;
    // Saved one after the other, both with the status "new"; the filter used below keeps them both
    // on screen.
    await page.evaluate(async () => {
      await window.appDataProvider.saveSupportRequest({ subject: 'Birinci', message: 'a' });
      await window.appDataProvider.saveSupportRequest({ subject: 'İkinci', message: 'b' });
    });
    await openCenter(page);
    const first = cardOf(page, 'Birinci');
    await first.locator('[data-support-toggle]').click();
    // Just the saving of changes fails. Reads go on to the backend, so the list can really be
    // loaded again while the note is unsaved.
    await page.route('**/rest/v1/support_requests*', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down"}' }) : route.continue(),
    );
    await first.locator('textarea[name="admin-note"]').fill('Yazdığım yanıt');
    await first.getByRole('button', { name: 'Notu Kaydet' }).click();
    expect(await waitForToast(page, 'Supabase destek notu kaydedilemedi.')).toBe('error');
    expect(await first.locator('textarea[name="admin-note"]').inputValue()).toBe('Yazdığım yanıt');
    // other drawings: opening another card, a chip, a fresh read of the list
    await cardOf(page, 'İkinci').locator('[data-support-toggle]').click();
    // Both requests are new, so the first card stays in the list and its text area can be checked
    // after this drawing.
    await page.click('[data-support-filter="new"]');
    await page.click('#destek-talepleri-yenile');
    await waitForToast(page, 'Destek talepleri yenilendi.');
    // The backend has no note for this request, so a list drawn purely from its answer would empty
    // the field. The typed text must be put back each time.
    expect(await first.locator('textarea[name="admin-note"]').inputValue()).toBe('Yazdığım yanıt');
    // Without a handler named, all routes for this pattern are removed.
    await page.unroute('**/rest/v1/support_requests*');
    // The text is not typed again: what gets stored is what survived the drawings.
    await first.getByRole('button', { name: 'Notu Kaydet' }).click();
    await waitForToast(page, 'Destek notu kaydedildi.');
    expect((await storedRequests(s.client)).find((r) => r.subject === 'Birinci')?.admin_note).toBe('Yazdığım yanıt');
    await s.close();
  });

  // Window width and the expected gap in pixels. The narrow window gets the larger gap, 96 instead
  // of 24.
  it.each([
    [1280, 24],
    [375, 96],
  ])('at %i px the button sits left, %i px above the bottom, above open windows but takes no clicks then', async (width, bottom) => {
    const s = await owner();
    const { page } = s;
    await page.setViewportSize({ width, height: 800 });
    const place = () =>
      page.evaluate(() => {
        const b = document.getElementById('support-feedback-button')!;
        const r = b.getBoundingClientRect();
        const cs = getComputedStyle(b);
        // The gap runs from the button's lower edge to the lower edge of the window: at a height
        // of 800 and a gap of 24 the button ends at 776. Both values are rounded, because
        // positions may be fractions.
        return { left: Math.round(r.left), gap: Math.round(window.innerHeight - r.bottom), z: cs.zIndex, pointer: cs.pointerEvents, parent: b.parentElement === document.body };
      });
    // Polled, since the new width may take a moment to reach the layout. The full comparison
    // afterwards reads it once.
    await expect.poll(async () => (await place()).gap).toBe(bottom);
    expect(await place()).toEqual({ left: 14, gap: bottom, z: '2147483640', pointer: 'auto', parent: true });
    await openWidget(page);
    // The button lies above the open window by its z-index, so it must let clicks through to the
    // controls beneath it.
    expect((await place()).pointer).toBe('none');
    await s.close();
  });
});

describe('public support page', () => {
  // Opens the page without signing in, in a context of its own, so storage and cookies start
  // empty. The listeners and the clock are set up before the page is loaded; later they would miss
  // its first requests and timers.
  async function visit(opts: { clock?: boolean } = {}) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const requests: string[] = [];
    // Paths without the host, which is enough to tell backend calls and scripts apart.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const drafts: string[] = [];
    // A mailto link leaves the browser and loads no page, so ordinary page events do not show it.
    // The browser's debugging protocol reports the navigation when it is asked for; this session
    // exists in Chromium alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
      if (e.url.startsWith('mailto:')) drafts.push(e.url);
    });
    if (opts.clock) await page.clock.install();
    await page.goto(`${baseUrl}/destek.html`);
    await page.waitForLoadState('load');
    const notice = async () => page.evaluate(() => {
      const t = document.getElementById('toast')!;
      return { text: t.textContent, type: t.dataset.type, shown: !t.hidden };
    });
    // Each queued call is a list of its arguments with the event name in second place; other calls
    // in the queue are left out.
    const leads = () => page.evaluate(() => ((window as any).fbq.queue as unknown[][]).filter((c) => c[1] === 'Lead'));
    return { context, page, errors, requests, drafts, notice, leads };
  }

  it('checks the fields, sends "Lead" and opens the e-mail draft; no backend, nothing stored', async () => {
    const v = await visit({ clock: true });
    const { page } = v;
    // from here the page's time moves only when the test moves it, however busy the machine
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    expect(await page.locator('[data-support-address-text]').allInnerTexts()).toEqual(['destek@velmoratr.com', 'destek@velmoratr.com']);
    await page.click('#submitBtn');
    // The empty form. The same notice comes again after name, e-mail and message are filled in,
    // because the subject is still missing.
    expect(await v.notice()).toEqual({ text: 'Lütfen zorunlu alanları doldurun.', type: 'error', shown: true });
    await page.fill('#name', 'Çağla Öztürk');
    await page.fill('#email', 'cagla@ornek.com.tr');
    // The outer blanks are to be removed and the inner line break kept. The text after the
    // ampersand would add a recipient if the message went into the link unescaped.
    await page.fill('#message', '  Filtre uyarısı sönmüyor.\nİkinci satır &bcc=evil@example.com  ');
    await page.click('#submitBtn');
    expect((await v.notice()).text).toBe('Lütfen zorunlu alanları doldurun.');
    await page.selectOption('#subject', 'teknik-sorun');
    // Has an @ but no dot in the domain, which is not accepted as an address.
    await page.fill('#email', 'cagla@ornek');
    await page.click('#submitBtn');
    expect(await v.notice()).toEqual({ text: 'Geçerli bir e-posta adresi girin.', type: 'error', shown: true });
    // None of the three refused attempts may have reported a lead or opened a draft.
    expect(await v.leads()).toEqual([]);
    expect(v.drafts).toEqual([]);

    // The blanks around the address do not make it invalid; they are removed before it goes into
    // the draft and into the lead.
    await page.fill('#email', ' cagla@ornek.com.tr ');
    await page.fill('#phone', '+90 532 000 00 00');
    await page.fill('#company', 'Şirin Su');
    await page.click('#submitBtn');
    expect(await v.notice()).toEqual({ text: 'E-posta uygulamanız açılıyor. Talebinizi gönderin.', type: 'success', shown: true });
    await expect.poll(() => v.drafts.length).toBe(1);
    // Optional fields that were filled in get a line of their own, and the subject appears by its
    // label and not by its option value. The message stands last, after an empty line.
    const body =
      'Ad Soyad: Çağla Öztürk\nE-posta: cagla@ornek.com.tr\nTelefon: +90 532 000 00 00\nFirma: Şirin Su\nTalep Konusu: Teknik Sorun\n\nMesaj:\nFiltre uyarısı sönmüyor.\nİkinci satır &bcc=evil@example.com';
    expect(v.drafts[0]).toBe(`mailto:destek@velmoratr.com?subject=${encodeURIComponent('VelmoraTR Destek Talebi: Teknik Sorun')}&body=${encodeURIComponent(body)}`);
    // Encoded, the ampersand is %26 and stays part of the body. Reading the link back as an
    // address finds no bcc field.
    expect(new URL(v.drafts[0]).searchParams.getAll('bcc')).toEqual([]);
    // The whole list is compared, so a second event would fail. The lead carries the option value
    // as subject where the draft has the label.
    expect(await v.leads()).toEqual([['track', 'Lead', { content_name: 'VelmoraTR Destek/Demo Talebi', subject: 'teknik-sorun', email: 'cagla@ornek.com.tr' }]]);
    expect(page.url()).toBe(`${baseUrl}/destek.html`);
    expect(await page.inputValue('#name')).toBe('Çağla Öztürk');
    // With the clock standing still the notice lasts by the page's time alone: after 4.9 seconds
    // it is still there, and 0.2 seconds later, at 5.1, it is gone.
    await page.clock.runFor(4_900);
    expect((await v.notice()).shown).toBe(true);
    await page.clock.runFor(200);
    expect((await v.notice()).shown).toBe(false);

    // Looks at all requests since the page was opened, so a backend call or a load of the app's
    // own scripts at any moment would be listed.
    expect(v.requests.filter((p) => /^\/(rest|auth|functions)\//.test(p) || p.startsWith('/core/') || p.startsWith('/vendor/supabase'))).toEqual([]);
    expect(v.requests.filter((p) => p.endsWith('.js'))).toEqual(['/modules/destek-page.js']);
    // Neither kind of storage nor a cookie was written, and the app's two globals are absent, so
    // the page works without the rest of the app.
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length, document.cookie, 'appDataProvider' in window, 'SUPABASE_CONFIG' in window])).toEqual([0, 0, '', false, false]);
    expect(v.errors).toEqual([]);
    await v.context.close();
  });

  it('"Vazgeç" goes to the main page; the closing note links the privacy and terms pages', async () => {
    const v = await visit();
    expect(await v.page.$$eval('main a[href]', (as) => as.map((a) => a.getAttribute('href')))).toEqual(['index.html', 'mailto:destek@velmoratr.com', 'gizlilik-politikasi.html', 'kullanim-sartlari.html']);
    await v.page.fill('#name', 'Ali');
    // The wait is started together with the click; begun afterwards it could come too late for a
    // quick navigation. The name typed before does not hold the user on the page.
    await Promise.all([v.page.waitForURL(`${baseUrl}/index.html`), v.page.click('#cancelBtn')]);
    await v.context.close();
  });
});
