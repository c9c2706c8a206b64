// Change fingerprints of the shared lists: a record's compact JSON text with object keys in
// ascending order at every level and dates as ISO text. A keyed record met a second time
// inside the same value (a cycle or a second reference) is written as null.

function normalize(value: unknown, seen: Set<object>): unknown {
  if (value === null || value === undefined) return value;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value.toISOString();
  }
  if (Array.isArray(value)) {
    return value.map((entry) => normalize(entry, seen));
  }
  if (typeof value === 'object') {
    if (seen.has(value)) return null;
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      out[key] = normalize((value as Record<string, unknown>)[key], seen);
    }
    return out;
  }
  return value;
}

/** Top-level fields that a list's change check leaves out (fields that are never stored). */
export type IgnoredFields = readonly string[];

function withoutFields(value: unknown, ignore?: IgnoredFields): unknown {
  if (!ignore || ignore.length === 0 || !value || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of ignore) delete out[key];
  return out;
}

/** The fingerprint of a value; the empty text when it cannot be made. */
export function createStableSyncFingerprint(value: unknown, ignore?: IgnoredFields): string {
  try {
    const text = JSON.stringify(normalize(withoutFields(value, ignore), new Set()));
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** Record id as trimmed text; empty when it has none. */
export function recordIdOf(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  const id = (record as { id?: unknown }).id;
  if (id === null || id === undefined) return '';
  return String(id).trim();
}

export type SyncSnapshot = Map<string, string>;

/** What a snapshot keeps of a record: the fingerprint, or a digest of it. */
export type PrintOf = (value: unknown, ignore?: IgnoredFields) => string;

/** id -> fingerprint for every entry that has an id; a later entry wins. */
export function buildSyncSnapshot(list: unknown, ignore?: IgnoredFields, print: PrintOf = createStableSyncFingerprint): SyncSnapshot {
  const map: SyncSnapshot = new Map();
  if (!Array.isArray(list)) return map;
  for (const entry of list) {
    const id = recordIdOf(entry);
    if (!id) continue;
    map.set(id, print(entry, ignore));
  }
  return map;
}

export interface ChangedRecord<T> {
  record: T;
  /** The id when compared (empty for a record without one). */
  id: string;
  /** The fingerprint (or digest) when compared. */
  print: string;
}

/** The entries to write, with the id and fingerprint they had when compared. */
export function findChangedRecords<T>(
  list: T[],
  snapshot: SyncSnapshot,
  ignore?: IgnoredFields,
  printOf: PrintOf = createStableSyncFingerprint,
): ChangedRecord<T>[] {
  if (!Array.isArray(list)) return [];
  const out: ChangedRecord<T>[] = [];
  for (const record of list) {
    const id = recordIdOf(record);
    const print = printOf(record, ignore);
    if (!id || snapshot.get(id) !== print) out.push({ record, id, print });
  }
  return out;
}

/** The entries to write: those without id and those that differ from their snapshot entry. */
export function getChangedRecords<T>(list: T[], snapshot: SyncSnapshot): T[] {
  return findChangedRecords(list, snapshot).map((c) => c.record);
}
