// The data-repair setting in the browser: ENABLE_AUTO_DATA_FIX from the server's environment
// reaches the page flag, and only then does the maintenance plan's first drawing bring a
// customer's stored next maintenance date in line with its services and save it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { startTestServerWithEnv, type TestServer } from '../helpers/server.js';
import { signedInPage } from '../helpers/session.js';

let browser: Browser;
let flagged: TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  flagged = await startTestServerWithEnv({ ENABLE_AUTO_DATA_FIX: 'true' });
});
afterAll(async () => {
  await browser?.close();
  await flagged?.close();
});

const SYNC_STARTED = '[Auto-Sync] Veri kontrolü başlatılıyor...';

/** A firm with one customer whose stored next date (1 January) is not the one its service gives (5 March). */
async function firmOn(baseUrl: string, anonKey: string) {
  // debugging on, so that the page says when the plan's check has run
  const s = await signedInPage(browser, baseUrl, anonKey, { initScript: "localStorage.setItem('korvan_debug', '1')", timezoneId: 'Europe/Istanbul' });
  const logs: string[] = [];
  s.page.on('console', (m) => logs.push(m.text()));
  const id = await s.page.evaluate(async () => {
    const p = window.appDataProvider;
    const customerId = crypto.randomUUID();
    await p.saveCustomers([{ id: customerId, ad: 'Tarihi Eski Müşteri', tel: '0532 000 00 01', sonrakiBakimTarihi: '2025-01-01', servisKayitlari: [] } as never]);
    await p.saveServiceRecord({ musteriId: customerId, tarih: '2024-12-05', islemTuru: 'Bakım', bakimPeriyodu: 3, kullanilanUrunler: [] } as never);
    return customerId;
  });
  const storedNext = async () => {
    const { data, error } = await s.client.from('customers').select('next_maintenance_date').eq('id', id).single();
    if (error) throw error;
    return (data as { next_maintenance_date: string | null }).next_maintenance_date;
  };
  const flags = () =>
    s.page.evaluate(() => [(window as any).SUPABASE_RUNTIME_FLAGS.ENABLE_AUTO_DATA_FIX, (window as any).ENABLE_AUTO_DATA_FIX]);
  const openPlan = async () => {
    await s.page.click('[data-home-card="randevular"]');
    await s.page.locator('#randevular-main-tab').waitFor({ state: 'visible' });
  };
  const inMemory = () => s.page.evaluate((cid) => (window as any).musteriler.find((c: { id: string }) => c.id === cid)?.sonrakiBakimTarihi, id);
  return { s, logs, storedNext, flags, openPlan, inMemory };
}

describe('ENABLE_AUTO_DATA_FIX', () => {
  it('is off as shipped: the plan checks and changes nothing', async () => {
    const f = await firmOn(inject('baseUrl'), inject('anonKey'));
    expect(await f.flags()).toEqual([false, false]);
    await f.openPlan();
    await expect.poll(() => f.logs.includes(SYNC_STARTED), { timeout: 15_000 }).toBe(true);
    expect(f.logs.filter((l) => l.startsWith('[bakimTarihleriniGuncelle]'))).toEqual([]);
    expect(await f.inMemory()).toBe('2025-01-01');
    expect(await f.storedNext()).toBe('2025-01-01');
    expect(f.s.errors).toEqual([]);
    await f.s.close();
  });

  it('set in the environment of the server, reaches the page and the repair writes the date of the service', async () => {
    const f = await firmOn(flagged.url, flagged.ctx.keys.anonKey);
    expect(await f.flags()).toEqual([true, true]);
    await f.openPlan();
    await expect.poll(() => f.storedNext(), { timeout: 15_000 }).toBe('2025-03-05');
    expect(f.logs).toContain('[bakimTarihleriniGuncelle] Tamamlandı. Güncellenen: 1, Hata: 0');
    expect(await f.inMemory()).toBe('2025-03-05');
    expect(f.s.errors).toEqual([]);
    await f.s.close();
  });
});
