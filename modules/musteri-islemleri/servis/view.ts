// What the service history timeline and the service detail window show of a record: the
// operation-type label, the technician's name, the next maintenance date and its countdown,
// amounts and products, and the markup of both views. Side-effect free; every value from a
// record goes into the markup escaped.
import { html, raw } from '../../../core/lib/html';
import { daysBetween, localYmd } from '../../../core/lib/local-day';
import { addMonthsClamped, dayKey, dayTextOf, formatTrDay, leadingWholeNumber, parseYmdLocal } from '../../servis-islemleri-gelismis/dates';
import { roundKurus } from '../../servis-islemleri-gelismis/records';

/**
 * Turns stored service records, whose fields may go by several names or be absent, into the texts
 * and markup of two views. Small readers pick the first usable field for type, technician, dates,
 * amounts and products. `timelineHtml` sorts the records and renders one entry for each, while
 * `detailHtml` renders a single record in full. The current time and the technician list arrive
 * through the context argument instead of being read from the page. Finished pieces of markup are
 * inserted through `raw`, so they are not escaped a second time.
 */
type Loose = Record<string, any>;

const isMissing = (v: unknown) => v === undefined || v === null;
const present = (v: unknown) => !isMissing(v) && String(v).trim() !== '';
/** Non-empty and not zero: how products' and facts' values count as given. */
const given = (v: unknown) => present(v) && v !== 0 && String(v).trim() !== '0';

export const NOT_GIVEN_TYPE = 'Belirtilmemiş';

/** The shown label of an operation type: "2. Bakım" and its spellings read "2. montaj". */
export function displayIslemTuru(value: unknown): string {
  if (isMissing(value)) return '';
  const trimmedValue = String(value).trim();
  // The first replacement repairs `ı` whose two UTF-8 bytes were read as separate Latin-1
  // characters, so a garbled "2. Bakım" is recognised as well. The folded text serves only the
  // comparison; other labels come back trimmed but otherwise as stored.
  const folded = trimmedValue.replace(/\u00C4\u00B1/g, 'ı').replace(/\s+/g, ' ').toLowerCase();
  if (folded === '2. bakım' || folded === '2 bakım' || folded === '2.bakım') return '2. montaj';
  return trimmedValue;
}

const TYPE_KEYS = ['islemTuru', 'servisTuru', 'islem_turu', 'servis_turu', 'islem', 'tur', 'servisTur'];

/** The record's operation-type text; "Belirtilmemiş" when it has none. */
export function islemTuruText(record: Loose): string {
  try {
    // Blank texts are skipped and the order of the keys decides: with `islemTuru` blank and
    // `servisTuru` filled, the latter is used. The nested `formData` is consulted only when none
    // of the keys holds anything.
    let raw: unknown = TYPE_KEYS.map((k) => record[k]).find(present);
    if (raw === undefined && record.formData && typeof record.formData === 'object' && present(record.formData.islemTuru)) raw = record.formData.islemTuru;
    const label = raw === undefined ? '' : displayIslemTuru(String(raw).trim());
    return label || NOT_GIVEN_TYPE;
  } catch {
    return NOT_GIVEN_TYPE;
  }
}

// ------------------------------------------------------------------ technician

/** The technicians names are resolved against: the page's list, else the older stored one. */
export function technicianLookup(teknisyenler: unknown, storedJson: string | null | undefined): Loose[] {
  if (Array.isArray(teknisyenler) && teknisyenler.length > 0) return teknisyenler as Loose[];
  if (!storedJson) return [];
  // Stored text that is not valid JSON, or that parses to something other than an array, gives an
  // empty list, so names then appear as they are stored in the record.
  try {
    const parsed = JSON.parse(storedJson);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const fullName = (t: Loose) => (present(t.tamAd) ? String(t.tamAd) : [t.ad, t.soyad].map((v) => (isMissing(v) ? '' : String(v))).join(' ').trim());

function nameOf(value: unknown, list: readonly Loose[]): string | null {
  if (!present(value)) return null;
  // Compared as text, so the id 3 matches "3". Null means that no technician matched, and the
  // callers then fall back on the value stored in the record.
  const t = list.find((x) => x && String(x.id) === String(value));
  return t ? fullName(t) : null;
}

const FALLBACK_TECH_KEYS = ['teknisyenId', 'teknisyen_id', 'teknisyenAdi', 'teknisyenIsmi', 'servisTeknisyen', 'teknisyen_ad', 'staff'];

/** The technician's name of a record; the detail window also falls back on the last chosen one. */
export function teknisyenAd(record: Loose, list: readonly Loose[], lastServisTeknisyen?: string | null): string {
  const t = record.teknisyen;
  let name: string;
  // A stored string may be an id or already a name: when it equals an id in the list the full name
  // is shown, otherwise the text itself.
  if (typeof t === 'string' && t.trim() !== '') name = nameOf(t.trim(), list) ?? t.trim();
  else if (typeof t === 'number') name = nameOf(t, list) ?? String(t);
  else if (t && typeof t === 'object') {
    const byId = !isMissing((t as Loose).id) ? nameOf((t as Loose).id, list) : null;
    // `||` also passes over an empty string, so a matched technician without a name still leads to
    // the name fields stored in the record's own object.
    name = byId || (['tamAd', 'ad', 'name', 'isim'].map((k) => (t as Loose)[k]).find(present) ?? '');
    name = String(name);
  } else {
    const v = FALLBACK_TECH_KEYS.map((k) => record[k]).find(present);
    name = v === undefined ? '' : (nameOf(v, list) ?? String(v));
  }
  // The timeline omits the third argument and so never shows this name, which is the last one
  // chosen and not part of the record. The stored choice may be an id or a full name, and one that
  // matches nobody is shown as it is.
  if (name.trim() === '' && lastServisTeknisyen !== undefined && present(lastServisTeknisyen)) {
    const stored = String(lastServisTeknisyen).trim();
    const tech = list.find((x) => x && (String(x.id) === stored || fullName(x) === stored));
    name = tech ? fullName(tech) : stored;
  }
  return name;
}

// ------------------------------------------------------------------ next maintenance

const NEXT_KEYS = ['sonrakiBakimTarihi', 'sonraki_bakim_tarihi', 'sonrakiBakim', 'nextMaintenanceDate', 'planlananBakimTarihi'];

/**
 * A record's next maintenance: its first readable stored date, else the service date plus its
 * frequency in days, else plus its period in months (the shared month rule); else none.
 */
export function recordNextDate(record: Loose): Date | null {
  // A key with an unreadable date does not end the search; the next key gets its turn, and the
  // calculation below starts only when none of them gives a date.
  for (const key of NEXT_KEYS) {
    const d = parseYmdLocal(record[key]);
    if (d) return d;
  }
  const service = parseYmdLocal(record.tarih);
  if (!service) return null;
  const days = leadingWholeNumber(record.bakimSikligi);
  // The Date constructor carries surplus days into the following month: 20 January plus 30 days is
  // day 50 of January, which becomes 19 February.
  if (days !== null && days > 0) return new Date(service.getFullYear(), service.getMonth(), service.getDate() + days);
  const months = leadingWholeNumber(record.bakimPeriyodu);
  if (months !== null && months > 0) return parseYmdLocal(addMonthsClamped(dayTextOf(service), months));
  return null;
}

export type CountdownTone = 'red' | 'orange' | 'green';

export interface Countdown {
  days: number;
  text: string;
  tone: CountdownTone;
}

const DAY_MS = 1000 * 60 * 60 * 24;

/** Days from now to the next date: calendar days for a day, rounded up for a moment. */
export function countdown(next: Date, now: Date): Countdown {
  // Exactly local midnight marks a plain calendar day, for which the time of day in `now` does not
  // count: at 23:00 on 9 May, 10 May is 1 day away. For any other time the difference is rounded
  // up, so 1.2 days becomes 2.
  const isDay = next.getHours() === 0 && next.getMinutes() === 0 && next.getSeconds() === 0 && next.getMilliseconds() === 0;
  const raw = isDay ? daysBetween(localYmd(now), localYmd(next)) : Math.ceil((next.getTime() - now.getTime()) / DAY_MS);
  // `Math.ceil` gives -0 for a moment that passed less than a day ago; this turns it into an
  // ordinary 0.
  const days = raw === 0 ? 0 : raw;
  const text = days > 0 ? `${days} gün kaldı` : days === 0 ? 'BUGÜN!' : `${Math.abs(days)} gün gecikmiş`;
  // Overdue counts are negative and so meet the first test: everything up to 7 is red, 8 to 30 is
  // orange, and 31 or more is green.
  const tone: CountdownTone = days <= 7 ? 'red' : days <= 30 ? 'orange' : 'green';
  return { days, text, tone };
}

const TONE_CLASS: Record<CountdownTone, string> = {
  red: 'text-red-600 font-bold',
  orange: 'text-orange-500 font-semibold',
  green: 'text-green-600 font-semibold',
};

// ------------------------------------------------------------------ amounts and products

function numberOr0(v: unknown): number {
  // `Number` must accept the whole string: "150.5" gives 150.5, while "150,50" or a text with a
  // currency sign gives NaN and counts as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Stops at the first field that is neither null nor undefined, even when it holds 0 or an empty
 * string; the fields after it are then not consulted.
 */
const firstPresent = (record: Loose, keys: string[]) => keys.map((k) => record[k]).find((v) => !isMissing(v));

/** The timeline badge: `toplamTutar`, `ucret`, `servisUcreti`, the first present (0 counts). */
export const badgeAmount = (record: Loose) => numberOr0(firstPresent(record, ['toplamTutar', 'ucret', 'servisUcreti']));

/** The timeline's fee fact, or null when it is zero or empty. */
export function feeFact(record: Loose): number | null {
  // The order differs from the badge's: with `toplamTutar` 500 and `ucret` 200, the badge reads
  // 500.00 ₺ and this fact 200.00 ₺.
  const n = numberOr0(firstPresent(record, ['ucret', 'toplamTutar', 'servisUcreti']));
  return n === 0 ? null : n;
}

/** The detail window's amount: `toplamTutar`, else `ucret`, the first that is not zero. */
export function detailAmount(record: Loose): number {
  // A zero or unreadable total does not settle the amount here: `toplamTutar` 0 with `ucret` 350
  // gives 350, where the timeline badge shows 0.00 ₺.
  for (const k of ['toplamTutar', 'ucret']) {
    const n = numberOr0(record[k]);
    if (n !== 0) return n;
  }
  return 0;
}

/**
 * One formatter is shared by all calls. Turkish formatting writes 1234.5 as "1.234,50", while
 * `formatPlainMoney` writes it as "1234.50" without grouping.
 */
const trMoney = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const formatTrMoney = (n: number) => `${trMoney.format(n)} ₺`;
export const formatPlainMoney = (n: number) => `${n.toFixed(2)} ₺`;

const firstGiven = (p: Loose, keys: string[]) => keys.map((k) => p[k]).find(given);

export const productName = (p: Loose) => String(firstGiven(p, ['ad', 'urunAdi', 'name']) ?? 'Bilinmeyen Ürün');
/**
 * A quantity of 0 or "0" does not count as given, so the next key is tried and 1 is the last
 * resort.
 */
export const productQty = (p: Loose) => firstGiven(p, ['miktar', 'adet', 'quantity']) ?? 1;
export const productPrice = (p: Loose) => firstGiven(p, ['birimFiyat', 'fiyat', 'price']) ?? 0;

export function timelineProducts(record: Loose): unknown[] {
  // Takes the first field that is present and only then asks whether it is an array. A text in
  // `kullanilanUrunler` therefore yields no products here, while `detailProducts` moves on to its
  // next key.
  const v = ['kullanilanUrunler', 'kullanilanurunler', 'seciliUrunler', 'urunler'].map((k) => record[k]).find((x) => !isMissing(x));
  return Array.isArray(v) ? v : [];
}

export function detailProducts(record: Loose): unknown[] {
  // An empty array already counts as found, so products under a later key are not shown beside an
  // empty `kullanilanUrunler`.
  const v = ['kullanilanUrunler', 'seciliUrunler', 'kullanilanurunler', 'urunler', 'products', 'items'].map((k) => record[k]).find(Array.isArray);
  return (v as unknown[] | undefined) ?? [];
}

/** A product in the timeline: a name as it is, a record as "name (N adet)". */
export function timelineProductText(p: unknown): string {
  if (typeof p === 'string') return p;
  if (p && typeof p === 'object') return `${productName(p as Loose)} (${productQty(p as Loose)} adet)`;
  return 'Geçersiz ürün';
}

/** A product line of the detail window, with the unit price and the line total when priced. */
export function detailProductText(p: unknown): string {
  if (typeof p === 'string') return p;
  if (!p || typeof p !== 'object') return 'Geçersiz ürün verisi';
  const rec = p as Loose;
  const qty = productQty(rec);
  const price = productPrice(rec);
  let line = `${productName(rec)} - ${qty} adet`;
  // For a quantity of 2 and a price of 12.5 the line ends in "2 adet - 12.5 ₺/adet (Toplam: 25.00
  // ₺)". A price that is absent, zero or not a number leaves the line at the quantity.
  if (numberOr0(price) > 0) line += ` - ${price} ₺/adet (Toplam: ${roundKurus(numberOr0(qty) * numberOr0(price)).toFixed(2)} ₺)`;
  return line;
}

export function descriptionOf(record: Loose): string {
  // An empty `aciklama` passes on to `notlar`, but one made of spaces counts as found.
  const v = [record.aciklama, record.notlar].find((x) => !isMissing(x) && String(x) !== '');
  return v === undefined ? '' : String(v);
}

/** The service date as shown: dd.mm.yyyy, or the stored text when it is no date. */
export function serviceDateText(record: Loose): string {
  return formatTrDay(record.tarih) || (present(record.tarih) ? String(record.tarih) : '-');
}

/** A copy of the records, newest service date first; one day keeps list order; undated last. */
export function sortedNewestFirst<T extends Loose>(records: readonly T[]): T[] {
  // `map` creates a new array before `sort` works in place, so the caller's list keeps its order.
  // The original index travels along as the tie-breaker.
  return records
    .map((r, i) => ({ r, i, k: dayKey(r?.tarih) ?? -1 }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.r);
}

// ------------------------------------------------------------------ markup

export interface ViewContext {
  /**
   * Handed in by the caller rather than read from the clock, so all dates within one rendering
   * refer to the same moment.
   */
  now: Date;
  technicians: readonly Loose[];
}

function timelineEntry(record: Loose, position: number, ctx: ViewContext): string {
  const type = islemTuruText(record);
  const desc = descriptionOf(record);
  const products = timelineProducts(record);
  const tech = teknisyenAd(record, ctx.technicians);
  const fee = feeFact(record);
  const next = recordNextDate(record);
  const id = isMissing(record.id) ? '' : String(record.id);
  const facts: string[] = [];
  // The tag escapes label and value as each fact is added; that is why the joined facts can later
  // go through `raw`.
  const fact = (label: string, value: string) => facts.push(html`<span><span class="font-medium text-gray-700">${label}</span> ${value}</span>`);
  if (tech.trim() !== '') fact('Teknisyen:', tech);
  if (fee !== null) fact('Servis Ücreti:', formatPlainMoney(fee));
  if (given(record.iscilikUcreti)) fact('İşçilik:', `${record.iscilikUcreti} ₺`);
  if (next) fact('Sonraki Bakım:', formatTrDay(next));
  if (given(record.bakimSikligi)) fact('Bakım Sıklığı:', `${record.bakimSikligi} gün`);
  // A stored date that cannot be read formats to an empty text, and the fact is then left out
  // instead of showing a label without a value.
  const kayit = given(record.kayitTarihi) ? formatTrDay(record.kayitTarihi) : '';
  if (kayit) fact('Kayıt:', kayit);

  const productBlock = products.length
    ? html`<div class="servis-urunler mt-2"><div class="text-xs font-medium text-gray-600 mb-1">Kullanılan Ürünler</div><div class="flex flex-wrap gap-1">${raw(
        products.map((p) => html`<span class="servis-urun-etiketi rounded-full bg-gray-100 text-gray-700 text-xs px-2 py-0.5">${timelineProductText(p)}</span>`).join(''),
      )}</div></div>`
    : '';
  // A record without a type gets no tag here, whereas the detail window prints the "Belirtilmemiş"
  // label in its row.
  const typeTag =
    type && type !== NOT_GIVEN_TYPE ? html`<span class="servis-islem-turu rounded-full bg-blue-100 text-blue-800 text-xs font-medium px-2 py-0.5">${type}</span>` : '';

  // The buttons carry the service id but no customer id; their handlers take the customer from the
  // page's active customer when clicked.
  return html`<div class="servis-timeline-item relative pl-10 pb-4" data-servis-id="${id}">
    <div class="absolute left-0 top-1 h-8 w-8 rounded-full bg-blue-600 text-white text-sm font-semibold flex items-center justify-center">${position}</div>
    <div class="rounded-lg border border-gray-200 bg-white p-3 shadow-sm flex gap-3">
      <div class="min-w-0 flex-1">
        <div class="flex flex-wrap items-center gap-2"><span class="servis-tarih font-semibold text-gray-900">${serviceDateText(record)}</span>${raw(typeTag)}</div>
        <p class="servis-aciklama mt-1 text-sm text-gray-700 break-words">${desc || 'Açıklama yok'}</p>
        ${raw(productBlock)}
        ${raw(facts.length ? `<div class="servis-bilgiler mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-gray-600">${facts.join('')}</div>` : '')}
      </div>
      <div class="flex shrink-0 flex-col items-end gap-2">
        <span class="servis-tutar rounded-full bg-green-100 text-green-800 text-sm font-semibold px-3 py-1">${formatPlainMoney(badgeAmount(record))}</span>
        <button type="button" class="rounded-md bg-blue-50 px-3 py-1 text-xs font-medium text-blue-700 hover:bg-blue-100" data-servis-action="detay" data-servis-id="${id}">Detaylar</button>
        <button type="button" class="rounded-md bg-red-50 px-3 py-1 text-xs font-medium text-red-700 hover:bg-red-100" data-servis-action="sil" data-servis-id="${id}">Sil</button>
      </div>
    </div>
  </div>`;
}

/** The whole timeline: heading with the count and today's date, then the entries. */
export function timelineHtml(records: readonly Loose[], ctx: ViewContext): string {
  // Entries that are not objects are dropped before sorting, so they neither count in the heading
  // nor use up a position. Position 1 is the newest record.
  const sorted = sortedNewestFirst(records.filter((r) => r && typeof r === 'object'));
  const body = sorted.length
    ? `<div class="absolute left-4 top-0 bottom-0 w-0.5 bg-blue-200" aria-hidden="true"></div>${sorted.map((r, i) => timelineEntry(r, i + 1, ctx)).join('')}`
    : html`<div class="servis-bos py-6 text-center text-sm text-gray-500">Kayıt bulunamadı</div>`;
  return html`<div class="servis-gecmisi-baslik mb-3 flex flex-wrap items-center justify-between gap-2">
    <h4 class="text-lg font-semibold text-gray-900">Servis Geçmişi (${sorted.length} kayıt)</h4>
    <span class="text-xs text-gray-500">Son güncelleme: ${formatTrDay(ctx.now)}</span>
  </div>
  <div class="servis-timeline relative overflow-y-auto pr-1" style="max-height: 420px;">${raw(body)}</div>`;
}

export interface DetailContext extends ViewContext {
  lastServisTeknisyen?: string | null;
}

/** The service detail window's panel. */
export function detailHtml(musteriId: string, record: Loose, ctx: DetailContext): string {
  const id = isMissing(record.id) ? '' : String(record.id);
  const tech = teknisyenAd(record, ctx.technicians, ctx.lastServisTeknisyen ?? null);
  const next = recordNextDate(record);
  // Without a next date there is no countdown: its row is omitted, and the last section says that
  // no date is set.
  const cd = next ? countdown(next, ctx.now) : null;
  const desc = descriptionOf(record);
  const products = detailProducts(record);
  // Escapes its arguments and returns finished markup, so each call below is wrapped in `raw`.
  // `extra` adds class names to the value, as the countdown does for its colour.
  const row = (label: string, value: string, extra = '') =>
    html`<div class="flex justify-between gap-3 py-1"><span class="text-gray-600">${label}</span><span class="font-medium text-gray-900 text-right ${extra}">${value}</span></div>`;
  // The edit button carries the customer id as well, because `servisKaydiDuzenleModal` looks the
  // customer up from its argument and not from the active customer.
  return html`<div class="modal-content servis-detay-content bg-white rounded-xl shadow-xl w-full max-w-lg overflow-y-auto" style="max-height: 90vh;">
    <div class="flex items-center justify-between px-6 py-4 border-b border-gray-200">
      <h3 class="text-lg font-semibold text-gray-900">📋 Servis Detayları</h3>
      <button type="button" class="text-gray-400 hover:text-gray-600 text-2xl leading-none" aria-label="Kapat" title="Kapat" data-servis-action="detay-kapat">&times;</button>
    </div>
    <div class="px-6 py-4 space-y-4 text-sm">
      <section>
        <h4 class="font-semibold text-gray-900 mb-1">Temel Bilgiler</h4>
        ${raw(row('Servis Tarihi:', serviceDateText(record)))}
        ${raw(row('İşlem Türü:', islemTuruText(record)))}
        ${raw(row('Teknisyen:', tech.trim() !== '' ? tech : 'Teknisyen'))}
        ${raw(row('💰 Servis Ücreti (₺):', formatTrMoney(detailAmount(record))))}
        ${raw(cd ? row('Sonraki Bakıma:', cd.text, `servis-geri-sayim ${TONE_CLASS[cd.tone]}`) : '')}
      </section>
      <section>
        <h4 class="font-semibold text-gray-900 mb-1">Açıklama</h4>
        <p class="servis-detay-aciklama text-gray-700 whitespace-pre-line break-words">${desc.trim() !== '' ? desc : 'Açıklama girilmemiş'}</p>
      </section>
      <section>
        <h4 class="font-semibold text-gray-900 mb-1">Kullanılan Ürünler</h4>
        ${raw(
          products.length
            ? `<ul class="servis-detay-urunler list-disc pl-5 text-gray-700">${products.map((p) => html`<li>${detailProductText(p)}</li>`).join('')}</ul>`
            : html`<p class="text-gray-500">Kullanılan ürün bulunmuyor</p>`,
        )}
      </section>
      <section>
        <h4 class="font-semibold text-gray-900 mb-1">Sonraki Bakım Tarihi</h4>
        ${raw(next ? row('Hesaplanan Tarih:', formatTrDay(next)) : html`<p class="text-gray-500">Sonraki bakım tarihi belirlenmemiş</p>`)}
      </section>
    </div>
    <div class="flex justify-end gap-3 px-6 py-4 border-t border-gray-200">
      <button type="button" class="px-4 py-2 rounded-lg bg-blue-600 text-white font-medium hover:bg-blue-700" data-servis-action="duzenle" data-musteri-id="${musteriId}" data-servis-id="${id}">Düzenle</button>
      <button type="button" class="px-4 py-2 rounded-lg border border-gray-300 bg-white text-gray-700 font-medium hover:bg-gray-50" data-servis-action="detay-kapat">Kapat</button>
    </div>
  </div>`;
}
