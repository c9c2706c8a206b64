// A customer's next maintenance date from its services and its own fields, the newest service,
// the customer fields and the technician resolution.
process.env.TZ = 'Europe/Istanbul';
import { describe, expect, it } from 'vitest';
import { rtFormatDateInputValue } from '../../modules/randevular/dates';
import { firstNonEmpty } from '../../modules/randevular/status';
import {
  KEY_CHAINS,
  normalizeArrayMaybe,
  resolveAdres,
  resolveLastServiceDate,
  resolveLastServiceEntry,
  resolveLatestServiceDate,
  resolveMusteriAd,
  resolveMusteriTeknisyenId,
  resolveNextBakimDate,
  resolveRandevuTeknisyenId,
  resolveTelefon,
  rtResolveTeknisyenIdFromValue,
} from '../../modules/randevular/maintenance';

/**
 * Gives the local day as text, or null when no date can be worked out.
 */
const next = (c: unknown) => {
  const d = resolveNextBakimDate(c);
  return d ? rtFormatDateInputValue(d) : null;
};

describe('resolveNextBakimDate', () => {
  // On a service record, months stop at the month's end: 31 January plus one month is 29 February
  // 2024. Counted from the installation they roll over instead: 31 August plus six months is 3
  // March 2025. Days win over months, even when the days stand on the customer and the months on
  // the record: 1 January plus 180 days is 29 June, where six months would give 1 July. A date
  // worked out from a service wins over the customer's direct date, even when that one is later.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a month after 31 January 2024', { servisKayitlari: [{ tarih: '2024-01-31', bakimPeriyodu: 1 }] }, '2024-02-29'],
    ['30 days after 31 January 2024', { servisKayitlari: [{ tarih: '2024-01-31', bakimSikligi: 30 }] }, '2024-03-01'],
    ['days before months on one record', { servisKayitlari: [{ tarih: '2024-01-10', bakimSikligi: 90, bakimPeriyodu: 3 }] }, '2024-04-09'],
    [
      "the customer's days before the record's months",
      { bakimSikligi: 180, servisKayitlari: [{ tarih: '2024-01-01', bakimPeriyodu: 6 }] },
      '2024-06-29',
    ],
    [
      'an older record when the newest says nothing',
      { servisKayitlari: [{ tarih: '2024-04-01' }, { tarih: '2023-12-15', sonrakiBakimPeriyodu: 3 }] },
      '2024-03-15',
    ],
    [
      "the customer's period on the newest dated record",
      { bakimPeriyodu: 6, servisKayitlari: [{ tarih: '2023-01-01' }, { tarih: '2024-03-01' }] },
      '2024-09-01',
    ],
    [
      'a service date before a later direct date',
      { sonrakiBakimTarihi: '2024-06-01', servisKayitlari: [{ tarih: '2023-12-01', bakimPeriyodu: 3 }] },
      '2024-03-01',
    ],
    [
      "an undated record's explicit date when no dated record decides",
      { servisKayitlari: [{ tarih: '2024-02-01' }, { tarih: 'bozuk', sonrakiBakim: '2024-07-07' }] },
      '2024-07-07',
    ],
    [
      'an unreadable explicit date: the frequency decides, the later date keys are not read',
      { servisKayitlari: [{ tarih: '2024-01-01', sonrakiBakimTarihi: 'yakında', nextMaintenanceDate: '2030-01-01', bakimSikligi: 10 }] },
      '2024-01-11',
    ],
    ['a period written as text', { servisKayitlari: [{ tarih: '2024-01-15', bakimPeriyodu: '6 ay' }] }, '2024-07-15'],
    ['services in a keyed map', { servisGecmisi: { a: { tarih: '2024-01-15', bakimSikligi: 5 } } }, '2024-01-20'],
    ['the direct date alone', { nextMaintenanceDate: '07.05.2024' }, '2024-05-07'],
    ['a first maintenance six months after installation', { bakimPeriyodu: 6, montajTarihi: '2024-08-31' }, '2025-03-03'],
    ['a first maintenance 180 days after installation', { bakimSikligi: 180, montajTarihi: '2024-01-01' }, '2024-06-29'],
    ['a period without a reference date', { bakimPeriyodu: 6 }, null],
    ['nothing at all', { ad: 'Boş' }, null],
  ])('%s', (_label, customer, want) => {
    expect(next(customer)).toBe(want);
  });

  it('gives the same date when the backend puts one list under both keys', () => {
    // The newest record decides: 15 January plus two months is 15 March. Reading the same records
    // twice must not change that.
    const list = [{ tarih: '2024-01-15', bakimPeriyodu: 2 }, { tarih: '2023-05-01', bakimPeriyodu: 12 }];
    expect(next({ servisKayitlari: list, servisGecmisi: list })).toBe('2024-03-15');
  });
});

describe('key chains read by name', () => {
  it('give the first non-empty value of their key lists, key by key', () => {
    // Values that count as empty, 0 and false included, so a chain has to skip them and not just
    // undefined.
    const empties = [undefined, null, false, 0, ''];
    for (const [keys, chain] of KEY_CHAINS) {
      // Lets each key in turn be the first one with a real value, which checks the order of the
      // whole chain and not only its first key.
      keys.forEach((_, at) => {
        // the keys before `at` hold empty values, the one at `at` and those after it real ones
        const r: Record<string, unknown> = {};
        // The filler runs through the empty values in turn. Real values contain their key and
        // position, so a chain that reads a wrong key gives a visibly different text.
        keys.forEach((k, i) => (r[k] = i < at ? empties[i % empties.length] : `${k} ${i}`));
        expect(chain(r)).toBe(firstNonEmpty(r, keys));
        // Checked against the literal as well, because the chain and firstNonEmpty could agree on
        // the same wrong value.
        expect(chain(r)).toBe(`${keys[at]} ${at}`);
      });
      // With all keys at 0 the result is undefined, not the last empty value.
      expect(chain(Object.fromEntries(keys.map((k) => [k, 0])))).toBeUndefined();
    }
  });
});

describe('newest service', () => {
  // The newest service is written with dots and stands last. Compared as text, '07.03.2024' would
  // sort before '2024-01-05' and 'bozuk' after both, so the dates must be parsed first.
  const customer = { servisKayitlari: [{ id: 'a', tarih: '2024-01-05' }, { id: 'b', tarih: 'bozuk' }, { id: 'c', tarih: '07.03.2024' }] };
  it('orders by date read, the unreadable last', () => {
    expect(resolveLastServiceEntry(customer)?.id).toBe('c');
    // Gives the date as stored, dots included, whereas resolveLatestServiceDate returns a parsed
    // Date.
    expect(resolveLastServiceDate(customer)).toBe('07.03.2024');
    expect(rtFormatDateInputValue(resolveLatestServiceDate(customer))).toBe('2024-03-07');
  });
  it('gives none without services', () => {
    expect(resolveLastServiceEntry({})).toBeNull();
    expect(resolveLastServiceDate({ servisKayitlari: [] })).toBeNull();
    // A service exists, but its date does not read, so there is no latest date.
    expect(resolveLatestServiceDate({ servisKayitlari: [{ tarih: 'yok' }] })).toBeNull();
  });
  it('reads lists, keyed maps and nothing else', () => {
    expect(normalizeArrayMaybe([1, 2])).toEqual([1, 2]);
    expect(normalizeArrayMaybe({ x: 1, y: 2 })).toEqual([1, 2]);
    // A text has indexed characters but must not be split into them; it counts as no list.
    expect(normalizeArrayMaybe('abc')).toEqual([]);
    expect(normalizeArrayMaybe(null)).toEqual([]);
  });
});

describe('customer fields', () => {
  // An empty name falls through to the next key, and a missing customer gets the same placeholder
  // as a nameless one, so callers need no null check.
  it.each([
    [{ ad: 'Ali' }, 'Ali'],
    [{ ad: '', adSoyad: 'Veli Can' }, 'Veli Can'],
    [{ musteriAdi: 'Eski Kayıt' }, 'Eski Kayıt'],
    [{}, 'İsimsiz Müşteri'],
    [null, 'İsimsiz Müşteri'],
  ])('name of %j is %j', (c, want) => {
    expect(resolveMusteriAd(c)).toBe(want);
  });

  it('finds the phone in the older places too', () => {
    // telefon wins over tel when both are filled; the nested contact record is a further place to
    // look.
    expect(resolveTelefon({ telefon: '0212', tel: '0555' })).toBe('0212');
    expect(resolveTelefon({ tel: '0555' })).toBe('0555');
    expect(resolveTelefon({ iletisim: { telefon: '0533' } })).toBe('0533');
    expect(resolveTelefon({})).toBe('');
  });

  it('joins the address parts that are there', () => {
    expect(resolveAdres({ il: 'İzmir', adres: 'Atatürk Cd. 5' })).toBe('İzmir / Atatürk Cd. 5');
    // The order is province, district, quarter, street, and an empty part leaves no stray
    // separator behind.
    expect(resolveAdres({ il: 'Bursa', ilce: 'Nilüfer', mahalle: 'Görükle', adres: '' })).toBe('Bursa / Nilüfer / Görükle');
    expect(resolveAdres({})).toBe('');
  });
});

describe('technicians', () => {
  // t2 has an empty full name, so it can only be matched by joining ad and soyad. The third has a
  // numeric id, which must come back as the text '3' to compare equal with ids held as text.
  const techs = [
    { id: 't1', tamAd: 'Ali Veli', ad: 'Ali', soyad: 'Veli' },
    { id: 't2', tamAd: '', ad: 'Ayşe', soyad: 'Kaya' },
    { id: 3, tamAd: 'Can Er' },
  ];
  // Ids and names are both accepted, names without regard to case or outer spaces. An unknown
  // value gives an empty text and not the value itself.
  it.each([
    ['ali veli', 't1'],
    ['  Ali Veli ', 't1'],
    ['t2', 't2'],
    ['ayşe kaya', 't2'],
    ['3', '3'],
    ['Mehmet Usta', ''],
    ['', ''],
  ])('%j resolves to %j', (value, want) => {
    expect(rtResolveTeknisyenIdFromValue(value, techs)).toBe(want);
  });

  it('reads an appointment, and a customer by its own technician or its newest service', () => {
    // The empty id does not end the search: the technician's name is tried next and gives the id.
    expect(resolveRandevuTeknisyenId({ teknisyenId: '', teknisyen: 'Can Er' }, techs)).toBe('3');
    expect(resolveRandevuTeknisyenId({ techId: 't1' }, techs)).toBe('t1');
    expect(resolveMusteriTeknisyenId({ teknisyen: 'Ali Veli' }, techs)).toBe('t1');
    // The customer's own technician is empty, so the service of 2024 decides although it stands
    // second; taking the first entry would give t1.
    expect(
      resolveMusteriTeknisyenId({ teknisyen: '', servisKayitlari: [{ tarih: '2023-01-01', teknisyen: 'Ali Veli' }, { tarih: '2024-01-01', servisTeknisyen: 'Can Er' }] }, techs),
    ).toBe('3');
    // A name outside the list resolves to nothing, so such a customer belongs to none of the
    // listed technicians.
    expect(resolveMusteriTeknisyenId({ teknisyen: 'Eski Usta' }, techs)).toBe('');
  });
});
