// Fills empty technician names of service records from the technician list (by id), else
// from the record's `staff` value. Only runs when a deployment sets ENABLE_AUTO_DATA_FIX.

type AnyRecord = Record<string, any>;

const isRecord = (v: unknown): v is AnyRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A non-blank `tamAd` wins; otherwise the non-empty parts are joined, so `ad` 'A' with `soyad`
 * null gives 'A' with no trailing space.
 */
const nameOfTechnician = (t: AnyRecord): string => {
  const full = typeof t.tamAd === 'string' ? t.tamAd.trim() : '';
  if (full) return full;
  return [t.ad, t.soyad]
    .filter((p) => p !== null && p !== undefined && p !== '')
    .join(' ')
    .trim();
};

/** Technician id (as text) to name, for every technician with both. */
export function buildTechnicianNameMap(list: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(list)) return map;
  for (const t of list) {
    if (!isRecord(t) || t.id === null || t.id === undefined) continue;
    const name = nameOfTechnician(t);
    // Ids become text so that 7 and '7' meet on the same key. A repeated id keeps the last name.
    if (name) map.set(String(t.id), name);
  }
  return map;
}

/**
 * Collects the record objects themselves, not copies, so a change made through this array reaches
 * the customer. An object present in both lists appears twice.
 */
const recordsOf = (customer: AnyRecord): AnyRecord[] => {
  const out: AnyRecord[] = [];
  for (const key of ['servisKayitlari', 'servisGecmisi']) {
    const list = customer[key];
    if (Array.isArray(list)) for (const r of list) if (isRecord(r)) out.push(r);
  }
  return out;
};

/**
 * A technician held as an object counts as present, even without a name; null, undefined and blank
 * text count as missing.
 */
const isMissing = (record: AnyRecord): boolean => {
  const t = record.teknisyen;
  if (isRecord(t)) return false;
  if (t === null || t === undefined || t === '') return true;
  return typeof t === 'string' && t.trim() === '';
};

export function countMissingTechnicianNames(customers: unknown): number {
  if (!Array.isArray(customers)) return 0;
  let n = 0;
  for (const c of customers) if (isRecord(c)) for (const r of recordsOf(c)) if (isMissing(r)) n++;
  return n;
}

/** Repairs the records in place; answers the number of missing names before and after. */
export function fillTechnicianNames(customers: unknown, names: Map<string, string>): { before: number; after: number } {
  // Must be counted before the loop, which changes the same records.
  const before = countMissingTechnicianNames(customers);
  if (Array.isArray(customers)) {
    for (const c of customers) {
      if (!isRecord(c)) continue;
      for (const r of recordsOf(c)) {
        const t = r.teknisyen;
        // The id is taken from `teknisyenId`, then `teknisyen_id`, then the technician object's
        // own id; 0 is accepted as an id.
        let link: unknown = r.teknisyenId;
        if (link === null || link === undefined || link === '') link = r.teknisyen_id;
        if ((link === null || link === undefined || link === '') && isRecord(t)) link = t.id;
        const current = typeof t === 'string' ? t.trim() : isRecord(t) ? nameOfTechnician(t) : '';
        // A name already there is never overwritten.
        if (current) continue;
        const byLink = link === null || link === undefined || link === '' ? undefined : names.get(String(link));
        // With `teknisyenId` 7 and '7' mapped to 'A', the record gets 'A'. An unknown id falls
        // back to `staff`, copied as it is, so a `staff` of only spaces still counts as missing
        // afterwards.
        if (byLink) r.teknisyen = byLink;
        else if (r.staff !== null && r.staff !== undefined && r.staff !== '') r.teknisyen = r.staff;
      }
    }
  }
  return { before, after: countMissingTechnicianNames(customers) };
}
