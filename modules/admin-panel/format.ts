// Small text rules the console's sections share: texts of loose values, Turkish lower case,
// moments, initials, counts, priority rank and the elapsed-time text.

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Lower case by the Turkish rules: I gives ı and İ gives i. */
export const trLower = (v: unknown): string => text(v).toLocaleLowerCase('tr-TR');

/** A stored code (status, priority, role) as compared: trimmed, lower case. */
export const code = (v: unknown): string => text(v).trim().toLowerCase();

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list of the overview: a missing key or a value that is not a list counts as empty. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.map((x) => (isRecord(x) ? x : {})) as T[]) : [];
}

/** A moment in milliseconds, or NaN when empty or unreadable. */
export function momentMs(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string' && typeof value !== 'number') return NaN;
  return new Date(value).getTime();
}

// made at first use (one formatter serves thousands of cards), in the page's zone by then
let dateTime: Intl.DateTimeFormat | null = null;

/** Local date and time in the tr-TR short styles, or "-". */
export function formatDateTime(value: unknown): string {
  const ms = momentMs(value);
  if (Number.isNaN(ms)) return '-';
  dateTime ??= new Intl.DateTimeFormat('tr-TR', { dateStyle: 'short', timeStyle: 'short' });
  return dateTime.format(ms);
}

export const INITIALS_PLACEHOLDER = '--';

/** The first characters of the first two words, upper case; a blank text gives the placeholder. */
export function getInitials(value: unknown): string {
  const words = text(value).trim().split(/\s+/).filter(Boolean);
  if (!words.length) return INITIALS_PLACEHOLDER;
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join('');
}

/** A figure shown as a whole number; anything unreadable shows as 0. */
export function wholeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Sort rank of a priority: high 0, normal 1, low 2, anything else 3. */
export function getPriorityRank(priority: unknown): number {
  const p = code(priority);
  return p === 'high' ? 0 : p === 'normal' ? 1 : p === 'low' ? 2 : 3;
}

/** The time elapsed since a moment: "{m} dk" (at least 1), "{h} sa" or "{d} gün"; "-" when unreadable. */
export function formatRelativeDuration(value: unknown, now: number = Date.now()): string {
  const ms = momentMs(value);
  if (Number.isNaN(ms)) return '-';
  const minutes = Math.floor(Math.max(0, now - ms) / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)} dk`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} sa`;
  return `${Math.floor(hours / 24)} gün`;
}
