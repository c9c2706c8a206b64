/*
 * Checks the mapping between database rows with English column names and app records with mostly
 * Turkish field names, in both directions, along with the value rules behind it. Read mappings
 * fill gaps with defaults. Write mappings take the company id and a context holding a clock, a
 * UUID source and the maintenance switch; the appointment patch takes the context alone. The fixed
 * clock and UUID make stamps and generated ids predictable, so whole rows can be compared.
 */
import { describe, expect, it } from 'vitest';
import * as m from '../../core/data-provider/mappings.js';
import { asNumber, isEmpty, isUuidLike, localToday, normalizeUuidOrNull, orElse, orIfUnset, withDefinedFields } from '../../core/data-provider/values.js';

/**
 * Date.UTC counts months from 0, so 2 is March. ISO below is this same moment as text.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 30, 0);
const clock = { now: () => NOW };
/**
 * maintenanceFields decides whether the write mappings may emit the maintenance columns; ctxOn
 * differs in nothing else.
 */
const ctx = { clock, maintenanceFields: false, uuid: () => 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa' };
const ctxOn = { ...ctx, maintenanceFields: true };
const ISO = '2025-03-01T09:30:00.000Z';
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-a222-222222222222';
const CO = '99999999-9999-4999-9999-999999999999';

describe('value rules', () => {
  // In these cases the rule equals JavaScript falsiness: the number 0 is empty, but the text '0',
  // a space and an empty array are filled.
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], [NaN, true], ['', true],
    ['0', false], [' ', false], [true, false], [1, false], [[], false], [{}, false],
  ])('isEmpty(%j) is %s', (v, want) => expect(isEmpty(v)).toBe(want));

  // The choice of chain decides what happens to a zero: orElse passes over it to the next
  // candidate, orIfUnset stops on it.
  it('"else" chains skip empty values, "else if unset" keeps 0 and the empty text', () => {
    expect(orElse(0, '', null, 'x')).toBe('x');
    expect(orElse('0', 'x')).toBe('0');
    expect(orIfUnset(0, 5)).toBe(0);
    expect(orIfUnset('', 5)).toBe('');
    expect(orIfUnset(undefined, null, 5)).toBe(5);
  });

  // The whole text must parse, so a decimal comma or trailing letters give NaN, not the leading
  // 12. Empty text gives 0, so code that must tell "no value" from 0 has to check before
  // converting. toBe compares with Object.is, which lets NaN equal NaN.
  it.each([
    [12, 12], ['12', 12], [' 12.5 ', 12.5], ['', 0], ['12,5', NaN], ['12abc', NaN], ['-3', -3], ['1e3', 1000],
  ])('asNumber(%j) is %s', (v, want) => expect(asNumber(v)).toBe(want));

  // Surrounding spaces and upper case are accepted. The first digit of the third group is the
  // version, where 0, 6, 7 and 8 are refused; the first digit of the fourth is the variant, where
  // c is refused.
  it.each([
    [U1, true],
    [U1.toUpperCase(), true],
    [` ${U1} `, true],
    ['00000000-0000-0000-0000-000000000000', false],
    ['11111111-1111-6111-8111-111111111111', false],
    ['11111111-1111-7111-8111-111111111111', false],
    ['11111111-1111-8111-8111-111111111111', false],
    ['11111111-1111-4111-c111-111111111111', false],
    ['local-1700000000000-ab12', false],
    [42, false],
    ['', false],
    [null, false],
  ])('isUuidLike(%j) is %s', (v, want) => expect(isUuidLike(v)).toBe(want));

  it('normalizeUuidOrNull trims UUIDs and gives null otherwise', () => {
    expect(normalizeUuidOrNull(` ${U1} `)).toBe(U1);
    expect(normalizeUuidOrNull('local-1')).toBeNull();
  });

  // null has to survive because it is how a write clears a column, as the maintenance date below
  // shows.
  it('withDefinedFields drops only undefined keys', () => {
    expect(withDefinedFields({ a: undefined, b: null, c: '', d: 0 })).toEqual({ b: null, c: '', d: 0 });
  });

  it('today is the local calendar day, not the UTC one', () => {
    // The moment is built from local parts, so the expected day holds in whichever zone the test
    // runs. In a zone behind UTC it is already 1 February in UTC, and a day cut from an ISO text
    // would be 2025-02-01.
    const lateEvening = new Date(2025, 0, 31, 23, 30).getTime();
    expect(localToday({ now: () => lateEvening })).toBe('2025-01-31');
  });
});

describe('customers', () => {
  const nullRow = {
    id: U1, full_name: null, phone: null, phone_secondary: null, email: null, city: null, district: null, neighborhood: null,
    address: null, notes: null, assigned_technician: null, status: null, created_at: null,
  };

  // The two empty maps stand for a customer with no devices and no services. Both service lists
  // are one and the same array, so a change through either name shows under the other.
  it('a row with every optional column null reads as empty texts, "active", no device, null maintenance numbers, no services', () => {
    const c = m.normalizeCustomerFromSupabase(nullRow, new Map(), new Map());
    expect(c).toMatchObject({
      id: U1, ad: '', tel: '', tel2: '', email: '', il: '', ilce: '', mahalle: '', adres: '', notlar: '', teknisyen: '',
      durum: 'active', sonrakiBakimTarihi: '', sonrakiBakim: '', bakimPeriyodu: null, bakimSikligi: null,
      cihazIsmi: '', cihazMarka: '', cihazModel: '', cihazSeriNo: '', servisKayitlari: [],
    });
    expect(c.servisGecmisi).toBe(c.servisKayitlari);
  });

  // Devices are grouped by customer id, and the first in the group supplies the fields while
  // 'Second' is passed over. Its name is null, so brand and model join to 'Aqua X5'. The text '6'
  // becomes a number and fills both period fields.
  it('reads the first device and the grouped service records of the customer', () => {
    const devices = new Map([[U1, [{ device_name: null, brand: 'Aqua', model: 'X5', serial_number: 'S1' }, { device_name: 'Second' }]]]);
    const svc = [{ id: 's1' }] as unknown as ServiceRecord[];
    const c = m.normalizeCustomerFromSupabase({ ...nullRow, id: U1, maintenance_period_months: '6' }, devices, { [U1]: svc });
    expect(c).toMatchObject({ cihazIsmi: 'Aqua X5', cihazMarka: 'Aqua', cihazModel: 'X5', cihazSeriNo: 'S1', bakimPeriyodu: 6, sonrakiBakimPeriyodu: 6 });
    expect(c.servisKayitlari.map((s) => s.id)).toEqual(['s1']);
  });

  // A filled device name wins. Otherwise the filled ones of brand and model are joined, so a lone
  // brand leaves no trailing space.
  it.each([
    [{ device_name: null, brand: null, model: null }, ''],
    [{ device_name: '', brand: 'Aqua', model: null }, 'Aqua'],
    [{ device_name: '', brand: null, model: 'X5' }, 'X5'],
    [{ device_name: 'RO 7', brand: 'Aqua', model: 'X5' }, 'RO 7'],
  ])('device %j gives cihazIsmi %j', (dev, want) => expect(m.deviceFieldsFromRow(dev).cihazIsmi).toBe(want));

  // An empty teknisyen falls through to teknisyenAd and an empty durum to 'active'; a ?? fallback
  // would keep the empty texts. Comparing the whole row also shows that no maintenance column has
  // a value while the switch is off.
  it('writes every column with its fallback, the company and now', () => {
    const row = m.normalizeCustomerForSupabase({ id: U1, ad: 'Ali', teknisyen: '', teknisyenAd: 'Veli', durum: '' }, CO, ctx);
    expect(row).toEqual({
      id: U1, full_name: 'Ali', phone: '', phone_secondary: '', email: '', city: '', district: '', neighborhood: '',
      address: '', notes: '', assigned_technician: 'Veli', status: 'active', company_id: CO, updated_at: ISO,
    });
  });

  // With the switch on, null and the empty text differ: a null date is sent to clear the column,
  // an empty one is left out of the row. For periods 0 is a real value and is written. '6 ay' does
  // not parse, and the resulting NaN is sent as null.
  it.each([
    ['off: no maintenance column at all', ctx, { sonrakiBakimTarihi: '2025-09-01', bakimPeriyodu: 6, bakimSikligi: 180 }, {}],
    ['on: every column with a value', ctxOn, { sonrakiBakimTarihi: '2025-09-01', bakimPeriyodu: '6', bakimSikligi: 180 },
      { next_maintenance_date: '2025-09-01', maintenance_period_months: 6, maintenance_frequency_days: 180 }],
    ['on: the date falls back to sonrakiBakim', ctxOn, { sonrakiBakim: '2025-10-01' }, { next_maintenance_date: '2025-10-01' }],
    ['on: a period given as the empty text is left out, 0 is written', ctxOn, { bakimPeriyodu: '', bakimSikligi: 0 }, { maintenance_frequency_days: 0 }],
    ['on: a number that does not parse travels as null', ctxOn, { bakimPeriyodu: '6 ay' }, { maintenance_period_months: null }],
    ['on: a date read as empty is left out', ctxOn, { sonrakiBakimTarihi: '', sonrakiBakim: '' }, {}],
    ['on: a date taken away (null) clears the stored one', ctxOn, { sonrakiBakimTarihi: null, sonrakiBakim: null }, { next_maintenance_date: null }],
    ['off: a date taken away touches no column', ctx, { sonrakiBakimTarihi: null }, {}],
  ])('maintenance rule, %s', (_name, c, fields, want) => {
    const row = m.normalizeCustomerForSupabase({ id: U1, ...fields }, CO, c);
    // Picks the maintenance columns by prefix, so the cases need not repeat the other defaults of
    // the row.
    const got = Object.fromEntries(Object.entries(row).filter(([k]) => k.startsWith('next_') || k.startsWith('maintenance_')));
    expect(got).toEqual(want);
  });

  // Blank device names count as missing, so the trimmed brand and model make 'Aqua X5'. An empty
  // serial number becomes null, while notes stays empty text. The last argument is the device id:
  // a UUID is written, but for 'local-3' the key is left out altogether.
  it('builds the device row of the customer save', () => {
    expect(m.buildDeviceRowForCustomer({ id: U1, cihazIsmi: '  ', cihazMarka: ' Aqua ', cihazModel: 'X5', cihazSeriNo: '' }, CO, U2)).toEqual({
      id: U2, company_id: CO, customer_id: U1, device_name: 'Aqua X5', brand: 'Aqua', model: 'X5', serial_number: null, notes: '',
    });
    expect(m.buildDeviceRowForCustomer({ id: U1, cihazIsmi: 'RO' }, CO, 'local-3')).not.toHaveProperty('id');
    expect(m.hasDeviceFields({ cihazIsmi: ' ', cihazMarka: '', cihazModel: null })).toBe(false);
  });

  // The e-mail and notes are dropped although this row has them. Unlike the full customer mapping,
  // the two service lists are separate arrays, so adding to one leaves the other alone. Without
  // the second argument the count is 0.
  it('reads a directory item: no e-mail, notes or maintenance; count and two separate empty lists', () => {
    const item = m.normalizeCustomerDirectoryItem(
      { id: U1, full_name: 'Şükrü', email: 'x@y', notes: 'n', status: '' },
      { firstDevice: { brand: 'Aqua' }, serviceCount: 3 },
    );
    expect(item).toMatchObject({ id: U1, ad: 'Şükrü', durum: 'active', cihazIsmi: 'Aqua', servisKayitSayisi: 3 });
    expect(item).not.toHaveProperty('email');
    expect(item).not.toHaveProperty('notlar');
    expect(item.servisKayitlari).not.toBe(item.servisGecmisi);
    expect(m.normalizeCustomerDirectoryItem({ id: 7 }).servisKayitSayisi).toBe(0);
  });
});

describe('service records', () => {
  // One collected amount feeds three fields and one note feeds two. With no creation time in the
  // row the record time comes from the clock, but the update time stays null.
  it('reads a row without date or amount: local today, 0 in all three amounts', () => {
    const r = m.normalizeServiceRecordFromSupabase({ id: 5, customer_id: U1, collected_amount: null, notes: 'n', technician_name: 'T' }, ctx);
    expect(r).toMatchObject({
      id: '5', musteriId: U1, tarih: localToday(clock), toplamTutar: 0, iscilikUcreti: 0, toplamMaliyet: 0, aciklama: 'n', notlar: 'n',
      teknisyen: 'T', staff: 'T', sonrakiBakimTarihi: null, bakimPeriyodu: null, kayitTarihi: ISO, guncellenmeTarihi: null, kullanilanUrunler: [],
    });
    expect(r).not.toHaveProperty('teknisyenId');
  });

  // An amount may arrive as text, here '150.50', and is still read as a number. A row without a
  // customer id gives empty text, not null.
  it('reads the amount as a number and keeps the stored products', () => {
    const used = [{ id: 'x', ad: 'Filtre', miktar: 2 }];
    const r = m.normalizeServiceRecordFromSupabase({ id: 'a', collected_amount: '150.50', used_products: used, service_date: '2025-01-02' }, ctx);
    expect(r).toMatchObject({ toplamTutar: 150.5, tarih: '2025-01-02', kullanilanUrunler: used, musteriId: '' });
  });

  // 0 counts as empty in this chain, so alinanUcret 0 gives way to ucret 150. The text 'abc'
  // counts as filled, fails to parse and is sent as null instead of the default 0.
  it.each([
    [{ alinanUcret: 0, ucret: 150 }, 150],
    [{ alinanUcret: 200, ucret: 150 }, 200],
    [{ toplamTutar: '75' }, 75],
    [{}, 0],
    [{ ucret: 'abc' }, null],
  ])('collected_amount of %j is %s', (fields, want) => {
    expect(m.normalizeServiceRecordForSupabaseInput({ id: U1, ...fields }, CO, ctx).collected_amount).toBe(want);
  });

  // A local record id is replaced by the context's UUID, while a local or empty link becomes null,
  // since a newly made id would point at no record. The device link is already a UUID and stays.
  // Products that are not an array become an empty list.
  it('writes the row with links by the UUID rule, defaults and no maintenance while off', () => {
    const row = m.normalizeServiceRecordForSupabaseInput(
      { id: 'local-1', musteriId: 'local-2', deviceId: U2, randevuId: '', teknisyen: '', staff: 'S', kullanilanUrunler: 'x', sonrakiBakimTarihi: '2025-05-01' },
      CO,
      ctx,
    );
    expect(row).toEqual({
      id: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', company_id: CO, customer_id: null, device_id: U2, appointment_id: null,
      service_date: localToday(clock), service_type: '', technician_name: 'S', collected_amount: 0, notes: '', used_products: [],
      status: 'completed', updated_at: ISO,
    });
  });

  // status is read before durum, so 'open' wins over 'x'. No bakimSikligi is given, so its column
  // is left out.
  it('writes the maintenance columns while on, and a status of its own', () => {
    const row = m.normalizeServiceRecordForSupabaseInput({ id: U1, sonrakiBakim: '2025-05-01', bakimPeriyodu: 3, status: 'open', durum: 'x' }, CO, ctxOn);
    expect(row).toMatchObject({ id: U1, next_maintenance_date: '2025-05-01', maintenance_period_months: 3, status: 'open' });
    expect(row).not.toHaveProperty('maintenance_frequency_days');
    // a record read back without a date (null) does not clear the stored one when saved again
    expect(m.normalizeServiceRecordForSupabaseInput({ id: U1, sonrakiBakimTarihi: null, sonrakiBakim: null }, CO, ctxOn)).not.toHaveProperty('next_maintenance_date');
  });
});

describe('stock, categories, operation types, technicians', () => {
  // unit_price fills both alisFiyati and birimFiyat. A null is_active still reads as active; it
  // takes an explicit false to switch an item off.
  it.each([
    [{ id: 1, name: 'Filtre', quantity: '3', min_quantity: null, unit_price: 10, sale_price: '', is_active: null, set_icerik: null },
      { id: '1', ad: 'Filtre', urunAdi: 'Filtre', miktar: 3, minStok: 0, alisFiyati: 10, birimFiyat: 10, satisFiyati: 0, aktif: true, setIcerik: [], kategori: '', aciklama: '' }],
    [{ id: 'b', is_active: false, set_icerik: [{ stokId: 'a', miktar: 2 }] }, { aktif: false, setIcerik: [{ stokId: 'a', miktar: 2 }] }],
  ])('reads stock row %j', (row, want) => expect(m.normalizeStockItemFromSupabase(row)).toMatchObject(want));

  // The number 0 in aktif is not false, so the item is written as active. An object in setIcerik
  // is not a list and becomes an empty one, and the empty quantity becomes 0.
  it('writes a stock item: urunAdi wins over ad, aktif false only when false', () => {
    expect(m.normalizeStockItemForSupabase({ id: U1, urunAdi: 'A', ad: 'B', miktar: '', birimFiyat: 4, setIcerik: {}, aktif: 0 }, CO, ctx)).toEqual({
      id: U1, name: 'A', quantity: 0, min_quantity: 0, unit_price: 4, sale_price: 0, category: '', description: '', set_icerik: [],
      is_active: true, company_id: CO, updated_at: ISO,
    });
    expect(m.normalizeStockItemForSupabase({ aktif: false }, CO, ctx).is_active).toBe(false);
  });

  // Both kinds share one shape, so their mappings run through the same checks. A field such as
  // eklemeTarihi does not reach the row.
  it.each([
    ['category', m.normalizeCategoryForSupabase, m.normalizeCategoryFromSupabase],
    ['operation type', m.normalizeOperationTypeForSupabase, m.normalizeOperationTypeFromSupabase],
  ])('%s: id left out when empty, name from ad else name', (_n, write, read) => {
    expect(write({ id: '', ad: '', name: 'Montaj', eklemeTarihi: 'x' }, CO, ctx)).toEqual({ company_id: CO, name: 'Montaj', updated_at: ISO });
    expect(write({ id: U1, ad: 'Bakım' }, CO, ctx)).toMatchObject({ id: U1, name: 'Bakım' });
    expect(read({ id: 3, name: null })).toEqual({ id: '3', ad: '' });
  });

  // A full name without separate parts goes whole into ad and is not split at the space. Missing
  // parts leave no stray space in tamAd.
  it.each([
    [{ id: 1, full_name: 'Ayşe Kaya' }, { ad: 'Ayşe Kaya', soyad: '', tamAd: 'Ayşe Kaya' }],
    [{ id: 1, first_name: 'Ali', last_name: 'Can' }, { ad: 'Ali', soyad: 'Can', tamAd: 'Ali Can' }],
    [{ id: 1 }, { ad: '', soyad: '', tamAd: '' }],
  ])('reads technician %j', (row, want) => expect(m.normalizeTechnicianFromSupabase(row)).toMatchObject(want));

  // A filled tamAd is preferred to the name built from the parts, so 'A' with ' Usta ' writes
  // 'Usta'.
  it('writes a technician with trimmed names and a built full name', () => {
    expect(m.normalizeTechnicianForSupabase({ ad: ' Ali ', soyad: ' Can ' }, CO, ctx)).toEqual({
      company_id: CO, first_name: 'Ali', last_name: 'Can', full_name: 'Ali Can', updated_at: ISO,
    });
    expect(m.normalizeTechnicianForSupabase({ id: U1, ad: 'A', tamAd: ' Usta ' }, CO, ctx).full_name).toBe('Usta');
  });
});

describe('appointments', () => {
  // Defaults go to the mapped side only: durum reads 'Beklemede' while the raw status stays null.
  // The empty title falls through to appointment_type for islem.
  it('reads the mapped fields and keeps every column under its own name', () => {
    const row = { id: 9, customer_id: U1, title: '', appointment_type: 'Bakım', status: null, assigned_technician: U2, notes: 'n', completed_at: null };
    const a = m.normalizeAppointmentFromSupabase(row);
    expect(a).toMatchObject({ id: '9', musteriId: U1, islem: 'Bakım', durum: 'Beklemede', teknisyenId: U2, aciklama: 'n', createdAt: null });
    expect(a).toMatchObject({ customer_id: U1, appointment_type: 'Bakım', notes: 'n', status: null });
  });

  // A full write fills fields that were not given with defaults, so it suits a complete
  // appointment; the patch mapping below is the one for partial changes.
  it('writes "Randevu" into both title columns when islem is empty, links by the UUID rule', () => {
    const row = m.normalizeAppointmentForSupabase({ id: '', musteriId: 'x', islem: '', servisKaydiId: U2 }, CO, ctx);
    expect(row).toEqual({
      customer_id: null, customer_name: '', title: 'Randevu', appointment_type: 'Randevu', appointment_date: null, appointment_time: '',
      status: 'Beklemede', assigned_technician: '', notes: '', service_record_id: U2, updated_at: ISO, completed_at: null, company_id: CO,
    });
  });

  // A patch maps the keys it holds and adds updated_at, so columns it does not name stay out of
  // the write. islem fans out to two columns. A null completion time is stamped with now, and a
  // given one is converted to UTC: 10:00 at +03:00 becomes 07:00Z. The caller's updatedAt gives
  // way to the clock.
  it.each([
    [{ durum: '' }, { status: 'Beklemede', updated_at: ISO }],
    [{ tamamlanmaTarihi: null }, { completed_at: ISO, updated_at: ISO }],
    [{ tamamlanmaTarihi: '2025-01-05T10:00:00+03:00' }, { completed_at: '2025-01-05T07:00:00.000Z', updated_at: ISO }],
    [{ islem: '', musteriId: U1, updatedAt: 'ignored' }, { title: 'Randevu', appointment_type: 'Randevu', customer_id: U1, updated_at: ISO }],
    [{ servisKaydiId: 'local-1', tarih: '' }, { service_record_id: null, appointment_date: null, updated_at: ISO }],
  ])('patch %j maps to %j', (patch, want) => expect(m.mapAppointmentPatchToSupabase(patch, ctx)).toEqual(want));

  // 'dün' makes an invalid Date, whose toISOString throws. Numbers that do not parse are sent as
  // null elsewhere, so callers have to expect this harder failure for dates.
  it('a completion moment that is not a date fails the patch', () => {
    expect(() => m.mapAppointmentPatchToSupabase({ tamamlanmaTarihi: 'dün' }, ctx)).toThrow(RangeError);
  });
});

describe('financial records', () => {
  // A missing remainder is total less paid, 250 - 100 = 150, with a floor of 0 when 300 was paid.
  // A total of 0 is kept because only an unset one falls back to amount, and tutar falls back the
  // other way. For the instalment count 0 does count as empty and becomes 1.
  it.each([
    [{ total_amount: null, amount: 250, paid_amount: 100, remaining_amount: null }, { toplamTutar: 250, odenenTutar: 100, kalanTutar: 150, tutar: 250 }],
    [{ total_amount: null, amount: 250, paid_amount: 300, remaining_amount: null }, { kalanTutar: 0 }],
    [{ total_amount: 0, amount: 250 }, { toplamTutar: 0, tutar: 250 }],
    [{ amount: null, total_amount: '90' }, { tutar: 90, toplamTutar: 90 }],
    [{ installment_count: 0 }, { taksitSayisi: 1 }],
    [{ installment_count: null }, { taksitSayisi: 1 }],
    [{ installment_count: 4 }, { taksitSayisi: 4 }],
    [{ record_date: null, created_at: '2025-01-01T00:00:00Z' }, { tarih: '2025-01-01T00:00:00Z' }],
    [{ payment_plan: 'x', payment_history: null }, { odemePlani: [], odemeGecmisi: [] }],
  ])('reads %j', (row, want) => expect(m.normalizeFinancialRecordFromSupabase({ id: 1, ...row })).toMatchObject(want));

  // The total also fills amount, and the remainder is worked out as 1000 - 250 = 750. Both stamps
  // come from the clock when the record has none, but record_date gets no such default and stays
  // null.
  it('writes the amounts, the dates and the stamps', () => {
    const row = m.normalizeFinancialRecordForSupabase({ tip: 'borc', toplamTutar: 1000, odenenTutar: 250, taksitSayisi: '', odemePlani: [{ taksitNo: 1 }] }, CO, ctx);
    expect(row).toEqual({
      company_id: CO, type: 'borc', title: '', category: '', amount: 1000, record_date: null, description: '', contact_name: '',
      total_amount: 1000, paid_amount: 250, remaining_amount: 750, due_date: null, installment_count: 1, first_due_date: null,
      payment_plan: [{ taksitNo: 1 }], payment_history: [], status: '', last_payment_date: null, created_at: ISO, updated_at: ISO,
    });
  });

  // kayitTarihi serves as both record date and created_at, and the texts pass through without
  // being turned into full timestamps. The given guncellenmeTarihi is not replaced by now.
  it('keeps its own stamps and the record date', () => {
    const row = m.normalizeFinancialRecordForSupabase({ id: U1, tutar: 50, kayitTarihi: '2024-12-01', guncellenmeTarihi: '2024-12-02' }, CO, ctx);
    expect(row).toMatchObject({ id: U1, amount: 50, total_amount: 50, record_date: '2024-12-01', created_at: '2024-12-01', updated_at: '2024-12-02' });
  });
});

describe('support, company, onboarding', () => {
  it('reads a support row with null category, priority and status as the defaults', () => {
    expect(m.normalizeSupportRequestFromSupabase({ id: 1, category: null, priority: null, status: null })).toMatchObject({
      id: '1', category: 'support', priority: 'normal', status: 'new', profileId: '', adminNote: '', createdAt: '',
    });
  });

  // Company and profile come from the arguments, not from the form. A blank contact address
  // becomes null, whereas an empty category gets the same default as on reading.
  it('builds the insert row from the widget form, trimmed, nulls for empty optional texts', () => {
    expect(m.buildSupportRequestInsertRow({ subject: ' S ', message: ' M ', contact_email: ' ', category: '', page_path: '/x ' }, CO, null)).toEqual({
      company_id: CO, profile_id: null, contact_name: null, contact_email: null, category: 'support', subject: 'S', message: 'M',
      priority: 'normal', status: 'new', page_path: '/x', user_agent: null,
    });
  });

  it('reads a company profile trimmed', () => {
    expect(m.normalizeCompanyProfileFromSupabase({ id: CO, name: ' Firma ', slug: 'firma', industry: null, industry_other: ' x ' })).toEqual({
      id: CO, name: 'Firma', slug: 'firma', industry: '', industryOther: 'x', createdAt: '', updatedAt: '',
    });
  });

  // Flags must be real booleans: the text 'true' reads as not hidden. compact has a third state,
  // null, for a value that is neither true nor false. A null row stays null, so the caller can
  // tell it from stored preferences.
  it.each([
    [null, null],
    [{ hidden: 'true', compact: 'x', dismissed_until: null }, { hidden: false, compact: null, dismissedUntil: '', createdAt: '', updatedAt: '' }],
    [{ hidden: true, compact: false }, { hidden: true, compact: false }],
  ])('reads onboarding row %j', (row, want) => {
    const got = m.normalizeHomeOnboardingStateFromSupabase(row as never);
    // toMatchObject needs an object to compare with, so the null case has its own check.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // The number 1 is not true, so hidden is written as false. dismissedUntil goes through a Date,
  // which adds the milliseconds and makes unparsable text throw.
  it('writes onboarding preferences and fails on a date that is not one', () => {
    expect(m.normalizeHomeOnboardingStateForSupabase({ hidden: 1, dismissedUntil: '2025-04-01T00:00:00Z', compact: true }, CO, ctx)).toEqual({
      company_id: CO, hidden: false, dismissed_until: '2025-04-01T00:00:00.000Z', compact: true, updated_at: ISO,
    });
    expect(() => m.normalizeHomeOnboardingStateForSupabase({ dismissedUntil: 'yarın' }, CO, ctx)).toThrow(RangeError);
  });
});
