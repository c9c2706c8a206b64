// Rules shared by the technician and operation-type lists: Turkish order and name keys, local
// ids and the browser-storage keys. Side-effect free.
import { resolveStorageNamespace } from '../../../core/data-provider/runtime-config';

const collator = new Intl.Collator('tr');

/** Compares two texts in Turkish order (Ç between C and D, ı before i). */
export const compareTr = (a: string, b: string): number => collator.compare(a, b);

/** A new list sorted by `textOf` in Turkish order; anything that is not a list counts as an empty one. */
export function sortedByText<T>(list: unknown, textOf: (entry: T) => unknown): T[] {
  if (!Array.isArray(list)) return [];
  const text = (entry: T) => {
    const v = textOf(entry);
    return v === undefined || v === null ? '' : String(v);
  };
  return (list as T[]).slice().sort((a, b) => compareTr(text(a), text(b)));
}

/** A name as names are compared: trimmed, in Turkish lower case (I to ı, İ to i). */
export function turkishNameKey(name: unknown): string {
  if (name === undefined || name === null) return '';
  return String(name).trim().toLocaleLowerCase('tr');
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "local-", the moment in ms, "-" and six random base-36 characters. */
export function makeLocalId(nowMs: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += BASE36[Math.min(35, Math.floor(random() * 36))];
  return `local-${Math.trunc(nowMs)}-${tail}`;
}

/**
 * The storage key of a list: the page's key builder when it has one, else the prefix, "_" and
 * the host name made safe (only ASCII letters, digits, "_" and "-"), "default" for no host.
 */
export function listStorageKey(prefix: string, scoped: ((prefix: string) => string) | undefined, hostName: string): string {
  if (scoped) return scoped(prefix);
  return `${prefix}_${resolveStorageNamespace('', hostName)}`;
}
