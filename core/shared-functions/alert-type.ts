// Types an alert message by its wording: error, success, warning or info.

export type AlertType = 'error' | 'success' | 'warning' | 'info';

/**
 * Case folding of the alert search: a-z match their capitals, the Turkish ç ğ ö ş ü match
 * Ç Ğ Ö Ş Ü; "i" matches "I" (but not "İ") and the dotless "ı" only itself.
 */
export function foldAlertCase(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 65 && code <= 90) out += String.fromCharCode(code + 32);
    else if (ch === 'Ç') out += 'ç';
    else if (ch === 'Ğ') out += 'ğ';
    else if (ch === 'Ö') out += 'ö';
    else if (ch === 'Ş') out += 'ş';
    else if (ch === 'Ü') out += 'ü';
    else out += ch;
  }
  return out;
}

export const ALERT_TYPE_WORDS: ReadonlyArray<readonly [AlertType, readonly string[]]> = [
  ['error', ['hata', 'başarısız', 'silinemedi', 'bulunamadı', '\u274C']],
  ['success', ['başarılı', 'eklendi', 'güncellendi', 'silindi', '\u2705']],
  ['warning', ['uyarı', 'dikkat', 'emin misiniz', '\u26A0\uFE0F']],
];

export function inferAlertType(message?: unknown): AlertType {
  const text = message === undefined || message === null ? '' : String(message);
  if (!text) return 'info';
  const folded = foldAlertCase(text);
  for (const [type, words] of ALERT_TYPE_WORDS) {
    if (words.some((w) => folded.includes(w))) return type;
  }
  return 'info';
}
