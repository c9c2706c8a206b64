// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { foldAlertCase, inferAlertType } from '../../core/shared-functions/alert-type';

describe('inferAlertType', () => {
  it.each([
    ['Müşteri bulunamadı!', 'error'],
    ['Müşteri başarıyla silindi.', 'success'],
    ['Emin misiniz? Bu işlem geri alınamaz.', 'warning'],
    ['Rapor hazırlanıyor', 'info'],
    ['Kayıt eklendi ama senkron hata verdi', 'error'],
    ['HATA: bağlantı yok', 'error'],
    ['BAŞARISIZ işlem', 'info'],
    ['Başarısız işlem', 'error'],
    ['İşlem BAŞARILI', 'info'],
    ['Stok güncellendi', 'success'],
    ['DİKKAT: kritik stok', 'info'],
    ['DIKKAT: kritik stok', 'warning'],
    ['Dikkat: kritik stok', 'warning'],
    ['Fatura silinemedi', 'error'],
    ['\u274C iptal', 'error'],
    ['\u2705 tamam', 'success'],
    ['\u26A0\uFE0F sınır aşıldı', 'warning'],
    ['\u26A0 sınır aşıldı', 'info'],
    ['Uyarı: eksik alan', 'warning'],
    ['UYARI: eksik alan', 'info'],
    ['Veritabanında silinmişler', 'info'],
    ['Kayıtlar silindi', 'success'],
    ['', 'info'],
  ])('%j → %s', (message, type) => {
    expect(inferAlertType(message)).toBe(type);
  });

  // Falsy values end as info, while an object is judged by what its toString returns, so "hata
  // oldu" makes an error.
  it.each([
    [undefined, 'info'],
    [null, 'info'],
    [0, 'info'],
    [{ toString: () => 'hata oldu' }, 'error'],
  ])('turns %j into text first', (message, type) => {
    expect(inferAlertType(message)).toBe(type);
  });
});

// Unlike toLowerCase, the fold leaves İ and Â as they are; toLowerCase would turn İ into an i plus
// a combining dot and Â into â.
describe('alert case folding', () => {
  it.each([
    ['ABCXYZ', 'abcxyz'],
    ['ÇĞÖŞÜ', 'çğöşü'],
    ['I', 'i'],
    ['İ', 'İ'],
    ['ı', 'ı'],
    ['Âé', 'Âé'],
  ])('%s → %s', (input, folded) => {
    expect(foldAlertCase(input)).toBe(folded);
  });
});

describe('alert routing', () => {
  let native: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    // The module cache must be emptied so that the import below runs the alerts module again and
    // it meets this test's fresh spy as window.alert. The deletes drop what an earlier test left
    // on window.
    vi.resetModules();
    native = vi.fn();
    const w = window as any;
    delete w.showToast;
    delete w.__nativeAlert;
    w.alert = native;
    await import('../../core/shared-functions/alerts');
  });

  it('keeps the browser alert once and routes alerts to notices with an inferred type', () => {
    const w = window as any;
    expect(typeof w.__nativeAlert).toBe('function');
    const toast = vi.fn();
    // The notice function is installed after the module has loaded, so it has to be looked up at
    // the time of each alert.
    w.showToast = toast;
    window.alert('Servis kaydı bulunamadı');
    window.alert();
    // Both a missing argument and 0 arrive as an empty text, not as "undefined" or "0".
    window.alert(0 as unknown as string);
    expect(toast.mock.calls).toEqual([
      ['Servis kaydı bulunamadı', 'error'],
      ['', 'info'],
      ['', 'info'],
    ]);
    expect(native).not.toHaveBeenCalled();
  });

  it('falls back to the browser alert without a notice, and showAlert writes a console line first', () => {
    // showToast was deleted in beforeEach, which is what sends these four messages to the browser
    // alert.
    const w = window as any;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    window.alert('Bağlantı yok');
    w.showAlert('Eksik alan', 'warning');
    w.showAlert('Çöktü', 'error');
    w.showAlert('Bilgi notu');
    expect(native.mock.calls.map((c) => c[0])).toEqual(['Bağlantı yok', 'Eksik alan', 'Çöktü', 'Bilgi notu']);
    expect(warn).toHaveBeenCalledWith('[UYARI] Eksik alan');
    expect(error).toHaveBeenCalledWith('[HATA] Çöktü');
    expect(info).toHaveBeenCalledWith('[BİLGİ] Bilgi notu');
    // No hook in this file restores spies, so the console would stay muted for later tests without
    // these calls.
    warn.mockRestore();
    error.mockRestore();
    info.mockRestore();
  });

  it('showAlert hands message and type (info by default) to showToast', () => {
    const w = window as any;
    const toast = vi.fn();
    w.showToast = toast;
    w.showAlert('Kaydedildi', 'success');
    w.showAlert('Not');
    expect(toast.mock.calls).toEqual([
      ['Kaydedildi', 'success'],
      ['Not', 'info'],
    ]);
  });
});
