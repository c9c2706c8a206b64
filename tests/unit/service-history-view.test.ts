// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  countdown,
  detailHtml,
  detailProductText,
  displayIslemTuru,
  islemTuruText,
  recordNextDate,
  sortedNewestFirst,
  teknisyenAd,
  technicianLookup,
  timelineHtml,
  timelineProductText,
} from '../../modules/musteri-islemleri/servis/view';
import { formatTrDay } from '../../modules/servis-islemleri-gelismis/dates';

/**
 * Markup that would become a real img element if a view put a record value into its HTML
 * unescaped. The tests look for such an element, and read the same text back through textContent,
 * which decodes the escaped characters again.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The second entry has an empty full name on purpose, so its name has to be put together from ad
 * and soyad.
 */
const technicians = [
  { id: 't1', ad: 'Ali', soyad: 'Kaya', tamAd: 'Ali Kaya' },
  { id: 't2', ad: 'Ayşe', soyad: 'Demir', tamAd: '' },
];

/**
 * Parses the markup the way a browser would, so the checks below see the elements and decoded text
 * a user gets rather than the raw string. The div is never attached to the document, so nothing
 * carries over to the next test.
 */
function dom(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

describe('displayIslemTuru', () => {
  it.each([
    ['2. Bakım', '2. montaj'],
    ['2.bakım', '2. montaj'],
    ['2.  Bakım', '2. montaj'],
    ['2 bakım', '2. montaj'],
    ['  2. bakım  ', '2. montaj'],
    ['2. bakÄ±m', '2. montaj'],
    ['2. BAKIM', '2. BAKIM'],
    ['Bakım', 'Bakım'],
    [' Filtre Değişimi ', 'Filtre Değişimi'],
    [null, ''],
    [undefined, ''],
  ])('%j is shown as %j', (value, want) => {
    expect(displayIslemTuru(value)).toBe(want);
  });

  it('takes the first operation-type key with text, else "Belirtilmemiş"', () => {
    // The blank islemTuru counts as no text, so servisTuru is used, and it still goes through the
    // renaming of "2. Bakım".
    expect(islemTuruText({ islemTuru: ' ', servisTuru: '2. Bakım' })).toBe('2. montaj');
    expect(islemTuruText({ formData: { islemTuru: 'Montaj' } })).toBe('Montaj');
    expect(islemTuruText({})).toBe('Belirtilmemiş');
  });
});

describe('the countdown to the next maintenance', () => {
  // 00:30 local time on 15 March 2025
  const now = new Date(2025, 2, 15, 0, 30);
  // Gives local midnight d days from 15 March 2025; Date carries over month ends, so day(-40) is 3
  // February and day(31) is 15 April.
  const day = (d: number) => new Date(2025, 2, 15 + d);

  // The rows sit on both sides of each limit: red up to and including 7 days, orange from 8 to 30,
  // green from 31, and red again for anything overdue. The days value keeps its minus sign while
  // the text shows the number without it. With now at 00:30, tomorrow's midnight is only 23.5
  // hours away and today's lies half an hour back, so cutting raw hours down to whole days would
  // give 0 for tomorrow.
  it.each([
    [0, 'BUGÜN!', 'red'],
    [1, '1 gün kaldı', 'red'],
    [7, '7 gün kaldı', 'red'],
    [8, '8 gün kaldı', 'orange'],
    [30, '30 gün kaldı', 'orange'],
    [31, '31 gün kaldı', 'green'],
    [-1, '1 gün gecikmiş', 'red'],
    [-40, '40 gün gecikmiş', 'red'],
  ])('a next date %i days away reads %j in %s', (offset, text, tone) => {
    expect(countdown(day(offset), now)).toEqual({ days: offset, text, tone });
  });

  it('counts calendar days late in the evening too', () => {
    // One minute before midnight the next day is still 1 day away, and today, by now almost 24
    // hours old, is not yet overdue.
    expect(countdown(day(1), new Date(2025, 2, 15, 23, 59)).days).toBe(1);
    expect(countdown(day(0), new Date(2025, 2, 15, 23, 59)).text).toBe('BUGÜN!');
  });
});

describe("a record's next maintenance", () => {
  // Turns the result into dd.mm.yyyy text so the table can compare plain strings, and keeps null
  // for a record that gives no next date.
  const next = (r: Record<string, unknown>) => {
    const d = recordNextDate(r);
    return d ? formatTrDay(d) : null;
  };

  // The order of sources is a readable stored date, then a period in days, then one in months. In
  // the first row 30 days would give 02.03.2025, but the stored 2 April wins. 31 January plus 90
  // days is 1 May 2025. Months end on the last day of a shorter month: 31 January plus one month
  // is 28 February, where plain Date arithmetic would run on into March. Without a service date a
  // period has nothing to count from.
  it.each([
    ['a stored date, unchanged', { tarih: '2025-01-31', sonrakiBakimTarihi: '2025-04-02', bakimSikligi: 30 }, '02.04.2025'],
    ['an older key', { tarih: '2025-01-31', planlananBakimTarihi: '10.05.2025' }, '10.05.2025'],
    ['an unreadable stored date passed over', { tarih: '2025-01-31', sonrakiBakimTarihi: 'yakında', bakimSikligi: 90 }, '01.05.2025'],
    ['days before months', { tarih: '2025-01-01', bakimSikligi: '90 gün', bakimPeriyodu: 1 }, '01.04.2025'],
    ['a period of one month, clamped', { tarih: '2025-01-31', bakimPeriyodu: 1 }, '28.02.2025'],
    ['a period of twelve months is one year later', { tarih: '2024-02-29', bakimPeriyodu: '12' }, '28.02.2025'],
    ['no service date', { bakimSikligi: 90 }, null],
    ['nothing to go by', { tarih: '2025-01-31' }, null],
  ])('%s', (_name, record, want) => {
    expect(next(record)).toBe(want);
  });
});

describe("the technician's name", () => {
  // A value that matches a listed id gives that technician's full name, and any other text is
  // trimmed and taken as the name itself. The object with id "zz" is not in the list, so its own
  // ad is used. A blank teknisyen lets the older staff key have its turn.
  it.each([
    ['a stored id', { teknisyen: 't1' }, 'Ali Kaya'],
    ['a stored name', { teknisyen: ' Veli Can ' }, 'Veli Can'],
    ['first and last name when the full name is empty', { teknisyen: 't2' }, 'Ayşe Demir'],
    ['a record of a technician', { teknisyen: { id: 'zz', ad: 'Deniz' } }, 'Deniz'],
    ['an older key', { teknisyen: ' ', staff: 't1' }, 'Ali Kaya'],
    ['none', {}, ''],
  ])('%s', (_name, record, want) => {
    expect(teknisyenAd(record, technicians)).toBe(want);
  });

  it('falls back, in the detail window, on the last chosen technician', () => {
    // The third argument counts only when the record names nobody. It may hold an id or a name,
    // and a value that matches no one in the list is returned as it stands.
    expect(teknisyenAd({}, technicians, 't1')).toBe('Ali Kaya');
    expect(teknisyenAd({}, technicians, 'Ali Kaya')).toBe('Ali Kaya');
    expect(teknisyenAd({}, technicians, 'Eski Usta')).toBe('Eski Usta');
  });

  it('uses the stored older list when the page has none, and no list when it cannot be read', () => {
    // The second argument is stored JSON text, read only when the first list is empty or
    // undefined. Broken JSON gives an empty list instead of throwing.
    expect(technicianLookup([], JSON.stringify([{ id: 'x', tamAd: 'Eski' }]))).toEqual([{ id: 'x', tamAd: 'Eski' }]);
    expect(technicianLookup(undefined, '{bozuk')).toEqual([]);
    // toBe asks for the very same array: the page's list wins over the stored one and is handed
    // back without a copy.
    expect(technicianLookup(technicians, '[]')).toBe(technicians);
  });
});

describe('products', () => {
  // A quantity of 0 or none counts as 1, and without a price the detail text stops after the
  // quantity. The unit price is printed as stored but the total with two decimals, which hides
  // floating-point noise: 3 times 0.1 is 0.30000000000000004 in JavaScript and reads 0.30. A plain
  // string is shown bare, and a value that is neither text nor object is reported as invalid.
  it.each([
    ['Filtre', 'Filtre', 'Filtre'],
    [{ ad: 'Filtre', miktar: 2, birimFiyat: 12.5 }, 'Filtre (2 adet)', 'Filtre - 2 adet - 12.5 ₺/adet (Toplam: 25.00 ₺)'],
    [{ urunAdi: 'Conta', adet: 3, fiyat: 0.1 }, 'Conta (3 adet)', 'Conta - 3 adet - 0.1 ₺/adet (Toplam: 0.30 ₺)'],
    [{ name: 'Membran', miktar: 0 }, 'Membran (1 adet)', 'Membran - 1 adet'],
    [{}, 'Bilinmeyen Ürün (1 adet)', 'Bilinmeyen Ürün - 1 adet'],
    [42, 'Geçersiz ürün', 'Geçersiz ürün verisi'],
  ])('%j reads %j in the timeline and %j in the detail window', (p, timeline, detail) => {
    expect(timelineProductText(p)).toBe(timeline);
    expect(detailProductText(p)).toBe(detail);
  });
});

describe('the timeline', () => {
  // The fixed moment decides the "Son güncelleme" date in the heading and, in the detail window,
  // the countdown.
  const ctx = { now: new Date(2025, 2, 15, 0, 30), technicians };

  it('shows the heading with no records', () => {
    const el = dom(timelineHtml([], ctx));
    expect(el.querySelector('h4')?.textContent).toBe('Servis Geçmişi (0 kayıt)');
    expect(el.textContent).toContain('Son güncelleme: 15.03.2025');
    expect(el.textContent).toContain('Kayıt bulunamadı');
  });

  it('lists the newest first, one day keeping list order, and leaves the stored list alone', () => {
    const records = [
      { id: 'a', tarih: '2025-01-10' },
      { id: 'b', tarih: '2025-03-01' },
      { id: 'c', tarih: '2025-01-10' },
      { id: 'd', tarih: '' },
    ];
    // Records a and c share a day and keep their list order, and d, with a blank date, goes last.
    expect(sortedNewestFirst(records).map((r) => r.id)).toEqual(['b', 'a', 'c', 'd']);
    // An in-place sort would reorder the customer's own stored array, so the input must come out
    // untouched.
    expect(records.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    const el = dom(timelineHtml(records, ctx));
    expect(Array.from(el.querySelectorAll('.servis-timeline-item')).map((e) => (e as HTMLElement).dataset.servisId)).toEqual(['b', 'a', 'c', 'd']);
  });

  it("shows a backend record's collected amount as fee and labour, and its facts", () => {
    // The record has no ucret: the fee shown comes from toplamTutar, and the labour line from
    // iscilikUcreti. It has no stored next date either, so 1 March plus 180 days gives 28.08.2025.
    // The save time of 09:00 UTC falls on 1 March in time zones from UTC-9 to UTC+14.
    const record = {
      id: 'r1',
      tarih: '2025-03-01',
      islemTuru: '2. Bakım',
      teknisyen: 'Ali Kaya',
      toplamTutar: 150,
      iscilikUcreti: 150,
      bakimSikligi: 180,
      kayitTarihi: '2025-03-01T09:00:00.000Z',
      kullanilanUrunler: [{ ad: 'Filtre', miktar: 2 }],
    };
    const el = dom(timelineHtml([record], ctx));
    const text = el.textContent ?? '';
    for (const part of ['01.03.2025', '2. montaj', 'Açıklama yok', 'Kullanılan Ürünler', 'Filtre (2 adet)', 'Teknisyen: Ali Kaya', 'Servis Ücreti: 150.00 ₺', 'İşçilik: 150 ₺', 'Sonraki Bakım: 28.08.2025', 'Bakım Sıklığı: 180 gün', 'Kayıt: 01.03.2025']) {
      expect(text).toContain(part);
    }
    expect(el.querySelector('.servis-tutar')?.textContent).toBe('150.00 ₺');
  });

  it('leaves out the empty facts and shows 0.00 without an amount and 1500.00 without grouping', () => {
    const el = dom(timelineHtml([{ id: 'x', tarih: '2025-03-01' }, { id: 'y', tarih: '2025-02-01', ucret: 1500 }], ctx));
    // The March record comes first because of the sorting, so first is x, which has no facts at
    // all, and second is y with its fee.
    const [first, second] = Array.from(el.querySelectorAll('.servis-timeline-item'));
    expect(first.querySelector('.servis-tutar')?.textContent).toBe('0.00 ₺');
    // The whole facts block is absent, not merely empty, when there is nothing to put in it.
    expect(first.querySelector('.servis-bilgiler')).toBeNull();
    expect(first.querySelector('.servis-islem-turu')).toBeNull();
    expect(second.querySelector('.servis-tutar')?.textContent).toBe('1500.00 ₺');
  });

  it('puts hostile record values in as text and the id in data attributes', () => {
    // The id tries to close the attribute's quote and open a b element, so it checks attribute
    // escaping, while HOSTILE checks element text.
    const record = { id: `"><b>x`, tarih: '2025-03-01', islemTuru: HOSTILE, aciklama: HOSTILE, teknisyen: HOSTILE, kullanilanUrunler: [HOSTILE, { ad: HOSTILE }] };
    const el = dom(timelineHtml([record], ctx));
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.servis-aciklama')?.textContent).toBe(HOSTILE);
    expect(el.querySelector('.servis-islem-turu')?.textContent).toBe(HOSTILE);
    // The browser decodes the attribute again, so the click handlers get the exact id back.
    expect((el.querySelector('[data-servis-action="sil"]') as HTMLElement).dataset.servisId).toBe(`"><b>x`);
  });
});

describe('the service detail window', () => {
  const ctx = { now: new Date(2025, 2, 15, 0, 30), technicians };

  it('shows the amount in the Turkish form, the countdown and the products', () => {
    // A toplamTutar of 0 does not count as an amount, so ucret gives the 1.500,00. The next date,
    // 23 March, is 8 days after the fixed 15 March, the first orange day.
    const el = dom(
      detailHtml('m1', { id: 'r1', tarih: '2025-03-01', islemTuru: 'Montaj', teknisyen: 't1', toplamTutar: 0, ucret: 1500, sonrakiBakimTarihi: '2025-03-23', kullanilanUrunler: [{ ad: 'Filtre', miktar: 2, birimFiyat: 12.5 }] }, ctx),
    );
    const text = el.textContent ?? '';
    for (const part of ['Servis Detayları', 'Temel Bilgiler', 'Servis Tarihi:01.03.2025', 'İşlem Türü:Montaj', 'Teknisyen:Ali Kaya', '1.500,00 ₺', 'Sonraki Bakıma:8 gün kaldı', 'Açıklama girilmemiş', 'Filtre - 2 adet - 12.5 ₺/adet (Toplam: 25.00 ₺)', 'Hesaplanan Tarih:23.03.2025']) {
      // Label and value stand in neighbouring elements with line breaks between them. Removing
      // each run of whitespace that holds a line break joins them, so "Servis Tarihi:01.03.2025"
      // can be matched as one piece.
      expect(text.replace(/\s*\n\s*/g, '')).toContain(part);
    }
    expect(el.querySelector('.servis-geri-sayim')?.className).toContain('text-orange-500');
    const edit = el.querySelector('[data-servis-action="duzenle"]') as HTMLElement;
    expect([edit.dataset.musteriId, edit.dataset.servisId]).toEqual(['m1', 'r1']);
  });

  it('without next date, products or technician says so', () => {
    // A description of spaces only is treated like none.
    const el = dom(detailHtml('m1', { id: 'r2', tarih: '2025-03-01', aciklama: '   ' }, ctx));
    const text = el.textContent ?? '';
    expect(text).toContain('Belirtilmemiş');
    expect(text).toContain('Açıklama girilmemiş');
    expect(text).toContain('Kullanılan ürün bulunmuyor');
    expect(text).toContain('Sonraki bakım tarihi belirlenmemiş');
    // Without a next date the countdown row is left out altogether, not shown empty.
    expect(text).not.toContain('Sonraki Bakıma:');
    expect(Array.from(el.querySelectorAll('span')).some((s) => s.textContent === 'Teknisyen')).toBe(true);
  });

  it('gives twelve months the same next date as the timeline', () => {
    const record = { id: 'r3', tarih: '2024-03-15', bakimPeriyodu: 12 };
    // Twelve months from 15 March 2024 is exactly one calendar year; twelve times 30 days would
    // end on 10 March 2025. The timeline also prints today's date, here 15.03.2025, in its
    // heading, so the next check includes the label.
    expect(dom(detailHtml('m1', record, ctx)).textContent).toContain('15.03.2025');
    expect(dom(timelineHtml([record], ctx)).textContent).toContain('Sonraki Bakım: 15.03.2025');
  });

  it('puts hostile values in as text', () => {
    const el = dom(detailHtml(`m"1`, { id: 'r', tarih: '2025-03-01', islemTuru: HOSTILE, aciklama: HOSTILE, kullanilanUrunler: [{ ad: HOSTILE, miktar: 1 }] }, ctx));
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.servis-detay-aciklama')?.textContent).toBe(HOSTILE);
  });
});
