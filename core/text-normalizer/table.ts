// Repair of Turkish that was written as UTF-8 and read back as Windows-1252 ("MÃ¼ÅŸteri").

/** Windows-1252 characters of the bytes 0x80 to 0x9F; the five unassigned bytes stay controls. */
const CP1252_HIGH = [
  '\u20AC', '\u0081', '\u201A', '\u0192', '\u201E', '\u2026', '\u2020', '\u2021',
  '\u02C6', '\u2030', '\u0160', '\u2039', '\u0152', '\u008D', '\u017D', '\u008F',
  '\u0090', '\u2018', '\u2019', '\u201C', '\u201D', '\u2022', '\u2013', '\u2014',
  '\u02DC', '\u2122', '\u0161', '\u203A', '\u0153', '\u009D', '\u017E', '\u0178',
];

/** The text that the UTF-8 bytes of `text` give when read as Windows-1252. */
export function misreadAsWindows1252(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    out += byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return out;
}

const row = (value: string): [string, string] => [misreadAsWindows1252(value), value];

export const TRIGGER_CHARACTERS = /[\u00C3\u00C4\u00C5\u00E2]/;

/** The ordered replacement rows: [damaged text, repaired text]. */
export const TEXT_REPAIR_TABLE: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ...['ü', 'Ü', 'ö', 'Ö', 'ç', 'Ç', 'ñ'].map(row),
  ['\u00C3\uFFFD', 'Ï'],
  ...['ß', 'á', 'é', 'ó', 'í', 'ú', 'À', 'Â', 'Ä', 'Ã', 'Å', 'È', 'É', 'Ê', 'Ë', 'Ì', 'Î', 'Ó', 'Ô', 'Õ', 'Ú', 'Û'].map(row),
  row('₺'),
  row('✅'),
  ...['ı', 'İ', 'ş'].map(row),
  ['\u00C5\uFFFD', 'Ş'],
  // the real Windows-1252 reading of Ş ("Åž")
  row('Ş'),
  row('ğ'),
  ['\u00C4\uFFFD', 'Ğ'],
  // the real Windows-1252 reading of Ğ ("Äž")
  row('Ğ'),
  ['\u00C2 ', ' '],
  ...[
    'Müşteri',
    'Randevu Yönetimi',
    'Yönetimi',
    'İstatistik',
    'Ana Menüye Dön',
    'Ürün',
    'Yeni Müşteri',
    'Toplam Müşteri',
    'Kayıtlı Müşteri',
    'Müşteri Listesi',
    'Tüm müşteri',
    'Müşteri ara',
    'Müşteriler yükleniyor',
  ].map(row),
] as Array<readonly [string, string]>);

/** The repaired text, or the same text when nothing in it is damaged. */
export function repairText(text: string): string {
  if (!text || !TRIGGER_CHARACTERS.test(text)) return text;
  let out = text;
  for (const [key, value] of TEXT_REPAIR_TABLE) {
    if (out.includes(key)) out = out.split(key).join(value);
  }
  return out;
}
