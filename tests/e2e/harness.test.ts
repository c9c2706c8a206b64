/*
 * Opens the main page in a real browser on the shared local server and checks that its scripts
 * load, set their globals and stand in the needed order. One browser is launched before the test
 * and closed after it. The listeners are attached before the navigation, so requests made from the
 * first moment on are recorded, and their lists are compared at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, collectErrors } from '../helpers/browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('main page', () => {
  it('loads every script in order without a console error', async () => {
    const page = await browser.newPage();
    const errors = collectErrors(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // An answer such as 404 is a completed request and raises no requestfailed event, so error
    // statuses are gathered here into the same list.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(inject('baseUrl') + '/');
    await page.waitForLoadState('load');
    const seen = await page.evaluate(() => ({
      config: typeof (window as any).SUPABASE_CONFIG?.url,
      client: typeof (window as any).supabase?.createClient,
      xlsx: typeof (window as any).XLSX?.read,
    }));
    expect(seen).toEqual({ config: 'string', client: 'function', xlsx: 'function' });
    const order = await page.evaluate(() => Array.from(document.scripts).map((s) => s.getAttribute('src')).filter(Boolean));
    const at = (name: string) => order.findIndex((s) => s!.startsWith(name));
    expect(at('core/supabase-runtime-config.js')).toBe(0);
    expect(at('vendor/supabase.js')).toBeLessThan(at('core/supabase-config.js'));
    expect(at('core/data-provider.js')).toBeLessThan(at('core/app-bootstrap.js'));
    expect(at('modules/musteri-islemleri.js')).toBeLessThan(at('modules/ui-islemleri.js'));
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  });
});
