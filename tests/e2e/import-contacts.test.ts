// Contact import from the device's contact picker (injected into the page) and from Google
// contacts through the local fakes of the identity script and the contacts service.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { backendCustomers, counters, openImport, previewRows, signedInPage, toasts, waitForToast, type SignedIn } from '../fixtures/import/session.js';

/**
 * The browser is shared by the three groups below. Each group opens its own signed-in session on
 * it in beforeAll and closes that session in afterAll, before the browser itself goes.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Finds the source tile by a part of its text and returns the promise of the click, so callers
 * have to await it before they use that source's controls.
 */
const source = (page: Page, label: string) => page.locator('[data-import-source]', { hasText: label }).click();

// A contact picker as mobile browsers offer it; the test sets the answer in window.__picker.
const PICKER = `
  window.__picker = { mode: 'contacts', calls: [] };
  Object.defineProperty(navigator, 'contacts', { configurable: true, value: {
    getProperties: async () => ['name', 'tel', 'email'],
    select: async (props, opts) => {
      window.__picker.calls.push({ props, opts });
      if (window.__picker.mode === 'abort') throw new DOMException('The picker was closed', 'AbortError');
      if (window.__picker.mode === 'fail') throw new Error('Rehber erişimi reddedildi (test).');
      return [
        { name: ['Selin Ak', 'Selin'], tel: ['0533 222 33 44', '0212 999 88 77'], email: ['selin@example.com'] },
        { name: ['Sadece İsim'], tel: [], email: [] },
        { name: [], tel: [], email: [] },
        { name: ['Selin İkinci'], tel: ['+905332223344'], email: [] },
      ];
    },
  } });
`;

describe('phone contacts', () => {
  let s: SignedIn;
  beforeAll(async () => {
    // The picker script is handed over when the session opens, because the page has to find
    // navigator.contacts in place when it looks for support.
    s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { initScript: PICKER });
  });
  afterAll(async () => s?.close());

  it('picks several contacts, keeps every one, and imports the ready ones', async () => {
    const { page } = s;
    // the page's timers run on Playwright's clock from here, so the test can move its time on
    await page.clock.install();
    await openImport(page);
    await source(page, 'Telefon Rehberi');
    await expect(page.locator('#musteri-import-rehber-btn').textContent()).resolves.toBe('Rehberden Kişi Seç');
    await page.click('#musteri-import-rehber-btn');
    // The count covers every entry the picker returned, including the one without a phone and the
    // wholly empty one.
    expect(await waitForToast(page, '4 rehber kaydı önizlemeye eklendi.')).toBe('success');
    expect(await page.evaluate(() => (window as any).__picker.calls)).toEqual([{ props: ['name', 'tel', 'email'], opts: { multiple: true } }]);
    const rows = await previewRows(page);
    // "0533 222 33 44" and "+905332223344" share the ten digits 5332223344, so the later entry is
    // a batch duplicate that can still be ticked. The two entries without a phone stay visible but
    // disabled. The rows are expected in this order, not in the picker's.
    expect(rows.map((r) => [r.name, r.phones, r.type, r.disabled])).toEqual([
      ['Sadece İsim', '-', 'new', true],
      ['Selin Ak', '0533 222 33 44 / 0212 999 88 77', 'new', false],
      ['Selin İkinci', '+905332223344', 'duplicate_batch', false],
      ['-', '-', 'new', true],
    ]);

    // a cancelled picker changes nothing and says nothing
    await page.evaluate(() => ((window as any).__picker.mode = 'abort'));
    // This count is the baseline for both checks below: no notice after the cancelled pick, and
    // exactly one after the failing pick.
    const before = (await toasts(page)).length;
    await page.click('#musteri-import-rehber-btn');
    // The fake records its call before it throws, so a length of 2 shows that the second pick has
    // reached select. It doesn't show that the page has handled the rejection, which is why the
    // clock is moved on next.
    await page.waitForFunction(() => (window as any).__picker.calls.length === 2);
    // a second of the page's time: what the page does about the cancelled pick, timers included, is done
    await page.clock.runFor(1000);
    expect((await toasts(page)).length).toBe(before);
    expect((await counters(page)).toplam).toBe(4);

    // a failing picker keeps the batch and shows the failure
    await page.evaluate(() => ((window as any).__picker.mode = 'fail'));
    await page.click('#musteri-import-rehber-btn');
    expect(await waitForToast(page, 'Rehber erişimi reddedildi (test).')).toBe('error');
    expect((await counters(page)).toplam).toBe(4);
    // the cancelled pick was handled before this one began: the failure is the only notice since
    expect((await toasts(page)).slice(before)).toEqual([{ type: 'error', text: 'Rehber erişimi reddedildi (test).' }]);

    // the list's directory answer is shared for a second after it arrives; a user takes longer
    await page.clock.runFor(1100);
    // Nothing was ticked by hand. "Selin Ak" is the one row that is new and has a phone, hence one
    // new record; the batch duplicate is enabled but isn't selected by itself.
    await page.click('#musteri-import-save-btn');
    expect(await waitForToast(page, '1 yeni, 0 eşleşen kayıt içeri alındı.')).toBe('success');
    // The contact's first number becomes the main phone and its second the secondary one, both
    // with their spacing as picked.
    expect((await backendCustomers(s.client)).map((c) => [c.full_name, c.phone, c.phone_secondary, c.email])).toEqual([
      ['Selin Ak', '0533 222 33 44', '0212 999 88 77', 'selin@example.com'],
    ]);
    // The list is checked when the page in view has its table; waitFor allows for a redraw that
    // comes after the success notice.
    if (await page.locator('#musteri-listesi-tablo').count()) await page.locator('#musteri-listesi-tablo', { hasText: 'Selin Ak' }).waitFor();
  });
});

describe('without a contact picker or a Google client id', () => {
  let s: SignedIn;
  beforeAll(async () => {
    // No picker script and no configuration overrides are passed here, which is what puts the page
    // on both fallback paths.
    s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'));
  });
  afterAll(async () => s?.close());

  it('shows the unsupported and not-ready paths', async () => {
    const { page } = s;
    await openImport(page);
    const google = page.locator('#musteri-import-google-btn');
    await expect(google.textContent()).resolves.toBe('Google Bağlantısı Hazırlanıyor');
    await expect(google.isDisabled()).resolves.toBe(true);
    await expect(page.locator('[data-import-google-status="warning"]').textContent()).resolves.toContain('Google bağlantısı bu kurulumda henüz aktif değil.');
    // A click would wait for the disabled button to become enabled, so the handler is called
    // directly. It has to refuse by itself and not rely on the button's state.
    await page.evaluate(() => (window as any).musteriImportGoogleBaglan());
    expect(await waitForToast(page, 'Google bağlantısı henüz aktif değil. Şimdilik dosya yükleme yöntemiyle devam edebilirsiniz.')).toBe('warning');
    // The refusal comes before any loading: no dynamically added script element is present.
    expect(await page.locator('script[data-dynamic-src]').count()).toBe(0);

    await source(page, 'Telefon Rehberi');
    await expect(page.locator('#musteri-import-rehber-btn').textContent()).resolves.toBe('Bu Tarayıcıda Desteklenmiyor');
    // Unlike the Google button, this one stays clickable when unsupported, and the press explains
    // why.
    await page.click('#musteri-import-rehber-btn');
    expect(await waitForToast(page, 'Bu tarayıcıda rehber seçimi desteklenmiyor.')).toBe('warning');
    expect(s.errors).toEqual([]);
  });
});

describe('Google contacts through the local fakes', () => {
  let s: SignedIn;
  beforeAll(async () => {
    // The overrides run in the page, so window.location.origin resolves to the test server with
    // its free port. Both the identity script and the contacts service then come from local
    // addresses.
    s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), {
      configOverrides: `
        window.SUPABASE_CONFIG.googlePeopleClientId = 'velmora-test.apps.example';
        window.VELMORA_SERVICES.googleIdentityScriptUrl = window.location.origin + '/_fake/google/gsi/client';
        window.VELMORA_SERVICES.googlePeopleApiBase = window.location.origin + '/_fake/google';`,
    });
  });
  afterAll(async () => s?.close());

  it('reads both pages, flags the batch duplicate, keeps an e-mail-only person, drops an empty one', async () => {
    const { page } = s;
    await openImport(page);
    await expect(page.locator('[data-import-google-status="ready"]').textContent()).resolves.toBe('Google bağlantısı hazır. Kullanıcı sadece hesabını seçip kişilerini önizlemeye alır.');
    const google = page.locator('#musteri-import-google-btn');
    await expect(google.textContent()).resolves.toBe('Google ile Bağlan');

    // hold the first listing page a moment to see the busy state
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before it is used;
    // the "!" tells the type checker so. Once resolved, held stays resolved, and later listing
    // pages pass the route without waiting.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/_fake/google/v1/people/me/connections*', async (route) => {
      await held;
      await route.continue();
    });
    await google.click();
    // The label changes after asynchronous steps such as loading the script and getting consent,
    // so it is polled instead of read once. The route keeps the busy state from ending before it
    // is seen.
    await expect.poll(() => google.textContent()).toBe('Google kişileri çekiliyor...');
    await expect(page.locator('#musteri-import-save-btn').isDisabled()).resolves.toBe(true);
    release();
    expect(await waitForToast(page, '5 Google kişisi önizlemeye eklendi.')).toBe('success');
    await page.unroute('**/_fake/google/v1/people/me/connections*');

    // The log is read before the later presses, so it holds one client and one consent request for
    // the whole two-page listing.
    const log = await page.evaluate(() => (window as any).__fakeGoogle);
    expect(log.clients).toEqual([{ client_id: 'velmora-test.apps.example', scope: 'https://www.googleapis.com/auth/contacts.readonly' }]);
    expect(log.requests).toEqual([{ prompt: 'consent' }]);
    const rows = await previewRows(page);
    expect(rows.map((r) => [r.name, r.type, r.disabled])).toEqual([
      ['Ayşe Yılmaz', 'new', false],
      ['Can Öztürk', 'new', false],
      ['Mehmet Kaya', 'new', false],
      ['Zeynep Demir', 'duplicate_batch', false],
      ['-', 'new', true],
    ]);
    // Five rows are listed. The three new ones with a usable phone are selected and ready, the
    // duplicate is counted but not selected, and the disabled row counts in the total alone.
    expect(await counters(page)).toEqual({ toplam: 5, secili: 3, mukerrer: 1, hazir: 3 });

    // an error answer of the contacts service keeps the batch and shows its text
    await page.evaluate(() => ((window as any).VELMORA_SERVICES.googlePeopleApiBase = window.location.origin + '/_fake/google/fail-second'));
    // The base address was changed without a reload, so this press works only because the page
    // reads the setting anew each time.
    await google.click();
    expect(await waitForToast(page, 'Kişi servisi şu anda yanıt vermiyor (test).')).toBe('error');
    await expect(google.textContent()).resolves.toBe('Google ile Bağlan');
    expect((await counters(page)).toplam).toBe(5);
    // the identity script was loaded once for both presses
    expect(await page.evaluate(() => (window as any).__fakeGoogle.loads)).toBe(1);

    // a refused consent
    await page.evaluate(() => {
      // With window.google gone the page can't reuse the loaded identity client, so the next press
      // fetches the script from the new address.
      (window as any).google = undefined;
      (window as any).VELMORA_SERVICES.googleIdentityScriptUrl = window.location.origin + '/_fake/google/gsi/client?mode=deny';
    });
    await google.click();
    expect(await waitForToast(page, 'Erişim reddedildi (test).')).toBe('error');
    expect((await counters(page)).toplam).toBe(5);

    // an identity script that cannot load
    await page.evaluate(() => {
      (window as any).google = undefined;
      (window as any).VELMORA_SERVICES.googleIdentityScriptUrl = window.location.origin + '/_fake/google/missing.js';
    });
    await google.click();
    // A pattern is used because the server's port differs from run to run; the anchors still hold
    // the whole text to this form.
    expect(await waitForToast(page, /^Harici script yuklenemedi: http.*\/_fake\/google\/missing\.js$/)).toBe('error');

    // The three rows selected after the first listing are still selected after three failed
    // presses, and saving them needs nothing more from Google.
    await page.click('#musteri-import-save-btn');
    expect(await waitForToast(page, '3 yeni, 0 eşleşen kayıt içeri alındı.')).toBe('success');
    expect((await backendCustomers(s.client)).map((c) => c.full_name)).toEqual(['Ayşe Yılmaz', 'Can Öztürk', 'Mehmet Kaya']);
  });
});
