// Text helpers shared by the support widget and the support center: moments in the tr-TR
// short form, and request texts that keep their line breaks once escaped.
import { escapeHtml } from '../../../core/lib/html';

// Made once: a formatter per call would cost more than the rest of a large list's drawing.
let shortDate: Intl.DateTimeFormat | null = null;
let shortTime: Intl.DateTimeFormat | null = null;

/** "-" for an empty or unreadable moment; else the short date and the short time in tr-TR. */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = value instanceof Date ? '' : String(value).trim();
  if (!(value instanceof Date) && text === '') return '-';
  const date = value instanceof Date ? value : new Date(text);
  if (Number.isNaN(date.getTime())) return '-';
  shortDate ??= new Intl.DateTimeFormat('tr-TR', { dateStyle: 'short' });
  shortTime ??= new Intl.DateTimeFormat('tr-TR', { timeStyle: 'short' });
  return `${shortDate.format(date)} ${shortTime.format(date)}`;
}

/** Escaped text with each line break shown as one; the escaping comes first. */
export function multilineHtml(value: unknown): string {
  return escapeHtml(value).replace(/\r\n|\r|\n/g, '<br>');
}

export const trimmed = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The message of a failure, empty when it has none (callers then show their own text). */
export function errorMessage(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m.trim() : '';
}
