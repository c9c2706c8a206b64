// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, setField, setUpPage, w, type FakePage } from './service-page';

let page: FakePage;
/**
 * Looked up on each call, because every test gets a new customer list from setUpPage.
 */
const customer = () => w.musteriler[0];
/**
 * Stays null until the timeline has been drawn into its container, which is how the tests tell
 * drawn from not drawn. The container itself must be in the page, or the call throws.
 */
const heading = () => $('gelismis-servis-gecmisi').querySelector('h4')?.textContent ?? null;

beforeEach(() => {
  // The fake clock has to be in place before the time is set and the page is built. On 15 March
  // 2025 the record's next date is today, which the detail window test reads as "BUGÜN!".
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 15, 0, 30));
  page = setUpPage({
    customers: [{ id: 'm1', ad: 'Selin', servisKayitlari: [{ id: 'r1', tarih: '2025-03-01', islemTuru: 'Montaj', sonrakiBakimTarihi: '2025-03-15' }] }],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drawing the timeline', () => {
  it('draws at once into an open detail window and makes the customer the current one', () => {
    const setCurrent = vi.spyOn(w, 'setMevcutMusteriId');
    w.gosterModal('musteriDetayModal');
    // No timer is advanced here, so the heading checked next can only come from a drawing made
    // within the call itself.
    w.gelismisServisGecmisiniGoster(customer());
    expect(heading()).toBe('Servis Geçmişi (1 kayıt)');
    expect(setCurrent).toHaveBeenCalledWith('m1');
  });

  // The tries fall at 0, 400, 800, 1200 and 1600 ms, and the error comes with the last of them.
  // The customer is compared as JSON before and after, so a try counter written onto the record,
  // which could later be saved with it, would show up.
  it('waits for the detail window five times, 400 ms apart, counting in the call only', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = JSON.stringify(customer());
    w.gelismisServisGecmisiniGoster(customer());
    expect(JSON.stringify(customer())).toBe(before);
    vi.advanceTimersByTime(1600);
    expect(error).toHaveBeenCalledWith('[gelismisServisGecmisiniGoster] Modal açılamadı, deneme sayısı aşıldı');
    expect(heading()).toBeNull();
    expect(JSON.stringify(customer())).toBe(before);

    error.mockClear();
    w.gelismisServisGecmisiniGoster(customer());
    // The tries at 0, 400 and 800 ms still find the window closed. It opens after that, and the
    // try at 1200 ms draws without any error.
    vi.advanceTimersByTime(800);
    w.gosterModal('musteriDetayModal');
    vi.advanceTimersByTime(400);
    expect(heading()).toBe('Servis Geçmişi (1 kayıt)');
    expect(error).not.toHaveBeenCalled();
  });

  it('does nothing, and tries no more, while the customer form is open', () => {
    w.gosterModal('musteriDetayModal');
    document.body.insertAdjacentHTML('beforeend', '<div id="yeniMusteriModal" style="display:flex"></div>');
    w.gelismisServisGecmisiniGoster(customer());
    // With the form gone and five seconds passed, a repeat still waiting would now be able to
    // draw. An empty heading shows that the call scheduled none.
    $('yeniMusteriModal').remove();
    vi.advanceTimersByTime(5000);
    expect(heading()).toBeNull();
  });

  it('looks for a missing container six times, 1,000 ms apart', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    w.gosterModal('musteriDetayModal');
    // The element is kept in a variable so it can be put back later: once removed from the page it
    // can no longer be found by its id.
    const container = $('gelismis-servis-gecmisi');
    container.remove();
    w.gelismisServisGecmisiniGoster(customer());
    // The first look is at 0 ms and five more follow. Those up to 4000 ms find nothing, the
    // container then returns, and the one at 5000 ms draws. In the second half it never returns,
    // so the same last look ends in the error.
    vi.advanceTimersByTime(4000);
    $('content-gecmis').appendChild(container);
    vi.advanceTimersByTime(1000);
    expect(heading()).toBe('Servis Geçmişi (1 kayıt)');
    container.remove();
    w.gelismisServisGecmisiniGoster(customer());
    vi.advanceTimersByTime(5000);
    expect(error).toHaveBeenCalledWith('[gelismisServisGecmisiniGoster] gelismis-servis-gecmisi container 5 denemede bulunamadı');
  });
});

describe('the service detail window', () => {
  it('opens from "Detaylar" in front of the active detail window, once, and hands the front back', () => {
    w.gosterModal('musteriDetayModal');
    // Makes the customer window the active one first, so there is a front position for the service
    // window to take over and later hand back.
    w.updateModalInteractionState($('musteriDetayModal'));
    w.gelismisServisGecmisiniGoster(customer());
    // Searches anew for each click, since an element found earlier may have been replaced by a
    // redraw.
    const detay = () => document.querySelector('[data-servis-action="detay"]') as HTMLElement;
    detay().click();
    // The second click must not add a second window with the same id, or closing one would leave
    // the other standing.
    detay().click();
    expect(document.querySelectorAll('#servis-detay-modal')).toHaveLength(1);
    const el = $('servis-detay-modal');
    expect(el.style.zIndex).toBe('20000');
    // While the service window is in front, the customer window behind it takes no clicks.
    expect($('musteriDetayModal').style.pointerEvents).toBe('none');
    expect(el.textContent).toContain('BUGÜN!');
    (el.querySelector('[data-servis-action="detay-kapat"]') as HTMLElement).click();
    expect($('servis-detay-modal')).toBeNull();
    expect($('musteriDetayModal').style.pointerEvents).toBe('auto');
    // The customer window is still open after the close, so the body must keep its modal-open
    // class.
    expect(document.body.classList.contains('modal-open')).toBe(true);
  });

  it('"Düzenle" opens the record in the service-record window and closes the detail window', () => {
    w.gosterModal('musteriDetayModal');
    // Drawing the timeline also makes the customer the current one, which servisDetayGoster relies
    // on, as it is given only the record id.
    w.gelismisServisGecmisiniGoster(customer());
    w.servisDetayGoster('r1');
    ($('servis-detay-modal').querySelector('[data-servis-action="duzenle"]') as HTMLElement).click();
    expect($('servis-detay-modal')).toBeNull();
    // This id marks the coming save as an edit of r1 rather than a new record.
    expect(w.modalDuzenlenecekServisId).toBe('r1');
    expect($('yeni-servis-modal').classList.contains('modal-show')).toBe(true);
    expect(($('modal-servis-tarih') as HTMLInputElement).value).toBe('2025-03-01');
    expect($('yeni-servis-modal').style.pointerEvents).toBe('auto');
  });

  it.each([
    ['an unknown record', 'm1', 'r404', 'Servis kaydı bulunamadı!'],
    ['no current customer', '', 'r1', 'Müşteri bilgisi bulunamadı!'],
  ])('shows an error and no window for %s', (_name, current, id, notice) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    w.gosterModal('musteriDetayModal');
    // For the case without a customer the timeline is not drawn, so no current customer is set,
    // and the list is emptied as well.
    if (current) w.gelismisServisGecmisiniGoster(customer());
    else w.musteriler = [];
    w.servisDetayGoster(id);
    expect(page.notices).toEqual([{ text: notice, type: 'error' }]);
    expect($('servis-detay-modal')).toBeNull();
  });
});

describe('the next-date preview of the window', () => {
  it('fills only with both a date and months, and empties again', () => {
    w.yeniServisKaydiEkle('m1');
    // Opening the window presets today's date, so it is cleared to show that months alone give no
    // preview.
    setField('modal-servis-tarih', '');
    setField('modal-sonraki-bakim-ay', '12');
    expect(($('modal-sonraki-bakim-tarihi') as HTMLInputElement).value).toBe('');
    // 29 February 2024 plus 12 months is clamped to 28 February 2025, as in the timeline.
    setField('modal-servis-tarih', '2024-02-29');
    expect(($('modal-sonraki-bakim-tarihi') as HTMLInputElement).value).toBe('2025-02-28');
    setField('modal-sonraki-bakim-ay', '');
    expect(($('modal-sonraki-bakim-tarihi') as HTMLInputElement).value).toBe('');
  });

  it('makes the hidden field after the months select when it is missing', () => {
    // Removed before the window opens, so the field has to be created on the way. The preset 15
    // March plus one month then gives 2025-04-15.
    $('modal-sonraki-bakim-tarihi').remove();
    w.yeniServisKaydiEkle('m1');
    setField('modal-sonraki-bakim-ay', '1');
    const hidden = $('modal-sonraki-bakim-tarihi') as HTMLInputElement;
    expect([hidden.type, hidden.value, hidden.previousElementSibling?.id]).toEqual(['hidden', '2025-04-15', 'modal-sonraki-bakim-ay']);
  });
});

describe('the "Randevu" button', () => {
  it('always gives the information notice, bound once however often the module starts', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Started twice, a second click listener on the same button would raise the notice twice for
    // one click.
    w.initializeServisIslemleri();
    w.initializeServisIslemleri();
    $('randevu-olustur-btn').click();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Lütfen önce sonraki bakım tarihini belirleyin!');
  });
});
