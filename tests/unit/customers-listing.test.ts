/*
 * Checks the functions behind the customer list: pager arithmetic, filtering and sorting of rows
 * held in memory, the HTML of a single row, and the choices for the filter boxes. A view carries
 * its rows and page number; shownRange and renderSignature take one and derive their result from
 * it. Row markup is checked as a string, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import {
  directoryView,
  localView,
  mapAddressText,
  neighbourhoodsOf,
  districtsOf,
  pageCountOf,
  pageNumberWindow,
  renderRowHtml,
  renderSignature,
  shownRange,
  technicianOptions,
} from '../../modules/musteri-islemleri/customers/listing';

describe('pager window', () => {
  // Ten rows make a page and a started page counts in full, so 57 rows need 6 pages and 50 need
  // exactly 5. A negative total counts as no rows.
  it.each([
    [57, 6],
    [50, 5],
    [1, 1],
    [0, 0],
    [-3, 0],
    [120, 12],
  ])('a total of %i gives %i pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages);
  });

  // The window starts two below the current page, but not under 1, and holds at most five numbers.
  // Page 4 of 6 gives 2 to 6; page 6 of 6 starts at 4 and is not widened leftwards to five. With
  // one page or none the list is empty.
  it.each([
    [1, 6, [1, 2, 3, 4, 5]],
    [3, 6, [1, 2, 3, 4, 5]],
    [4, 6, [2, 3, 4, 5, 6]],
    [6, 6, [4, 5, 6]],
    [12, 12, [10, 11, 12]],
    [2, 2, [1, 2]],
    [1, 1, []],
    [1, 0, []],
  ])('page %i of %i shows %j', (page, pages, expected) => {
    expect(pageNumberWindow(page, pages)).toEqual(expected);
  });

  // Five full pages lie before page 6, so its first row is 51 and its seventh 57. An empty result
  // gives 0 to 0 instead of starting at 1.
  it('page 6 of a total of 57 shows positions 51 to 57', () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({ id: String(i) }));
    expect(shownRange(directoryView(rows, 57, 6))).toEqual([51, 57]);
    expect(shownRange(directoryView([], 0, 1))).toEqual([0, 0]);
  });
});

describe('local view', () => {
  const list = [
    { id: '1', ad: 'Zeynep', teknisyen: 'Ali', ilce: 'Nilüfer', mahalle: 'Görükle' },
    { id: '2', ad: 'çağrı', teknisyen: ' ', ilce: 'Nilüfer ', mahalle: 'Özlüce' },
    { id: '3', ad: 'Cem', teknisyen: 'Veli', ilce: 'Osmangazi', mahalle: 'Alemdar' },
    { id: '4', ad: 'Ilgaz', teknisyen: 'Ali', ilce: 'Osmangazi', mahalle: 'Alemdar' },
    { id: '5', ad: 'İpek', teknisyen: '', ilce: '', mahalle: '' },
  ];
  const none = { technician: '', district: '', neighborhood: '' };

  // Plain code unit order would put 'çağrı' and 'İpek' after 'Zeynep'.
  it('sorts by name with Turkish collation', () => {
    expect(localView(list, none, 1).rows.map((m) => m.ad)).toEqual(['Cem', 'çağrı', 'Ilgaz', 'İpek', 'Zeynep']);
  });

  // Expected ids follow name order: 'Ali' gives Ilgaz (4) before Zeynep (1). Values are compared
  // trimmed, so the blank technician of 2 counts as none and its 'Nilüfer ' still matches.
  it.each([
    [{ ...none, technician: '__NO_TECH__' }, ['2', '5']],
    [{ ...none, technician: 'Ali' }, ['4', '1']],
    [{ ...none, district: 'Nilüfer' }, ['2', '1']],
    [{ ...none, district: 'Osmangazi', neighborhood: 'Alemdar' }, ['3', '4']],
  ])('filters %j', (filters, ids) => {
    expect(localView(list, filters, 1).rows.map((m) => m.id)).toEqual(ids);
  });

  it('goes back to page 1 when the page lies beyond the last one', () => {
    const v = localView(list, none, 4);
    expect(v.page).toBe(1);
    expect(v.rows).toHaveLength(5);
    expect(localView([], none, 3).page).toBe(1);
  });
});

describe('rows', () => {
  const hostile = '<img src=x onerror=alert(1)>';

  it('puts every record value in as text and ids in data attributes', () => {
    // The quote in the id would end its attribute early if left as it is. The word onerror may
    // stay in the output as plain text, so the checks look for opened tags instead.
    const row = renderRowHtml({ id: 'a"b', ad: hostile, tel: '<b>1</b>', il: '<i>', adres: '"><script>' });
    expect(row).not.toContain('<img');
    expect(row).not.toContain('<script');
    expect(row).not.toContain('<b>1');
    expect(row).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(row).toContain('data-musteri-id="a&quot;b"');
    expect(row).not.toContain('onclick');
  });

  it('shows "Belirtilmemiş" without name or phone and no links without phone or address', () => {
    const row = renderRowHtml({ id: '1' });
    expect(row.match(/Belirtilmemiş/g)).toHaveLength(2);
    expect(row).not.toContain('wa.me');
    expect(row).not.toContain('maps');
    expect(row).toContain('0 Servis');
  });

  it('links WhatsApp without a text and a map search of the address, in a new context without access', () => {
    // The closing quote right after the number shows that the WhatsApp link has no text parameter.
    // The map query runs from street to province, the visible place line the other way round.
    const row = renderRowHtml({ id: '1', ad: 'A', tel: '0532 123 45 67', adres: 'Gül Sk. 5', mahalle: 'Görükle', ilce: 'Nilüfer', il: 'Bursa', servisKayitSayisi: 2 });
    expect(row).toContain('href="https://wa.me/905321234567"');
    expect(row).toContain(
      'href="https://www.google.com/maps/search/?api=1&amp;query=' + encodeURIComponent('Gül Sk. 5 Görükle Nilüfer Bursa') + '"',
    );
    expect(row.match(/target="_blank" rel="noopener noreferrer"/g)).toHaveLength(2);
    expect(row).toContain('Bursa / Nilüfer / Görükle');
    expect(row).toContain('2 Servis');
  });

  // The fallback works field by field, and the new name wins when both are filled.
  it('takes the older address fields when the new ones are empty', () => {
    expect(mapAddressText({ acikAdres: 'Cad. 1', mahalleAdi: 'Merkez', il: 'Bursa' })).toBe('Cad. 1 Merkez Bursa');
    expect(mapAddressText({ adres: 'A', acikAdres: 'B', mahalle: 'M', mahalleAdi: 'N' })).toBe('A M');
  });

  it.each(['ad', 'tel', 'tel2', 'il', 'ilce', 'mahalle', 'adres', 'servisKayitSayisi'])(
    'the render signature changes when %s changes',
    (key) => {
      const base = { id: '1', ad: 'A', tel: '1', tel2: '2', il: 'Bursa', ilce: 'Nilüfer', mahalle: 'Görükle', adres: 'X', servisKayitSayisi: 1 };
      const before = renderSignature(directoryView([base], 1, 1));
      const after = renderSignature(directoryView([{ ...base, [key]: key === 'servisKayitSayisi' ? 2 : 'changed' }], 1, 1));
      expect(after).not.toBe(before);
    },
  );
});

describe('filter options', () => {
  it('lists distinct districts and the neighbourhoods of the chosen one in Turkish order', () => {
    // Ignoring the cedilla would put Çankaya before Cide. Cide's empty neighbourhood is dropped,
    // and an empty district means all districts.
    const pairs = [
      { ilce: 'Osmangazi', mahalle: 'Alemdar' },
      { ilce: 'Çankaya', mahalle: 'Kızılay' },
      { ilce: 'Osmangazi', mahalle: 'Çekirge' },
      { ilce: 'Osmangazi', mahalle: 'Alemdar' },
      { ilce: 'Cide', mahalle: '' },
    ];
    expect(districtsOf(pairs)).toEqual(['Cide', 'Çankaya', 'Osmangazi']);
    expect(neighbourhoodsOf(pairs, 'Osmangazi')).toEqual(['Alemdar', 'Çekirge']);
    expect(neighbourhoodsOf(pairs, '')).toEqual(['Alemdar', 'Çekirge', 'Kızılay']);
  });

  it('counts loaded customers per technician; "Teknisyensiz" only when some have none', () => {
    const techs = [{ tamAd: 'Veli' }, { ad: 'Ali' }, { isim: 'Şule' }, {}];
    expect(technicianOptions(techs, []).map((o) => o.label)).toEqual(['Hepsi', 'Ali (0)', 'Şule (0)', 'Veli (0)']);
    // The empty and the absent technician both fall under '__NO_TECH__', the value localView
    // filters by. Zafer is in no technician record but gets an option because a loaded customer
    // names him.
    const opts = technicianOptions(techs, [{ teknisyen: 'Ali ' }, { teknisyen: '' }, { teknisyen: 'Zafer' }, {}]);
    expect(opts).toEqual([
      { value: '', label: 'Hepsi' },
      { value: '__NO_TECH__', label: 'Teknisyensiz (2)' },
      { value: 'Ali', label: 'Ali (1)' },
      { value: 'Şule', label: 'Şule (0)' },
      { value: 'Veli', label: 'Veli (0)' },
      { value: 'Zafer', label: 'Zafer (1)' },
    ]);
  });
});
