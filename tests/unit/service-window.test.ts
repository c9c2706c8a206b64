// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVIS_MODAL_FIELD_IDS } from '../../core/shared-functions/servis-modal/markup';
import { $, fill, setUpPage, stockItem, tags, ticked, value, w } from './service-page';

/**
 * A function, so that a product pushed or changed in one test does not reach the next. The items
 * are deliberately out of display order, and z has no stock, which gives the picker a disabled
 * row.
 */
const STOCK = () => [stockItem('b', 'Membran', 3), stockItem('a', 'Filtre', 10), stockItem('z', 'Conta', 0), stockItem('s', 'Set', 0, { sira: 0 })];
/**
 * Looked up on every call, because one test removes the window and has another built in its place.
 */
const modal = () => $('yeni-servis-modal');

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March. At half past midnight a date taken in UTC would still read 14 March in zones
  // east of it, so the expected 2025-03-15 holds there just for a local date.
  vi.setSystemTime(new Date(2025, 2, 15, 0, 30));
  setUpPage({ customers: [{ id: 'm1', ad: 'Selin', servisKayitlari: [] }], stock: STOCK() });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('opens on the local day with an empty form, whatever the last use left behind', () => {
    w.yeniServisKaydiEkle('m1');
    fill({ type: 'Filtre Değişimi', tech: 't1', fee: '40', months: '6', notes: 'eski', products: ['a'] });
    // Six months from 15 March gives 15 September, which also proves that the first use really
    // filled the form before the reset is checked.
    expect(value('modal-sonraki-bakim-tarihi')).toBe('2025-09-15');
    w.closeServisModal();

    // Set before the second opening: opening must empty the fields yet keep the id of the record
    // being edited.
    w.modalDuzenlenecekServisId = 'r9';
    w.yeniServisKaydiEkle('m1');
    const el = modal();
    expect(value('modal-servis-tarih')).toBe('2025-03-15');
    expect(['modal-servis-islem-turu', 'modal-servis-teknisyen-dropdown', 'servis-alinan-ucret', 'modal-sonraki-bakim-ay', 'modal-sonraki-bakim-tarihi', 'servis-notlar'].map(value)).toEqual(['', '', '', '', '', '']);
    expect(ticked()).toEqual([]);
    expect(tags()).toEqual([]);
    expect(w.modalDuzenlenecekServisId).toBe('r9');
    expect([w.modalAktifMusteriId, w.mevcutMusteriId, w.secilenMusteriId]).toEqual(['m1', 'm1', 'm1']);
    expect(el.classList.contains('modal-show') && !el.classList.contains('hidden')).toBe(true);
    for (const [prop, v] of [['display', 'flex'], ['opacity', '1'], ['visibility', 'visible'], ['pointer-events', 'auto']]) {
      // Both value and priority are compared, since an inline value without `important` could lose
      // to an important stylesheet rule.
      expect([el.style.getPropertyValue(prop), el.style.getPropertyPriority(prop)]).toEqual([v, 'important']);
    }
    expect(el.style.zIndex).toBe('20000');
    expect(document.body.classList.contains('modal-open')).toBe(true);
  });

  it('refuses an opening without a customer', () => {
    // Sets the page up again without customers and takes the list in which its notices are
    // collected.
    const { notices } = setUpPage();
    w.yeniServisKaydiEkle('');
    expect(notices).toEqual([{ text: 'Müşteri bilgisi bulunamadı!', type: 'error' }]);
    expect(modal().classList.contains('modal-show')).toBe(false);
  });

  it('gives Kaydet exactly one save action, also after other scripts bound theirs', async () => {
    const save = vi.fn(async () => {});
    w.modalServisKaydiKaydet = save;
    // Binds a second listener to the same button before the opening. If it survived next to the
    // window's own action, one click would save twice.
    $('servis-kaydi-form-submit').addEventListener('click', () => save());
    w.yeniServisKaydiEkle('m1');
    $('servis-kaydi-form-submit').click();
    expect(save).toHaveBeenCalledTimes(1);
    $('yeni-servis-form').dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    // The count is cumulative: one save from the click and one from the submit event.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('builds the window with the same fields when the page lacks it', () => {
    // Checks the page's own window first, so both the ready-made and the built window are held to
    // the same id list. Filtering for absent ids makes a failure name them.
    const own = SERVIS_MODAL_FIELD_IDS.filter((id) => !modal().querySelector('#' + id));
    expect(own).toEqual([]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    modal().remove();
    w.yeniServisKaydiEkle('m1');
    const built = modal();
    expect(built.dataset.dynamicModal).toBe('true');
    expect(built.dataset.overlayClose).toBe('false');
    expect(SERVIS_MODAL_FIELD_IDS.filter((id) => !built.querySelector('#' + id))).toEqual([]);
    expect(built.querySelector('h3')?.textContent).toBe('Yeni Servis Kaydı Ekle');
    expect(value('modal-servis-tarih')).toBe('2025-03-15');
  });
});

describe('the product picker', () => {
  // The name and the stock text sit in neighbouring elements, so a row reads without a space
  // between them, as in 'SetStok: 2'.
  const rows = () => Array.from(document.querySelectorAll('#urun-list-container .urun-item')).map((r) => r.textContent);

  it('lists sira first, then by name, with the available quantity and disabled empty rows', () => {
    // The set stores 0 but reports 2 available, so its row shows that the displayed number comes
    // from this function and not from `miktar`.
    w.getStokAvailableMiktar = (item: any) => (item.id === 's' ? 2 : item.miktar);
    w.yeniServisKaydiEkle('m1');
    expect(rows()).toEqual(['SetStok: 2', 'ContaStok: 0', 'FiltreStok: 10', 'MembranStok: 3']);
    expect($<HTMLInputElement>('urun-z').disabled).toBe(true);
    expect($('urun-z').closest('.urun-item')?.querySelector('.urun-stok')?.className).toContain('text-red-600');
    expect($('urun-a').closest('.urun-item')?.querySelector('.urun-stok')?.className).toContain('text-green-600');
  });

  it('ticks by the box, the label or the row; an empty row does nothing; one tag per product', () => {
    w.yeniServisKaydiEkle('m1');
    $('urun-a').click();
    (document.querySelector('label[for="urun-b"]') as HTMLElement).click();
    expect(ticked()).toEqual(['a', 'b']);
    // Tags follow the order of picking. After a is unticked and ticked again its tag moves behind
    // b, while ticked() still gives a before b.
    expect(tags()).toEqual(['Filtre (Stok: 10)×', 'Membran (Stok: 3)×']);

    const row = (id: string) => $('urun-' + id).closest('.urun-item') as HTMLElement;
    row('a').click(); // a click beside the box unticks
    expect(ticked()).toEqual(['b']);
    expect(tags()).toEqual(['Membran (Stok: 3)×']);
    row('a').click();
    // z has no stock, so neither its row nor its label may tick it or add a tag.
    row('z').click();
    (document.querySelector('label[for="urun-z"]') as HTMLElement).click();
    expect(ticked()).toEqual(['a', 'b']);
    expect(tags()).toEqual(['Membran (Stok: 3)×', 'Filtre (Stok: 10)×']);

    // Removing a tag must untick its box as well, or the two would disagree about what is picked.
    (document.querySelector('[data-urun-kaldir="b"]') as HTMLElement).click();
    expect(ticked()).toEqual(['a']);
    expect(tags()).toEqual(['Filtre (Stok: 10)×']);
  });

  it('counts the tags in the label from the opening after the area was made', () => {
    w.yeniServisKaydiEkle('m1');
    $('urun-a').click();
    // During the first opening the label element does not exist yet; from the second one on it
    // follows the number of tags.
    expect($('urun-dropdown-text')).toBeNull();
    w.closeServisModal();
    w.yeniServisKaydiEkle('m1');
    const label = () => $('urun-dropdown-text').textContent;
    expect(label()).toBe('Ürün seçiniz...');
    expect(tags()).toEqual([]);
    $('urun-a').click();
    expect(label()).toBe('1 ürün seçildi');
    $('urun-b').click();
    expect(label()).toBe('2 ürün seçildi');
    (document.querySelector('[data-urun-kaldir="a"]') as HTMLElement).click();
    (document.querySelector('[data-urun-kaldir="b"]') as HTMLElement).click();
    expect(label()).toBe('Ürün seçiniz...');
  });

  it('keeps ticks made before the redraw at 500 ms', () => {
    w.yeniServisKaydiEkle('m1');
    $('urun-a').click();
    // Added after the list was drawn, so five rows prove that the redraw ran and that the kept
    // tick survived it.
    w.stoklar.push(stockItem('n', 'Yeni Ürün', 1));
    vi.advanceTimersByTime(500);
    expect(rows()).toHaveLength(5);
    expect(ticked()).toEqual(['a']);
  });

  it('loads an empty stock list: the products come with the answer, or "Stok bilgisi bulunamadı"', async () => {
    w.stoklar = [];
    let answer: (list: unknown[]) => void = () => {};
    w.stoklariYukle = vi.fn(
      () =>
        new Promise((resolve) => {
          // Hands the resolver out so the test decides when the stock arrives. The global list is
          // filled before the promise resolves, so code waiting on it finds the products there.
          answer = (list) => {
            w.stoklar = list;
            resolve(list);
          };
        }),
    );
    w.yeniServisKaydiEkle('m1');
    expect(w.stoklariYukle).toHaveBeenCalledTimes(1);
    answer([stockItem('a', 'Filtre', 1)]);
    // Advancing by 0 runs the pending promise callbacks without reaching the redraw at 500 ms, so
    // the row comes from the answer itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toEqual(['FiltreStok: 1']);

    w.closeServisModal();
    w.stoklar = [];
    w.stoklariYukle = vi.fn(async () => []);
    w.yeniServisKaydiEkle('m1');
    // Goes past the 500 ms redraw, so the message must stand after it too.
    await vi.advanceTimersByTimeAsync(600);
    expect($('urun-list-container').textContent).toBe('Stok bilgisi bulunamadı');
  });
});

describe('closing', () => {
  const detail = () => $('musteriDetayModal');

  it('hands the front back to the customer detail window and ends an edit', () => {
    // The detail window has to be open first; the service window then lies over it and switches
    // off its pointer events.
    w.gosterModal('musteriDetayModal');
    w.yeniServisKaydiEkle('m1');
    expect(detail().style.pointerEvents).toBe('none');
    // Set after the opening, to show that cancelling clears it, whereas opening leaves it alone.
    w.modalDuzenlenecekServisId = 'r1';
    (modal().querySelector('[data-servis-modal="iptal"]') as HTMLElement).click();
    expect(modal().classList.contains('hidden')).toBe(true);
    expect(modal().style.display).toBe('none');
    expect(w.modalDuzenlenecekServisId).toBeNull();
    expect([detail().style.zIndex, detail().style.pointerEvents]).toEqual(['20000', 'auto']);
    expect((detail().querySelector('.modal-content') as HTMLElement).style.pointerEvents).toBe('auto');
    // The detail window is still open, so the page lock and the overlay must outlive the service
    // window.
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect($('modal-overlay').classList.contains('hidden')).toBe(false);
  });

  it('over nothing leaves neither the overlay nor the page lock', () => {
    w.yeniServisKaydiEkle('m1');
    (modal().querySelector('[data-servis-modal="kapat"]') as HTMLElement).click();
    // With no other window open, the same close has to release both, or the page would stay
    // blocked.
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect($('modal-overlay').classList.contains('hidden')).toBe(true);
  });

  it('stays open on a press on its backdrop', () => {
    w.yeniServisKaydiEkle('m1');
    // The event is sent to the window element itself, so its target is the area around the content
    // and not a field inside.
    modal().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(modal().classList.contains('hidden')).toBe(false);
  });

  it('hides and empties its description when the customer window closes, ending an edit', () => {
    w.gosterModal('musteriDetayModal');
    w.yeniServisKaydiEkle('m1');
    $<HTMLTextAreaElement>('servis-notlar').value = 'not';
    w.modalDuzenlenecekServisId = 'r1';
    w.kapatModal('musteriDetayModal');
    // The whole attribute is compared, so inline styles left from the opening, such as the
    // z-index, would fail here, as would another order of the declarations.
    expect(modal().getAttribute('style')).toBe('display: none !important; opacity: 0 !important; visibility: hidden !important;');
    expect(value('servis-notlar')).toBe('');
    expect(w.modalDuzenlenecekServisId).toBeNull();
  });
});
