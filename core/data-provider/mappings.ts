// Conversions between in-memory records and backend rows. Every function builds a new value
// and changes nothing it is given. Side-effect free.
import {
  asNumber,
  asText,
  generateUuid,
  isEmpty,
  isRecord,
  isUnset,
  isUuidLike,
  isoNow,
  localToday,
  normalizeUuidOrNull,
  numberForRow,
  orElse,
  orIfUnset,
  systemClock,
  trimText,
  type Clock,
} from './values.js';

/**
 * Stands for both backend rows and in-memory records, with every value typed any. The compiler
 * therefore catches no misspelled column or key, and a renamed field has to be changed by hand in
 * both its reader and its writer.
 */
type Row = Record<string, any>;

/** What the conversions read besides their arguments. */
export interface MappingContext {
  /**
   * Source of the update stamps and of today's date. Without it nowOf and todayOf use systemClock,
   * so pass a fixed clock where the output has to be repeatable.
   */
  clock?: Clock;
  /** The maintenance columns are read and written only while this is true. */
  maintenanceFields?: boolean;
  /**
   * Used only for a service record whose own id is not UUID-like; generateUuid takes its place
   * when this is left out.
   */
  uuid?: () => string;
}

/**
 * Each call reads the clock again, so a function that needs one moment in two columns has to keep
 * the result, as normalizeFinancialRecordForSupabase does.
 */
const nowOf = (ctx?: MappingContext) => isoNow(ctx?.clock ?? systemClock);
const todayOf = (ctx?: MappingContext) => localToday(ctx?.clock ?? systemClock);
/**
 * The cast converts nothing at run time: a non-empty number or object passes through unchanged.
 * Only the empty case is replaced.
 */
const text = (v: unknown) => (isEmpty(v) ? '' : (v as string));
/**
 * Unlike `text`, this really converts: an id of 7 becomes '7', which is the form the lookups by
 * customer id need.
 */
const idText = (v: unknown) => (isUnset(v) ? '' : String(v));
/**
 * Keeps a missing number as null, so callers can tell "not set" from a stored figure.
 */
const numberOrNull = (v: unknown) => (isUnset(v) ? null : asNumber(v));
/**
 * Anything that is not an array becomes a new empty list. A real array is handed on uncopied, so
 * the result shares it with the source.
 */
const listOr = (v: unknown) => (Array.isArray(v) ? v : []);
/**
 * Empty parts are dropped before joining, so no stray blank appears: ('A', '', 'B') gives 'A B'
 * and ('A', '') gives 'A'.
 */
const joinWords = (...parts: unknown[]) =>
  parts
    .map((p) => (isEmpty(p) ? '' : String(p)))
    .filter((p) => p !== '')
    .join(' ');

/**
 * Accepts either kind of index and answers an unknown key with an empty list. A list that is found
 * is the index's own array, so a caller that exposes it should copy it first.
 */
function lookup<T>(map: Map<string, T[]> | Record<string, T[]> | undefined | null, key: string): T[] {
  if (!map) return [];
  if (map instanceof Map) return map.get(key) ?? [];
  const v = (map as Record<string, T[]>)[key];
  // The array test also covers inherited members: the key 'constructor' on a plain object yields a
  // function, which must not be returned as a list.
  return Array.isArray(v) ? v : [];
}

/**
 * Puts the three maintenance keys into `row` under the maintenance rule. An empty value is left
 * out, so that a record read without it does not clear what is stored; a customer whose date was
 * taken away (null: its last service record was deleted) clears the stored one.
 */
function writeMaintenance(row: Row, src: Row, ctx?: MappingContext, clearsDate = false): void {
  // Only a literal true opens the gate. Otherwise the row does not mention the maintenance columns
  // at all, which differs from sending them as null.
  if (ctx?.maintenanceFields !== true) return;
  const date = orElse(src.sonrakiBakimTarihi, src.sonrakiBakim, '');
  // With clearsDate, a sonrakiBakimTarihi of null beside an empty sonrakiBakim sends null. An
  // undefined sonrakiBakimTarihi leaves the column out, because the second branch tests for null
  // itself.
  if (!isEmpty(date)) row.next_maintenance_date = date;
  else if (clearsDate && src.sonrakiBakimTarihi === null && isEmpty(src.sonrakiBakim)) row.next_maintenance_date = null;
  // Empty text is tested separately so that a blank input field is left out instead of going
  // through the number conversion.
  if (!isUnset(src.bakimPeriyodu) && src.bakimPeriyodu !== '') row.maintenance_period_months = numberForRow(src.bakimPeriyodu);
  if (!isUnset(src.bakimSikligi) && src.bakimSikligi !== '') row.maintenance_frequency_days = numberForRow(src.bakimSikligi);
}

// ---------------------------------------------------------------- devices

export interface DeviceFields {
  cihazIsmi: string;
  cihazMarka: string;
  cihazModel: string;
  cihazSeriNo: string;
}

/**
 * Both customer readers flatten a device through this function. Without a device it still returns
 * all four keys as empty text, so customer records have the same shape either way. A device
 * without a name is shown by its brand and model.
 */
export function deviceFieldsFromRow(device: Row | null | undefined): DeviceFields {
  if (!device) return { cihazIsmi: '', cihazMarka: '', cihazModel: '', cihazSeriNo: '' };
  return {
    cihazIsmi: isEmpty(device.device_name) ? joinWords(device.brand, device.model) : device.device_name,
    cihazMarka: text(device.brand),
    cihazModel: text(device.model),
    cihazSeriNo: text(device.serial_number),
  };
}

/** The device row the customer save upserts for a customer's first device. */
export function buildDeviceRowForCustomer(customer: Row, companyId: string, currentFirstDeviceId?: unknown): Row {
  // Trimmed before any choice is made, so a field holding only blanks counts as missing in the
  // name fallback and in the null columns below.
  const brand = trimText(customer.cihazMarka);
  const model = trimText(customer.cihazModel);
  const serial = trimText(customer.cihazSeriNo);
  const row: Row = {};
  // An id that is not UUID-like is left out of the row altogether, not sent as null.
  if (isUuidLike(currentFirstDeviceId)) row.id = String(currentFirstDeviceId).trim();
  row.company_id = companyId;
  // Taken over unchecked, so the customer must already have its final id when this row is built.
  row.customer_id = customer.id;
  // With no name of its own, brand 'A' and model 'B' give 'A B'; if both are missing too, the name
  // is empty text.
  row.device_name = orElse(trimText(customer.cihazIsmi), joinWords(brand, model));
  row.brand = brand || null;
  row.model = model || null;
  row.serial_number = serial || null;
  row.notes = '';
  return row;
}

/**
 * Fields holding only blanks do not count, in line with the trimming in buildDeviceRowForCustomer.
 */
export function hasDeviceFields(customer: Row): boolean {
  return [customer.cihazIsmi, customer.cihazMarka, customer.cihazModel, customer.cihazSeriNo].some((v) => trimText(v) !== '');
}

// ---------------------------------------------------------------- customers

export function normalizeCustomerFromSupabase(
  row: Row,
  devicesByCustomer?: Map<string, Row[]> | Record<string, Row[]> | null,
  servicesByCustomer?: Map<string, ServiceRecord[]> | Record<string, ServiceRecord[]> | null,
): Customer {
  // The same text serves as the record's id and as the key into both indexes, so the indexes must
  // be keyed by ids converted to text.
  const id = idText(row.id);
  const devices = lookup(devicesByCustomer, id);
  // Copied so that adding to or sorting the customer's list leaves the caller's index as it was.
  // The copy is shallow: the service records themselves are still shared.
  const services = lookup(servicesByCustomer, id).slice();
  const nextDate = text(row.next_maintenance_date);
  const period = numberOrNull(row.maintenance_period_months);
  const frequency = numberOrNull(row.maintenance_frequency_days);
  // the device fields named one by one: a whole list makes thousands of these records
  const device = deviceFieldsFromRow(devices[0]);
  // Some values appear under two names, and the two service lists are one array: a push through
  // servisKayitlari also shows in servisGecmisi. The dates and numbers are separate properties, so
  // changing one name leaves the other behind.
  return {
    id,
    ad: text(row.full_name),
    tel: text(row.phone),
    tel2: text(row.phone_secondary),
    email: text(row.email),
    il: text(row.city),
    ilce: text(row.district),
    mahalle: text(row.neighborhood),
    adres: text(row.address),
    notlar: text(row.notes),
    teknisyen: text(row.assigned_technician),
    durum: orElse(row.status, 'active'),
    sonrakiBakimTarihi: nextDate,
    sonrakiBakim: nextDate,
    bakimPeriyodu: period,
    sonrakiBakimPeriyodu: period,
    bakimSikligi: frequency,
    sonrakiBakimGun: frequency,
    cihazIsmi: device.cihazIsmi,
    cihazMarka: device.cihazMarka,
    cihazModel: device.cihazModel,
    cihazSeriNo: device.cihazSeriNo,
    servisKayitlari: services,
    servisGecmisi: services,
  };
}

/**
 * Builds a full row, not a patch: a key missing from the customer is written as its default, for
 * example a missing tel2 as empty text. Pass the complete record. Only the maintenance columns are
 * left out when empty.
 */
export function normalizeCustomerForSupabase(customer: Row, companyId: string, ctx?: MappingContext): Row {
  const row: Row = {
    id: customer.id,
    full_name: orElse(customer.ad, ''),
    phone: orElse(customer.tel, ''),
    phone_secondary: orElse(customer.tel2, ''),
    email: orElse(customer.email, ''),
    city: orElse(customer.il, ''),
    district: orElse(customer.ilce, ''),
    neighborhood: orElse(customer.mahalle, ''),
    address: orElse(customer.adres, ''),
    notes: orElse(customer.notlar, ''),
    assigned_technician: orElse(customer.teknisyen, customer.teknisyenAd, ''),
    status: orElse(customer.durum, 'active'),
  };
  // The final true lets a removed next maintenance date clear the stored one; service records are
  // written without it.
  writeMaintenance(row, customer, ctx, true);
  // The company comes from the argument and not from the record, so a record cannot move itself to
  // another company.
  row.company_id = companyId;
  row.updated_at = nowOf(ctx);
  return row;
}

/**
 * Builds the light list entry: a service count in place of the records, and no email, notes or
 * maintenance values. Do not pass it to normalizeCustomerForSupabase as a full customer, since
 * email and notes would then be written as empty text.
 */
export function normalizeCustomerDirectoryItem(
  row: Row,
  options: { firstDevice?: Row | null; serviceCount?: number } = {},
): CustomerDirectoryItem {
  // A missing, negative or non-numeric serviceCount fails the comparison with zero and becomes 0.
  // Both service lists are new empty arrays here, not one shared array.
  return {
    id: idText(row.id),
    ad: text(row.full_name),
    tel: text(row.phone),
    tel2: text(row.phone_secondary),
    il: text(row.city),
    ilce: text(row.district),
    mahalle: text(row.neighborhood),
    adres: text(row.address),
    teknisyen: text(row.assigned_technician),
    durum: orElse(row.status, 'active'),
    ...deviceFieldsFromRow(options.firstDevice ?? null),
    servisKayitSayisi: Number(options.serviceCount) > 0 ? Number(options.serviceCount) : 0,
    servisKayitlari: [],
    servisGecmisi: [],
  };
}

// ---------------------------------------------------------------- service records

export function normalizeServiceRecordFromSupabase(row: Row, ctx?: MappingContext): ServiceRecord {
  const notes = text(row.notes);
  // One stored amount fills toplamTutar, iscilikUcreti and toplamMaliyet. Of these three only
  // toplamTutar is read back on saving, and only after alinanUcret and ucret.
  const amount = isEmpty(row.collected_amount) ? 0 : asNumber(row.collected_amount);
  const technician = text(row.technician_name);
  // A missing date is null here, whereas the customer reader gives empty text for it.
  const next = orElse(row.next_maintenance_date, null);
  return {
    id: idText(row.id),
    musteriId: isEmpty(row.customer_id) ? '' : String(row.customer_id),
    // the defaults only where the row lacks the value: a whole list has thousands of rows
    tarih: isEmpty(row.service_date) ? todayOf(ctx) : row.service_date,
    aciklama: notes,
    notlar: notes,
    islemTuru: text(row.service_type),
    teknisyen: technician,
    staff: technician,
    toplamTutar: amount,
    iscilikUcreti: amount,
    toplamMaliyet: amount,
    bakimSikligi: numberOrNull(row.maintenance_frequency_days),
    bakimPeriyodu: numberOrNull(row.maintenance_period_months),
    sonrakiBakimTarihi: next,
    sonrakiBakim: next,
    kayitTarihi: isEmpty(row.created_at) ? nowOf(ctx) : row.created_at,
    guncellenmeTarihi: orElse(row.updated_at, null),
    kullanilanUrunler: isEmpty(row.used_products) ? [] : row.used_products,
  };
}

/**
 * Several names are accepted for one column and the first filled one wins: with ucret 150 and
 * toplamTutar 200 the collected amount is 150. A changed value must therefore be put under the
 * name that is read first.
 */
export function normalizeServiceRecordForSupabaseInput(record: Row, companyId: string, ctx?: MappingContext): Row {
  const uuid = ctx?.uuid ?? generateUuid;
  // A record with a temporary id such as 'tmp-1' gets a new one, and a second call would make yet
  // another. The caller has to go on with the id of the returned row.
  const row: Row = {
    id: isUuidLike(record.id) ? String(record.id).trim() : uuid(),
    company_id: companyId,
    customer_id: normalizeUuidOrNull(record.musteriId),
    device_id: normalizeUuidOrNull(record.deviceId),
    appointment_id: normalizeUuidOrNull(record.randevuId),
    service_date: orElse(record.tarih, todayOf(ctx)),
    service_type: orElse(record.islemTuru, record.service_type, ''),
    technician_name: orElse(record.teknisyen, record.staff, ''),
    collected_amount: numberForRow(orElse(record.alinanUcret, record.ucret, record.toplamTutar, 0)),
    notes: orElse(record.notlar, record.aciklama, ''),
    used_products: listOr(record.kullanilanUrunler),
    status: orElse(record.status, 'completed'),
    updated_at: nowOf(ctx),
  };
  // Called without clearsDate, so a null next date leaves the column out instead of clearing it.
  writeMaintenance(row, record, ctx);
  return row;
}

// ---------------------------------------------------------------- stock and categories

export function normalizeStockItemFromSupabase(row: Row): StockItem {
  const name = text(row.name);
  // The one stored unit price appears as both alisFiyati and birimFiyat; on saving, alisFiyati is
  // preferred.
  const unit = isEmpty(row.unit_price) ? 0 : asNumber(row.unit_price);
  // Only a stored false makes an item inactive. A null or missing is_active reads as active, and
  // the writer applies the same rule to aktif.
  return {
    id: idText(row.id),
    ad: name,
    urunAdi: name,
    miktar: isEmpty(row.quantity) ? 0 : asNumber(row.quantity),
    minStok: isEmpty(row.min_quantity) ? 0 : asNumber(row.min_quantity),
    alisFiyati: unit,
    birimFiyat: unit,
    satisFiyati: isEmpty(row.sale_price) ? 0 : asNumber(row.sale_price),
    kategori: text(row.category),
    aciklama: text(row.description),
    setIcerik: orElse(row.set_icerik, []),
    aktif: row.is_active !== false,
  };
}

/**
 * urunAdi is read before ad, and alisFiyati before birimFiyat. Since the reader fills both names
 * of each pair, changing only ad or birimFiyat on a loaded item does not reach the row.
 */
export function normalizeStockItemForSupabase(item: Row, companyId: string, ctx?: MappingContext): Row {
  return {
    id: item.id,
    name: orElse(item.urunAdi, item.ad, ''),
    quantity: numberForRow(orElse(item.miktar, 0)),
    min_quantity: numberForRow(orElse(item.minStok, 0)),
    unit_price: numberForRow(orElse(item.alisFiyati, item.birimFiyat, 0)),
    sale_price: numberForRow(orElse(item.satisFiyati, 0)),
    category: orElse(item.kategori, ''),
    description: orElse(item.aciklama, ''),
    set_icerik: listOr(item.setIcerik),
    is_active: item.aktif !== false,
    company_id: companyId,
    updated_at: nowOf(ctx),
  };
}

/**
 * Shared by categories and operation types, so a change here affects both.
 */
function nameRowReader(row: Row): { id: string; ad: string } {
  return { id: idText(row.id), ad: text(row.name) };
}

function nameRowWriter(record: Row, companyId: string, ctx?: MappingContext): Row {
  const row: Row = {};
  // A new record gets a row without an id key, which is not the same as sending an empty id.
  if (!isEmpty(record.id)) row.id = record.id;
  row.company_id = companyId;
  row.name = orElse(record.ad, record.name, '');
  row.updated_at = nowOf(ctx);
  return row;
}

export const normalizeCategoryFromSupabase = (row: Row): Category => nameRowReader(row);
export const normalizeCategoryForSupabase = (c: Row, companyId: string, ctx?: MappingContext): Row => nameRowWriter(c, companyId, ctx);
export const normalizeOperationTypeFromSupabase = (row: Row): OperationType => nameRowReader(row);
export const normalizeOperationTypeForSupabase = (t: Row, companyId: string, ctx?: MappingContext): Row => nameRowWriter(t, companyId, ctx);

// ---------------------------------------------------------------- technicians

export function normalizeTechnicianFromSupabase(row: Row): Technician {
  const first = text(row.first_name);
  const last = text(row.last_name);
  // The stored full name wins; otherwise first 'A' and last 'B' are joined to 'A B'.
  const full = orElse(row.full_name, joinWords(first, last));
  // When only the full name 'A B' is stored, ad becomes 'A B' and soyad stays empty; the full name
  // is not split.
  return { id: idText(row.id), ad: orElse(first, full), soyad: last, tamAd: orElse(full, first, '') };
}

export function normalizeTechnicianForSupabase(t: Row, companyId: string, ctx?: MappingContext): Row {
  const first = trimText(t.ad);
  const last = trimText(t.soyad);
  // tamAd takes precedence over the two parts. After a change to ad or soyad the caller must also
  // renew or empty tamAd, or the old full name is written again.
  const full = asText(orElse(t.tamAd, joinWords(first, last))).trim();
  const row: Row = {};
  if (!isEmpty(t.id)) row.id = t.id;
  row.company_id = companyId;
  row.first_name = first;
  row.last_name = last;
  row.full_name = full;
  row.updated_at = nowOf(ctx);
  return row;
}

// ---------------------------------------------------------------- appointments

export function normalizeAppointmentFromSupabase(row: Row): Appointment {
  const mapped = {
    id: idText(row.id),
    musteriId: isEmpty(row.customer_id) ? '' : String(row.customer_id),
    musteriAd: text(row.customer_name),
    islem: orElse(row.title, row.appointment_type, ''),
    tarih: text(row.appointment_date),
    saat: text(row.appointment_time),
    durum: orElse(row.status, 'Beklemede'),
    teknisyenId: isEmpty(row.assigned_technician) ? '' : String(row.assigned_technician),
    aciklama: text(row.notes),
    servisKaydiId: isEmpty(row.service_record_id) ? '' : String(row.service_record_id),
    createdAt: orElse(row.created_at, null),
    updatedAt: orElse(row.updated_at, null),
    tamamlanmaTarihi: orElse(row.completed_at, null),
  };
  // The raw row is spread last, so its columns stay available under their backend names and win
  // where a name coincides. The id is set once more because row.id would otherwise replace the
  // text form.
  return { ...mapped, ...row, id: mapped.id };
}

export function normalizeAppointmentForSupabase(a: Row, companyId: string, ctx?: MappingContext): Row {
  const row: Row = {};
  if (!isEmpty(a.id)) row.id = a.id;
  // One value feeds both title and appointment_type, so the two columns stay equal. The reader
  // prefers title.
  const title = orElse(a.islem, 'Randevu');
  Object.assign(row, {
    customer_id: normalizeUuidOrNull(a.musteriId),
    customer_name: orElse(a.musteriAd, ''),
    title,
    appointment_type: title,
    appointment_date: orElse(a.tarih, null),
    appointment_time: orElse(a.saat, ''),
    status: orElse(a.durum, 'Beklemede'),
    assigned_technician: orElse(a.teknisyenId, ''),
    notes: orElse(a.aciklama, ''),
    service_record_id: normalizeUuidOrNull(a.servisKaydiId),
    updated_at: nowOf(ctx),
    completed_at: orElse(a.tamamlanmaTarihi, null),
    company_id: companyId,
  });
  return row;
}

/**
 * Tells a key that is present but empty, which resets its column, from a key that is absent, which
 * leaves the column untouched. A plain truth test would lose that difference.
 */
const has = (o: Row, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The partial row of an update: only the keys the patch holds. Fails on a completion moment that is not a date. */
export function mapAppointmentPatchToSupabase(patch: Row, ctx?: MappingContext): Row {
  const row: Row = {};
  // A patch that is not a record counts as empty, and the result then holds only updated_at.
  const p = isRecord(patch) ? patch : {};
  if (has(p, 'musteriId')) row.customer_id = normalizeUuidOrNull(p.musteriId);
  if (has(p, 'musteriAd')) row.customer_name = orElse(p.musteriAd, '');
  if (has(p, 'islem')) {
    // Both columns are set together, as in the full row, so a changed title does not leave the old
    // appointment type behind.
    row.title = orElse(p.islem, 'Randevu');
    row.appointment_type = row.title;
  }
  if (has(p, 'tarih')) row.appointment_date = orElse(p.tarih, null);
  if (has(p, 'saat')) row.appointment_time = orElse(p.saat, '');
  if (has(p, 'durum')) row.status = orElse(p.durum, 'Beklemede');
  if (has(p, 'teknisyenId')) row.assigned_technician = orElse(p.teknisyenId, '');
  if (has(p, 'aciklama')) row.notes = orElse(p.aciklama, '');
  if (has(p, 'servisKaydiId')) row.service_record_id = normalizeUuidOrNull(p.servisKaydiId);
  if (has(p, 'tamamlanmaTarihi')) {
    const v = p.tamamlanmaTarihi;
    // Text and Date values are normalized to ISO form; an empty or unreadable text makes
    // toISOString throw, so no row is returned. Any other value, null included, takes the current
    // moment.
    row.completed_at = typeof v === 'string' || v instanceof Date ? new Date(v as string).toISOString() : nowOf(ctx);
  }
  // Set even for an empty patch. The row carries neither id nor company_id, so the caller must
  // select the appointment to update.
  row.updated_at = nowOf(ctx);
  return row;
}

// ---------------------------------------------------------------- financial records

function installmentCount(v: unknown): number {
  // Falls back to one installment twice: for an unset value, and again if the converted number
  // itself counts as empty.
  const n = isUnset(v) ? 1 : asNumber(v);
  return isEmpty(n) ? 1 : n;
}

export function normalizeFinancialRecordFromSupabase(row: Row): FinancialRecord {
  const total = asNumber(orIfUnset(row.total_amount, row.amount, 0));
  const paid = asNumber(orIfUnset(row.paid_amount, 0));
  // A stored remainder is used as it is. Only without one is it worked out: total 1000 and paid
  // 300 give 700, while paid 1200 gives 0, because an overpayment is not shown as a negative
  // remainder.
  const remaining = asNumber(orIfUnset(row.remaining_amount, Math.max(0, total - paid)));
  return {
    id: idText(row.id),
    tip: text(row.type),
    baslik: text(row.title),
    kategori: text(row.category),
    tutar: asNumber(orIfUnset(row.amount, total)),
    tarih: orElse(row.record_date, row.created_at, ''),
    aciklama: text(row.description),
    cariAd: text(row.contact_name),
    toplamTutar: total,
    odenenTutar: paid,
    kalanTutar: remaining,
    vadeTarihi: text(row.due_date),
    taksitSayisi: installmentCount(row.installment_count),
    ilkVade: text(row.first_due_date),
    odemePlani: listOr(row.payment_plan),
    odemeGecmisi: listOr(row.payment_history),
    durum: text(row.status),
    sonOdemeTarihi: text(row.last_payment_date),
    kayitTarihi: text(row.created_at),
    guncellenmeTarihi: text(row.updated_at),
  };
}

export function normalizeFinancialRecordForSupabase(r: Row, companyId: string, ctx?: MappingContext): Row {
  // Total and amount stand in for each other: a record with only tutar 500 gets amount 500, total
  // 500 and remaining 500.
  const total = asNumber(orIfUnset(r.toplamTutar, r.tutar, 0));
  const paid = asNumber(orIfUnset(r.odenenTutar, 0));
  // An existing kalanTutar wins over the calculation, so a caller who records a payment in
  // odenenTutar must update kalanTutar too.
  const remaining = asNumber(orIfUnset(r.kalanTutar, Math.max(0, total - paid)));
  // Read once, so a new record gets the same moment in created_at and updated_at.
  const now = nowOf(ctx);
  const row: Row = {};
  if (!isEmpty(r.id)) row.id = r.id;
  // Unlike the other writers here, this one keeps a given guncellenmeTarihi as updated_at. A
  // caller who wants a new stamp has to change or empty it first.
  Object.assign(row, {
    company_id: companyId,
    type: orElse(r.tip, ''),
    title: orElse(r.baslik, ''),
    category: orElse(r.kategori, ''),
    amount: numberForRow(orIfUnset(r.tutar, total)),
    record_date: orElse(r.tarih, r.kayitTarihi, null),
    description: orElse(r.aciklama, ''),
    contact_name: orElse(r.cariAd, ''),
    total_amount: numberForRow(total),
    paid_amount: numberForRow(paid),
    remaining_amount: numberForRow(remaining),
    due_date: orElse(r.vadeTarihi, null),
    installment_count: numberForRow(installmentCount(r.taksitSayisi)),
    first_due_date: orElse(r.ilkVade, null),
    payment_plan: listOr(r.odemePlani),
    payment_history: listOr(r.odemeGecmisi),
    status: orElse(r.durum, ''),
    last_payment_date: orElse(r.sonOdemeTarihi, null),
    created_at: orElse(r.kayitTarihi, r.createdAt, now),
    updated_at: orElse(r.guncellenmeTarihi, now),
  });
  return row;
}

// ---------------------------------------------------------------- support, company, onboarding

export function normalizeSupportRequestFromSupabase(row: Row): SupportRequest {
  // Category, priority and status get the same defaults as in buildSupportRequestInsertRow, so an
  // incomplete row reads like a newly made request.
  return {
    id: idText(row.id),
    profileId: isEmpty(row.profile_id) ? '' : String(row.profile_id),
    contactName: text(row.contact_name),
    contactEmail: text(row.contact_email),
    category: orElse(row.category, 'support'),
    subject: text(row.subject),
    message: text(row.message),
    priority: orElse(row.priority, 'normal'),
    status: orElse(row.status, 'new'),
    pagePath: text(row.page_path),
    userAgent: text(row.user_agent),
    adminNote: text(row.admin_note),
    adminNoteUpdatedAt: text(row.admin_note_updated_at),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
}

/** The row of a new support request; subject and message are checked by the caller. */
export function buildSupportRequestInsertRow(request: Row, companyId: string, profileId: string | null): Row {
  // For optional columns: text that is blank after trimming is stored as null.
  const orNull = (v: unknown) => trimText(v) || null;
  // The request is read by backend column names such as contact_name, unlike the records above.
  // The row has no id and no timestamps, and a blank subject or message would pass through as
  // empty text.
  return {
    company_id: companyId,
    profile_id: profileId || null,
    contact_name: orNull(request.contact_name),
    contact_email: orNull(request.contact_email),
    category: trimText(request.category) || 'support',
    subject: trimText(request.subject),
    message: trimText(request.message),
    priority: trimText(request.priority) || 'normal',
    status: trimText(request.status) || 'new',
    page_path: orNull(request.page_path),
    user_agent: orNull(request.user_agent),
  };
}

export function normalizeCompanyProfileFromSupabase(row: Row): CompanyProfile {
  // A null row gives a profile with every field empty instead of throwing, so callers must look at
  // the id to see whether there was a company.
  const r = row ?? {};
  return {
    id: trimText(orElse(r.id, '')),
    name: trimText(orElse(r.name, '')),
    slug: trimText(orElse(r.slug, '')),
    industry: trimText(orElse(r.industry, '')),
    industryOther: trimText(orElse(r.industry_other, '')),
    createdAt: text(r.created_at),
    updatedAt: text(r.updated_at),
  };
}

/**
 * Null means that no state is stored, which the caller can tell apart from a stored state with
 * default values.
 */
export function normalizeHomeOnboardingStateFromSupabase(row: Row | null | undefined): HomeOnboardingState | null {
  if (!row) return null;
  // hidden is true only for a real true. compact has three states: true, false, and null for
  // anything else, so an unset choice is not mistaken for false.
  return {
    hidden: row.hidden === true,
    dismissedUntil: text(row.dismissed_until),
    compact: row.compact === true || row.compact === false ? row.compact : null,
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
}

/** Fails with an invalid-time error when `dismissedUntil` is not a date. */
export function normalizeHomeOnboardingStateForSupabase(state: Row, companyId: string, ctx?: MappingContext): Row {
  const s = isRecord(state) ? state : {};
  // Writes the whole state: a missing hidden becomes false and a missing dismissedUntil becomes
  // null, so merge a partial change into the current state first. A date without a time is read as
  // UTC: '2025-01-01' becomes '2025-01-01T00:00:00.000Z'.
  return {
    company_id: companyId,
    hidden: s.hidden === true,
    dismissed_until: isEmpty(s.dismissedUntil) ? null : new Date(s.dismissedUntil as string).toISOString(),
    compact: s.compact === true || s.compact === false ? s.compact : null,
    updated_at: nowOf(ctx),
  };
}
