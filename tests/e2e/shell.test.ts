// The main page's shell in a real browser, for a firm signed up through the gate: the home
// grid in both layouts, every main tab and the way back, the bottom bar, the finance switch,
// the modal layer, the confirmation dialog, notices and the text repair.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, collectErrors } from '../helpers/browser.js';

const baseUrl = inject('baseUrl');
let browser: Browser;
/**
 * Filled once by the sign-up below, then loaded into each context that signedInPage opens, so
 * those pages start signed in without passing the gate.
 */
let storageState: Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Ready means three things here: the init flag is set, a user profile is loaded, and the gate is
 * hidden. Waiting for the flag alone could let a test act before the profile exists. The null is
 * the unused page argument, which has to be there for the options to land in third place.
 */
async function waitForApp(page: Page) {
  await page.waitForFunction(() => (window as any).__appInitialized === true && !!(window as any).currentUserProfile, null, {
    timeout: 20_000,
  });
  await page.locator('#auth-gate').waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // One firm for the whole file, signed up through the gate as a user would.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.click('#auth-tab-signup');
  await page.fill('#auth-signup-company', 'Kıyı Su Arıtma');
  await page.selectOption('#auth-signup-industry', 'Su Arıtma');
  await page.fill('#auth-signup-full-name', 'Şule Güneş');
  // The current time in base 36 gives each run a different address, so a sign-up does not collide
  // with an account left by an earlier run.
  await page.fill('#auth-signup-email', `shell-${Date.now().toString(36)}@firma.test`);
  await page.fill('#auth-signup-password', 'gizli123');
  await page.click('#auth-signup-btn');
  await waitForApp(page);
  // Taken only after waitForApp, when the sign-in has gone through; an earlier snapshot could lack
  // the session. It carries cookies and local storage, but not session storage.
  storageState = await context.storageState();
  await context.close();
});

afterAll(async () => {
  await browser?.close();
});

/** A signed-in page on the home view; with `clock`, the page's timers run on Playwright's clock. */
async function signedInPage(
  width: number,
  height: number,
  init?: () => void,
  opts: { clock?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // A new context per call keeps browser-side changes of one test away from the next. The account
  // behind the saved state is still the same one, so data stored on the server is shared.
  const context = await browser.newContext({ storageState, viewport: { width, height } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  // The clock has to be in place before the navigation, or timers started during loading would run
  // on real time. The init script is registered early for the same reason: it runs before the
  // page's own scripts.
  if (opts.clock) await page.clock.install();
  if (init) await page.addInitScript(init);
  await page.goto(baseUrl + '/');
  await waitForApp(page);
  // The app being ready does not guarantee a drawn grid, and the callers read the cards or the
  // view state straight away.
  await page.waitForFunction(() => document.querySelectorAll('#home-grid-container .main-menu-card').length === 5);
  return { page, context, errors };
}

interface ViewState {
  body: string[];
  root: string[];
  rootFontSize: string;
  footer: boolean;
  grid: boolean;
  shownPanels: string[];
}

/**
 * A snapshot that does not wait, so a caller must first make sure the view has settled. The body
 * and root lists name only the classes given here, in this fixed order; other classes on those
 * elements do not affect a comparison.
 */
const viewState = (page: Page): Promise<ViewState> =>
  page.evaluate(() => {
    // The computed display covers the element itself and offsetParent covers a hidden ancestor.
    // offsetParent is also null for a fixed element, so this test would report one as not shown.
    const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && (el as HTMLElement).offsetParent !== null;
    return {
      body: ['home-page', 'panel-page'].filter((c) => document.body.classList.contains(c)),
      root: ['non-admin-font-scale', 'admin-font-70'].filter((c) => document.documentElement.classList.contains(c)),
      rootFontSize: getComputedStyle(document.documentElement).fontSize,
      footer: shown(document.querySelector('.app-footer')),
      grid: shown(document.getElementById('home-grid-container')),
      shownPanels: Array.from(document.querySelectorAll('.main-tab-content'))
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => el.id),
    };
  });

const HOME: Omit<ViewState, 'shownPanels'> & { shownPanels: string[] } = {
  body: ['home-page'],
  root: ['non-admin-font-scale'],
  rootFontSize: '16px',
  footer: true,
  grid: true,
  shownPanels: [],
};

/**
 * A panel replaces the home view completely: the grid and footer disappear and exactly one panel
 * is shown. The root font drops from 16px to 13.6px, a factor of 0.85, so sizes given in rem
 * shrink with it.
 */
const panelView = (id: string): ViewState => ({
  body: ['panel-page'],
  root: ['admin-font-70'],
  rootFontSize: '13.6px',
  footer: false,
  grid: false,
  shownPanels: [id],
});

/**
 * The order matters: the home view test compares these titles with the cards in document order.
 * The titles also serve as text filters for picking a card to click.
 */
const CARDS = [
  ['MUSTERI YONETIMI', 'musteriler-main-tab'],
  ['STOK YONETIMI', 'stoklar-main-tab'],
  ['RANDEVU YONETIMI', 'randevular-main-tab'],
  ['DESTEK MERKEZI', 'destek-main-tab'],
  ['MALI YONETIM', 'taksit-main-tab'],
] as const;

/** The panels that the page (or a feature at ready time) has built. */
const presentPanels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.main-tab-content')).map((el) => el.id));

async function clickBackButton(page: Page, panelId: string) {
  // The anchored pattern accepts "Ana Menü" and "Ana Menüye Dön" but no longer label. Searching
  // inside the panel leaves out the bottom bar's button of the same name, and first() settles the
  // case of several matches within the panel.
  const back = page.locator(`#${panelId} button`, { hasText: /^\s*Ana Menü(ye Dön)?\s*$/ }).first();
  await back.click();
}

describe('home view, signed in', () => {
  it('shows the five cards in the wide layout: three columns, hover effect, entry animation', async () => {
    const { page, context, errors } = await signedInPage(1280, 900);
    expect(await viewState(page)).toEqual(HOME);
    // The animation class may arrive after the cards do, so it is awaited. Collecting animations
    // before it is set would find none and let the measuring start too early.
    await page.waitForFunction(() => document.querySelectorAll('.main-menu-card.animate-fade-in-up').length === 5);
    // the cards are measured where their entry animations end
    await page.evaluate(() =>
      Promise.all(Array.from(document.querySelectorAll('#home-grid-container .main-menu-card')).flatMap((el) => el.getAnimations().map((a) => a.finished))),
    );
    const cards = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#home-grid-container .main-menu-card')).map((el) => {
        const r = el.getBoundingClientRect();
        return { title: el.querySelector('h3')!.textContent, x: Math.round(r.x), y: Math.round(r.y), hover: el.classList.contains('main-menu-card-hover') };
      }),
    );
    expect(cards.map((c) => c.title)).toEqual(CARDS.map(([t]) => t));
    // Three equal y values put the first three cards in one row. Three distinct x values over five
    // cards then mean that the last two reuse columns, and the next check places the fourth card
    // below the first.
    expect(new Set(cards.slice(0, 3).map((c) => c.y)).size).toBe(1);
    expect(new Set(cards.map((c) => c.x)).size).toBe(3);
    expect(cards[3].y).toBeGreaterThan(cards[0].y);
    expect(cards.every((c) => c.hover)).toBe(true);
    // The picture is for looking at; no assertion compares it.
    await page.screenshot({ path: '/tmp/h4-home-1280.png' });
    expect(await page.locator('.mobile-bottom-nav').isVisible()).toBe(false);
    const footerLinks = await page.$$eval('.app-footer a', (as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(footerLinks).toEqual([
      ['İletişim', 'iletisim.html'],
      ['SSS', 'sss.html'],
      ['Veri Güvenliği', 'veri-guvenligi.html'],
      ['Gizlilik Politikası', 'gizlilik-politikasi.html'],
      ['Kullanım Şartları', 'kullanim-sartlari.html'],
    ]);
    expect(await page.locator('#home-logout-btn').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows one column without hover or animation at 375 px, with the bottom bar', async () => {
    const { page, context } = await signedInPage(375, 812, undefined, { clock: true });
    expect(await viewState(page)).toEqual(HOME);
    // the wide layout starts its entry animations within 700 ms of drawing the grid: let a second pass
    await page.clock.runFor(1000);
    const cards = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#home-grid-container .main-menu-card')).map((el) => {
        const r = el.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), hover: el.classList.contains('main-menu-card-hover'), anim: el.classList.contains('animate-fade-in-up') };
      }),
    );
    // One distinct x means a single column. Sorting a copy of the y values and finding the same
    // sequence shows that the cards run downwards in document order.
    expect(new Set(cards.map((c) => c.x)).size).toBe(1);
    expect(cards.map((c) => c.y)).toEqual([...cards.map((c) => c.y)].sort((a, b) => a - b));
    // On a 375 px screen, more than 300 px of width leaves under 75 px for both side margins
    // together.
    expect(cards.every((c) => !c.hover && !c.anim && c.w > 300)).toBe(true);
    await page.screenshot({ path: '/tmp/h4-home-375.png' });
    // The visible text and the accessible name are compared separately because they may differ:
    // the last button shows the short "Mali" but is announced as "Mali Yönetim".
    const nav = await page.$$eval('.mobile-bottom-nav button', (bs) => bs.map((b) => [b.textContent!.trim(), b.getAttribute('aria-label')]));
    expect(nav).toEqual([
      ['Ana Menü', 'Ana Menü'],
      ['Müşteriler', 'Müşteriler'],
      ['Stoklar', 'Stoklar'],
      ['Randevular', 'Randevular'],
      ['Destek', 'Destek'],
      ['Mali', 'Mali Yönetim'],
    ]);
    expect(await page.locator('.mobile-bottom-nav').isVisible()).toBe(true);
    await context.close();
  });

  it('redraws the grid in the other layout when the width crosses 768 px in the home view', async () => {
    const { page, context } = await signedInPage(1024, 800);
    expect(await page.locator('.main-menu-card-hover').count()).toBe(5);
    await page.setViewportSize({ width: 600, height: 800 });
    // Resizing returns without waiting for the app's reaction, so the redraw is polled for, with
    // two seconds as the limit. Zero hover cards means the narrow layout, five the wide one.
    await page.waitForFunction(() => document.querySelectorAll('.main-menu-card-hover').length === 0, null, { timeout: 2000 });
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.waitForFunction(() => document.querySelectorAll('.main-menu-card-hover').length === 5, null, { timeout: 2000 });
    await context.close();
  });
});

describe('main tabs', () => {
  it('each card opens its tab panel and "Ana Menüye Dön" returns to the home view', async () => {
    const { page, context, errors } = await signedInPage(1280, 900);
    // Read once at the start, so a panel built later in the loop does not change which cards are
    // visited.
    const panels = await presentPanels(page);
    for (const [title, panelId] of CARDS) {
      if (!panels.includes(panelId)) continue; // a feature that has not built its panel yet
      await page.locator('#home-grid-container .main-menu-card', { hasText: title }).click();
      // The click may return before the panel is laid out; the snapshot on the next line does not
      // wait, so this does.
      await page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).display === 'flex', panelId);
      expect(await viewState(page), title).toEqual(panelView(panelId));
      const zoom = await page.evaluate((id) => document.getElementById(id)!.style.zoom, panelId);
      // The zoom follows the window width against 1366: 1280 / 1366 is about 0.937. The comparison
      // is to five decimals because the value comes back from a style string.
      expect(Number(zoom)).toBeCloseTo(1280 / 1366, 5);
      await clickBackButton(page, panelId);
      expect(await viewState(page), title).toEqual(HOME);
      expect(await page.locator('#home-grid-container .main-menu-card').count()).toBe(5);
    }
    // Limits the skipping above: these four panels must exist, so only the support panel can be
    // absent without failing the test.
    expect(panels).toEqual(expect.arrayContaining(['musteriler-main-tab', 'stoklar-main-tab', 'randevular-main-tab', 'taksit-main-tab']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the bottom bar opens each tab and its first button returns home', async () => {
    const { page, context } = await signedInPage(375, 812);
    const panels = await presentPanels(page);
    for (const [label, panelId] of [
      ['Müşteriler', 'musteriler-main-tab'],
      ['Stoklar', 'stoklar-main-tab'],
      ['Randevular', 'randevular-main-tab'],
      ['Destek', 'destek-main-tab'],
      ['Mali Yönetim', 'taksit-main-tab'],
    ]) {
      if (!panels.includes(panelId)) continue;
      await page.click(`.mobile-bottom-nav button[aria-label="${label}"]`);
      // There is no wait between click and snapshot, so the bar's handler has to switch the view
      // at once. The zoom is polled for further down, which leaves room for it to be applied
      // later.
      expect(await viewState(page), label).toEqual(panelView(panelId));
      // the panel keeps room at its end for the bar; the zoom is 1 on a phone
      const bottomPad = await page.evaluate((id) => parseFloat(getComputedStyle(document.getElementById(id)!).paddingBottom), panelId);
      expect(bottomPad).toBeGreaterThanOrEqual(96);
      await page.waitForFunction((id) => document.getElementById(id)!.style.zoom === '1', panelId);
      await page.click('.mobile-bottom-nav button[aria-label="Ana Menü"]');
      expect(await viewState(page), label).toEqual(HOME);
    }
    await context.close();
  });

  it('refuses the finance tab while MALI_YONETIM_AKTIF is false and leaves the view as it was', async () => {
    // Runs before the page's scripts, so the switch is already off when the app starts.
    const { page, context } = await signedInPage(1280, 900, () => {
      (window as any).MALI_YONETIM_AKTIF = false;
    });
    await page.evaluate(() => window.scrollTo(0, 200));
    // The position is read back instead of assumed to be 200, since a page with less room to
    // scroll stops earlier.
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.locator('.main-menu-card', { hasText: 'MALI YONETIM' }).click();
    const toast = page.locator('.toast-notification');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('Mali Yönetim geçici olarak pasif durumda.');
    expect(await toast.getAttribute('data-type')).toBe('info');
    expect(await viewState(page)).toEqual(HOME);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
    // from a panel too: the open tab stays
    await page.evaluate(() => (window as any).showMainTab('stoklar'));
    // Calls the tab function directly because the home cards are hidden while a panel is open. The
    // refusal must leave the stock panel in place and not fall back to the home view.
    await page.evaluate(() => (window as any).showMainTab('taksit'));
    expect(await viewState(page)).toEqual(panelView('stoklar-main-tab'));
    await context.close();
  });
});

describe('modal layer and confirmation dialog', () => {
  // The tests of this block share one page, so each has to close the windows it opens; a leftover
  // would show up in the next test's modalState.
  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    // The installed clock lets the tests step through the closing delay exactly. Until holdTime
    // pauses it, it runs on by itself.
    ({ page, context } = await signedInPage(1280, 900, undefined, { clock: true }));
    // Two windows of the test's own keep these checks independent of the app's real dialogs. The
    // null entry leaves the attribute off, which gives the default behaviour; the other window
    // opts out of closing by overlay.
    await page.evaluate(() => {
      for (const [id, overlayClose] of [
        ['test-pencere', null],
        ['test-kalici', 'false'],
      ]) {
        const m = document.createElement('div');
        m.className = 'modal';
        m.id = id!;
        if (overlayClose) m.setAttribute('data-overlay-close', overlayClose);
        m.innerHTML = `<div class="modal-content"><p>Pencere</p><button type="button" class="inside">Tamam</button></div>`;
        document.body.appendChild(m);
      }
    });
  });
  afterAll(async () => {
    await context?.close();
  });
  // a test that holds the page's time gives it back when it ends
  afterEach(async () => {
    // Without this, the confirmation tests, which never advance the clock themselves, would run on
    // a page whose timers stand still.
    await page.clock.resume();
  });

  /** From here the page's time moves only when the test moves it, however busy the machine. */
  const holdTime = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // Reads the body class, the overlay and the windows together, since they have to change in step.
  // Windows are listed in document order, not in the order of opening.
  const modalState = () =>
    page.evaluate(() => ({
      modalOpen: document.body.classList.contains('modal-open'),
      overlay: getComputedStyle(document.getElementById('modal-overlay')!).display !== 'none',
      windows: Array.from(document.querySelectorAll('.modal'))
        .filter((m) => getComputedStyle(m).display !== 'none')
        .map((m) => m.id),
    }));

  it('opens a window with the overlay and the modal state, and closes it after 300 ms', async () => {
    await holdTime();
    await page.evaluate(() => (window as any).gosterModal('test-pencere'));
    expect(await modalState()).toEqual({ modalOpen: true, overlay: true, windows: ['test-pencere'] });
    const layer = await page.evaluate(() => getComputedStyle(document.getElementById('test-pencere')!).zIndex);
    expect(layer).toBe('9999');
    // the page behind takes no pointer input; buttons inside the window do
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.app-shell')!).pointerEvents)).toBe('none');
    // Playwright clicks only where the element really receives the pointer, so this fails if the
    // overlay lies above the window or the pointer block reaches into it.
    await page.click('#test-pencere button.inside');
    await page.evaluate(() => (window as any).kapatModal('test-pencere'));
    // The close is only scheduled at this point. The window must still be there at 0 and at 299
    // ms, and the one further millisecond completes the 300.
    expect((await modalState()).windows).toEqual(['test-pencere']);
    await page.clock.runFor(299);
    expect((await modalState()).windows).toEqual(['test-pencere']);
    await page.clock.runFor(1);
    expect(await modalState()).toEqual({ modalOpen: false, overlay: false, windows: [] });
  });

  it('opening a window again while its close is pending keeps it open', async () => {
    await holdTime();
    // The close is due at 300 ms and the reopening comes at 150, so the pending close has to be
    // dropped. The check at 600 ms lies beyond both 300 and 450, the latter being when a close
    // restarted by the reopening would fall due.
    await page.evaluate(() => {
      (window as any).gosterModal('test-pencere');
      (window as any).kapatModal('test-pencere');
      setTimeout(() => (window as any).gosterModal('test-pencere'), 150);
    });
    await page.clock.runFor(600);
    expect(await modalState()).toEqual({ modalOpen: true, overlay: true, windows: ['test-pencere'] });
    await page.evaluate(() => (window as any).kapatModal('test-pencere'));
    await page.clock.runFor(300);
    expect(await modalState()).toEqual({ modalOpen: false, overlay: false, windows: [] });
  });

  it('a click on the overlay closes the open windows except those marked data-overlay-close="false"', async () => {
    await holdTime();
    await page.evaluate(() => {
      (window as any).gosterModal('test-pencere');
      (window as any).gosterModal('test-kalici');
      // A scripted click goes straight to the overlay, whatever window is drawn above it at that
      // point.
      document.getElementById('modal-overlay')!.click();
    });
    await page.clock.runFor(300);
    // The overlay and the modal state belong to the whole set of windows: they stay until the last
    // one has closed.
    expect(await modalState()).toEqual({ modalOpen: true, overlay: true, windows: ['test-kalici'] });
    await page.evaluate(() => (window as any).kapatModal('test-kalici'));
    await page.clock.runFor(300);
    expect((await modalState()).modalOpen).toBe(false);
  });

  // The braces matter: the function returns nothing, so evaluate comes back while the question is
  // still open. Returning the promise would block the test before it could press a key or click.
  // The answer is left on window for the helper below to pick up.
  const ask = (options: unknown) =>
    page.evaluate((o) => {
      (window as any).__answer = 'pending';
      (window as any).appConfirm(o).then((a: boolean) => ((window as any).__answer = a));
    }, options);
  const answer = async () => {
    // Compares with the 'pending' marker instead of testing for a truthy value, because false is a
    // valid answer and would otherwise never end the wait.
    await page.waitForFunction(() => (window as any).__answer !== 'pending', null, { timeout: 2000 });
    return page.evaluate(() => (window as any).__answer);
  };

  it('appConfirm by keyboard: Enter confirms (the confirm button has the focus), Escape cancels', async () => {
    // A bare string becomes the message; the title, both labels and the danger variant checked
    // below are the defaults.
    await ask('Kayıt silinsin mi?');
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    const shown = await page.evaluate(() => ({
      title: document.getElementById('app-confirm-title')!.textContent,
      message: document.getElementById('app-confirm-message')!.textContent,
      ok: document.getElementById('app-confirm-ok')!.textContent,
      cancel: document.getElementById('app-confirm-cancel')!.textContent,
      variant: document.getElementById('app-confirm-dialog')!.getAttribute('data-variant'),
      layer: getComputedStyle(document.getElementById('app-confirm-overlay')!).zIndex,
    }));
    expect(shown).toEqual({ title: 'İşlemi Onayla', message: 'Kayıt silinsin mi?', ok: 'Onayla', cancel: 'Vazgeç', variant: 'danger', layer: '2147483647' });
    // Focus can arrive after the dialog becomes visible, and an Enter pressed before that would go
    // to another element.
    await page.waitForFunction(() => document.activeElement?.id === 'app-confirm-ok');
    await page.keyboard.press('Enter');
    expect(await answer()).toBe(true);
    expect(await page.locator('#app-confirm-overlay').isVisible()).toBe(false);

    await ask({ title: 'Stok', message: 'Satır 1\n\nSatır 3', confirmText: 'Sil', cancelText: 'Kalsın', variant: 'warning' });
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    const lines = await page.evaluate(() => document.getElementById('app-confirm-message')!.getBoundingClientRect().height);
    expect(lines).toBeGreaterThan(40); // three lines, the middle one empty
    await page.keyboard.press('Escape');
    expect(await answer()).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
  });

  it('appConfirm by click: inside the panel nothing, the backdrop and cancel answer false, confirm true', async () => {
    await ask({ message: 'Devam edilsin mi?', variant: 'info' });
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    const box = (await page.locator('#app-confirm-dialog').boundingBox())!;
    // the dialog's own handling of a click has run once the click reaches the document
    await page.evaluate(() => document.addEventListener('click', () => ((window as any).__clickSeen = true), { once: true }));
    // Eight pixels above the lower edge is still inside the dialog. Should the point hit a button,
    // the question would be answered and the check for 'pending' would fail.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 8);
    await page.waitForFunction(() => (window as any).__clickSeen === true);
    expect(await page.evaluate(() => (window as any).__answer)).toBe('pending');
    // The corner of the window lies outside the dialog, so this click lands on the backdrop.
    await page.mouse.click(10, 10);
    expect(await answer()).toBe(false);

    await ask('İkinci soru');
    // No separate wait is needed, as the click itself waits until the button is visible and
    // steady.
    await page.click('#app-confirm-cancel');
    expect(await answer()).toBe(false);
    await ask('Üçüncü soru');
    await page.click('#app-confirm-ok');
    expect(await answer()).toBe(true);
  });

  it('appConfirm over an open window gives the page its modal state back when it answers', async () => {
    await page.evaluate(() => (window as any).gosterModal('test-pencere'));
    await ask('Pencere açıkken');
    await page.click('#app-confirm-ok');
    expect(await answer()).toBe(true);
    // The dialog must restore the state it found and not simply clear it; otherwise the window
    // would stay open without the overlay or the modal class.
    expect(await modalState()).toEqual({ modalOpen: true, overlay: true, windows: ['test-pencere'] });
    await page.evaluate(() => (window as any).kapatModal('test-pencere'));
    // Time is not held in this test, so the 300 ms close runs by itself and is waited for.
    await page.waitForFunction(() => !document.body.classList.contains('modal-open'));
  });
});

describe('notices and text repair', () => {
  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ page, context } = await signedInPage(1280, 900));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('shows one notice at a time, the newer one replacing the older at once', async () => {
    // Both calls share one evaluate, so no timer can run between them. An older notice that faded
    // out first would still be in the page when the list is read.
    await page.evaluate(() => {
      (window as any).showToast('Birinci', 'success');
      (window as any).showToast('<b>İkinci</b>', 'warning');
    });
    const notices = await page.$$eval('.toast-notification', (els) =>
      els.map((el) => ({ text: el.textContent!.trim(), type: (el as HTMLElement).dataset.type, bold: !!el.querySelector('b'), z: getComputedStyle(el).zIndex })),
    );
    // The message is shown as plain text: the tags appear literally and no b element is created.
    // The layer is one below the confirmation dialog's 2147483647, so a dialog covers a notice.
    expect(notices).toEqual([{ text: '<b>İkinci</b>', type: 'warning', bold: false, z: '2147483646' }]);
    const box = (await page.locator('.toast-notification').boundingBox())!;
    // In the 900 px high window the lower edge must lie below 860, and the centre within 2 px of
    // 640, half the width.
    expect(box.y + box.height).toBeGreaterThan(900 - 40);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await page.click('.toast-notification .toast-close');
    // Counted without waiting, so the close button has to remove the notice immediately.
    expect(await page.locator('.toast-notification').count()).toBe(0);
  });

  it('routes alert to a typed notice without blocking', async () => {
    // Playwright dismisses a native dialog when nobody listens for it, so the returned value alone
    // would not prove much. The notice checked below shows that the call was really rerouted.
    const after = await page.evaluate(() => {
      window.alert('Müşteri bulunamadı!');
      return 'ran';
    });
    expect(after).toBe('ran');
    // The alert call carries no type, so 'error' has to be derived from the message text.
    expect(await page.locator('.toast-notification').getAttribute('data-type')).toBe('error');
    expect(await page.locator('.toast-notification .toast-message').textContent()).toBe('Müşteri bulunamadı!');
  });

  it('repairs damaged text added to the page before it is drawn, leaving scripts alone', async () => {
    const seen = await page.evaluate(async () => {
      const box = document.createElement('div');
      box.id = 'onarim';
      box.innerHTML =
        '<p>MÃ¼ÅŸteri Ä°ÅŸlemleri â€“ Åžube Ã‡aÄŸrÄ±</p><input placeholder="MÃ¼ÅŸteri ara"><script type="text/plain">MÃ¼ÅŸteri</script>';
      document.body.appendChild(box);
      // Awaiting a resolved promise lets microtasks queued earlier run, MutationObserver callbacks
      // among them, but gives the browser no chance to draw. Text that is repaired by the next
      // line was therefore never painted in its damaged form.
      await Promise.resolve();
      const p = box.querySelector('p')!;
      const first = p.textContent;
      const text = document.createTextNode('ÃœrÃ¼n');
      box.appendChild(text);
      await Promise.resolve();
      const appended = text.nodeValue;
      // The third kind of change. After a whole subtree and a single added text node, this edits
      // an existing node in place, which adds no element to the page.
      p.firstChild!.nodeValue = 'YÃ¶netim';
      await Promise.resolve();
      return {
        first,
        p: p.textContent,
        placeholder: box.querySelector('input')!.getAttribute('placeholder'),
        script: box.querySelector('script')!.textContent,
        appended,
      };
    });
    // The letters are repaired while the sequence between the two phrases is expected to stay as
    // it was. The script content must come back unchanged, since rewriting it could alter code or
    // data.
    expect(seen).toEqual({ first: 'Müşteri İşlemleri â€“ Şube Çağrı', p: 'Yönetim', placeholder: 'Müşteri ara', script: 'MÃ¼ÅŸteri', appended: 'Ürün' });
  });
});

describe('ad pixel and analytics tag of the main page', () => {
  const EXTERNAL = /googletagmanager\.com|connect\.facebook\.net/;

  it('only records calls while the deployment configures no ids', async () => {
    // Opened without the saved sign-in state, so the tags are checked as a first-time visitor
    // would meet them.
    const context = await browser.newContext();
    const page = await context.newPage();
    const outside: string[] = [];
    // Attached before the navigation so that requests made during loading are seen. Whatever does
    // not begin with the test server's address counts as outside.
    page.on('request', (r) => {
      if (!r.url().startsWith(baseUrl)) outside.push(r.url());
    });
    await page.goto(baseUrl + '/');
    await page.waitForLoadState('load');
    const recorded = await page.evaluate(() => {
      (window as any).fbq('track', 'Lead');
      // Entries of dataLayer are arguments objects, so they are turned into arrays to read the
      // first argument, the command name. Only 'js' is expected; no command that would carry an id
      // may appear.
      return { pixel: (window as any).fbq.queue, analytics: ((window as any).dataLayer as IArguments[]).map((a) => Array.from(a)[0]) };
    });
    expect(recorded.pixel).toEqual([['track', 'Lead']]);
    expect(recorded.analytics).toEqual(['js']);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('loads the real tags, with the calls made so far, once ids are configured', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const loaded: string[] = [];
    // Fetches the real configuration and appends two assignments, so the other settings stay
    // intact and the test ids win by coming last. The trailing star in the pattern also matches a
    // query string. The route has to exist before the page is opened.
    await page.route('**/core/supabase-runtime-config.js*', async (route) => {
      const res = await route.fetch();
      const body = (await res.text()) + '\nwindow.VELMORA_SERVICES.analyticsId = "G-TEST123";\nwindow.VELMORA_SERVICES.adPixelId = "123456";\n';
      await route.fulfill({ response: res, body });
    });
    // Answers with empty scripts, so no call reaches the public services and no real library
    // empties the queue that is read afterwards.
    await page.route(EXTERNAL, async (route) => {
      loaded.push(new URL(route.request().url()).host);
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
    });
    await page.goto(baseUrl + '/');
    await page.waitForLoadState('load');
    // Sorted because the two tags may load in either order. The exact comparison also fails if one
    // of them is requested twice.
    expect(loaded.sort()).toEqual(['connect.facebook.net', 'www.googletagmanager.com']);
    // Each entry is copied into a plain array inside the page, so recorded arguments objects can
    // be compared with the literals below.
    const queued = await page.evaluate(() => Array.from((window as any).fbq.queue as IArguments[], (a) => Array.from(a)));
    expect(queued).toEqual([
      ['init', '123456'],
      ['track', 'PageView'],
    ]);
    await context.close();
  });
});
