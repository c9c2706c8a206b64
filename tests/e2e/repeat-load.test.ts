// A repeat load of a page asks the server again for the page itself, its runtime configuration
// (written by the server for every load, never kept) and data, nothing else: every file a page
// names (scripts, style sheets, fonts, icons, images) carries the build tag in its address and
// is kept by the browser without asking again.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage } from '../helpers/session.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The paths of the site's own files that reached the server during `load`, with their statuses. */
async function filesAsked(page: Page, load: () => Promise<unknown>): Promise<string[]> {
  const origin = new URL(inject('baseUrl')).origin;
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string; status: number; fromDiskCache?: boolean; fromPrefetchCache?: boolean } }) => {
    const url = new URL(e.response.url);
    if (url.origin !== origin || e.type === 'Document' || /^\/(rest|auth|functions)\//.test(url.pathname)) return;
    if (url.pathname === '/core/supabase-runtime-config.js') return;
    if (fromCache.has(e.requestId) || e.response.fromDiskCache) return;
    asked.push(`${e.response.status} ${url.pathname}${url.search}`);
  });
  await load();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return asked;
}

describe('repeat loads', () => {
  it('the signed-in main page asks for no file again, icons, fonts and libraries included', async () => {
    const s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Tekrar Yükleme Su' });
    try {
      await s.page.waitForLoadState('networkidle');
      const asked = await filesAsked(s.page, async () => {
        await s.page.reload();
        await s.page.locator('[data-home-card="musteriler"]').waitFor({ state: 'visible' });
      });
      expect(asked).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each(['landing.html', 'destek.html', 'sss.html'])('%s asks for no file again', async (path) => {
    const context = await browser.newContext({ locale: 'tr-TR' });
    try {
      const page = await context.newPage();
      await page.goto(`${inject('baseUrl')}/${path}`);
      await page.waitForLoadState('networkidle');
      expect(await filesAsked(page, () => page.reload())).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
