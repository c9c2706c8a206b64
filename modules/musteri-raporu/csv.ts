// The detail file of the report: one ";"-separated line per service, UTF-8 with a byte-order
// mark, and its file name from the range.
import { toISODate } from './reading';
import { formatDateTr, wholeLira, type CustomerReportDetailRow, type CustomerReportRange } from './figures';

export const CSV_SEPARATOR = ';';
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
export const DETAIL_FILE_BASE = 'musteri-raporu-detay';

export const DETAIL_HEADERS = [
  'Müşteri',
  'Telefon',
  'İlçe',
  'Mahalle',
  'Açık Adres',
  'Cihaz',
  'Servis Tarihi',
  'İşlem Türü',
  'Teknisyen',
  'Tutar',
  'Ürünler',
] as const;

/** One field: quoted when it holds a quote (doubled inside), a line break or the separator. */
export function csvEscape(value: unknown, separator: string = CSV_SEPARATOR): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.includes('"')) return `"${text.replace(/"/g, '""')}"`;
  if (text.includes('\n') || text.includes('\r') || (separator !== '' && text.includes(separator))) return `"${text}"`;
  return text;
}

// A spreadsheet takes a field starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text field that a spreadsheet will show as text: a formula start gets a leading "'". */
export const csvText = (value: unknown): string => {
  const text = value === undefined || value === null ? '' : String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
};

/** The eleven values of a service line; the day and the amount are not text. */
export function detailRowValues(r: CustomerReportDetailRow): string[] {
  return [
    csvText(r.musteriAd),
    csvText(r.tel),
    csvText(r.ilce),
    csvText(r.mahalle),
    csvText(r.acikAdres),
    csvText(r.cihaz),
    formatDateTr(r.tarih),
    csvText(r.islemTuru),
    csvText(r.teknisyen),
    String(wholeLira(Number(r.tutar) || 0)),
    csvText(r.urunler),
  ];
}

/** The whole file text, byte-order mark first, lines joined by LF, no line end after the last. */
export function buildCsvText(headers: readonly unknown[], lines: readonly (readonly unknown[])[], separator = CSV_SEPARATOR): string {
  const out = [headers, ...lines].map((line) => line.map((v) => csvEscape(v, separator)).join(separator));
  return '\uFEFF' + out.join('\n');
}

/** base_start_end.csv with local days; "baslangic-yok" for a range without a start. */
export const csvFileName = (base: string, range: CustomerReportRange): string =>
  `${base}_${range.start ? toISODate(range.start) : 'baslangic-yok'}_${toISODate(range.end)}.csv`;
