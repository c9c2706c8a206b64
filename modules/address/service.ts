// The address data service: Turkey's provinces, districts and neighbourhoods from the public
// address service, kept for the life of the page, and the three linked drop-down lists.
import { compareTrNames, foldAddressName, trLower } from './fold';

export interface AddressOption {
  id?: string | number;
  name: string;
}

type Entry = unknown;
/**
 * Names just the parts of a fetch response that the service reads, so a plain function returning
 * these three members is enough to stand in for the browser's fetch.
 */
type FetchLike = (url: string, init?: { headers?: Record<string, string> }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface AddressServiceDeps {
  /** The service's base address; "/v1" is added unless it already ends with it. */
  base: () => string;
  /**
   * A getter, called anew for each request just as `base` is, so a function or address swapped in
   * later takes effect from the next request on.
   */
  fetch: () => FetchLike;
}

const LOG = '[turkiye-il-ilce-mahalle]';

/**
 * The first of the three keys that is neither null nor undefined decides, even when its text is
 * blank; `{ name: '', il: 'Ankara' }` therefore gives '' and both list builders drop the entry.
 */
function entryName(entry: Entry): string {
  if (entry === null || entry === undefined) return '';
  if (typeof entry === 'object') {
    const e = entry as Record<string, unknown>;
    for (const key of ['name', 'il', 'ilce']) {
      const v = e[key];
      if (v !== undefined && v !== null) return String(v).trim();
    }
    return '';
  }
  return String(entry).trim();
}

/**
 * Unlike entryName, an empty text is passed over here and the next key is tried, while 0 counts as
 * an id. Plain-text entries have no id and are later looked up by name.
 */
function entryId(entry: Entry): string | number | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const e = entry as Record<string, unknown>;
  for (const key of ['id', '_id', 'provinceId', 'districtId']) {
    const v = e[key];
    if (v !== undefined && v !== null && v !== '') return v as string | number;
  }
  return undefined;
}

/** Province or district entries to a list: named, without repeats (first stays), sorted. */
export function buildOptionList(entries: Entry[]): AddressOption[] {
  const seen = new Set<string>();
  const out: AddressOption[] = [];
  for (const entry of entries) {
    const name = entryName(entry);
    if (!name) continue;
    // Repeats are judged by trLower and not by the fold: 'IĞDIR' and 'Iğdır' both give 'ığdır' and
    // become one entry, but two names that differ in an accent stay apart.
    const key = trLower(name);
    if (seen.has(key)) continue;
    seen.add(key);
    const id = entryId(entry);
    // The id is left out when there is none, so keyOf and findOption fall back to the name.
    out.push(id === undefined ? { name } : { id, name });
  }
  return out.sort((a, b) => compareTrNames(a.name, b.name));
}

/** Neighbourhood entries (objects with a name, or plain texts) to a sorted name list. */
export function buildNameList(entries: Entry[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of entries) {
    // For an object just `name` is read. entryName would also accept `il` or `ilce`, and a
    // nameless neighbourhood would then be listed under its province's or district's name; here it
    // is dropped.
    const name =
      entry && typeof entry === 'object' ? String((entry as Record<string, unknown>).name ?? '').trim() : entryName(entry);
    if (!name) continue;
    const key = trLower(name);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out.sort(compareTrNames);
}

/**
 * Ids are turned into text, so 6 and '6' reach the same cache entry.
 */
const keyOf = (o: AddressOption) => (o.id !== undefined ? String(o.id) : o.name);

function findOption(list: AddressOption[], value: unknown): AddressOption | null {
  const text = value === null || value === undefined ? '' : String(value);
  if (!text.trim()) return null;
  const folded = foldAddressName(text);
  // The whole list is searched by folded name before any id is tried. 'CANKAYA' finds 'Çankaya',
  // as both fold to 'cankaya'. The id must equal the untrimmed text: '6' finds id 6, ' 6' and '06'
  // do not.
  return list.find((o) => foldAddressName(o.name) === folded) ?? list.find((o) => o.id !== undefined && String(o.id) === text) ?? null;
}

const PLACEHOLDERS = { il: 'Il Seciniz', ilce: 'Ilce Seciniz', mahalle: 'Mahalle Seciniz' } as const;
type Level = keyof typeof PLACEHOLDERS;

function setEnabled(select: HTMLSelectElement, enabled: boolean) {
  select.disabled = !enabled;
  select.style.opacity = enabled ? '1' : '0.6';
  select.style.cursor = enabled ? 'pointer' : 'not-allowed';
}

function option(doc: Document, text: string, value: string): HTMLOptionElement {
  const o = doc.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

export function createAddressService(deps: AddressServiceDeps) {
  // An empty array here means "not loaded yet". The caches hold finished lists, not pending
  // promises, so two calls made before the first answer each send their own request.
  let provinces: AddressOption[] = [];
  const districts = new Map<string, AddressOption[]>();
  // Keyed by province and district together, for example '6:1130'; see loadNeighbourhoods.
  const neighbourhoods = new Map<string, string[]>();
  // Only the answer for the latest fill of a list is put into it.
  const fillSeq = new WeakMap<HTMLSelectElement, number>();

  function baseUrl(): string {
    // Trailing slashes go first, so that the test for '/v1' also works on a base that ends with a
    // slash: 'host/api//' gives 'host/api/v1' and 'host/v1/' gives 'host/v1'.
    const b = String(deps.base() || '').replace(/\/+$/, '');
    return /\/v1$/.test(b) ? b : b + '/v1';
  }

  // Sends one query and returns its raw entries. Parameters without a value are left out of the
  // address. A status that is not ok throws, and failures of the fetch or of the JSON parsing
  // reach the caller as well.
  async function request(path: string, params: Record<string, string | number | undefined>): Promise<Entry[]> {
    const qs = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) {
      if (v === undefined || v === null || String(v) === '') continue;
      qs.set(k, String(v));
    }
    qs.set('fields', 'id,name');
    const res = await deps.fetch()(`${baseUrl()}/${path}?${qs.toString()}`, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error('TurkiyeAPI istegi basarisiz: ' + res.status);
    const body = (await res.json()) as unknown;
    // Two shapes are accepted, an object with a `data` array or a bare array. Any other body
    // counts as an empty list, so the caller can't tell it from a real empty answer.
    if (body && typeof body === 'object' && Array.isArray((body as { data?: unknown }).data)) return (body as { data: Entry[] }).data;
    return Array.isArray(body) ? body : [];
  }

  async function loadProvinces(): Promise<AddressOption[]> {
    // The test is on length, so an empty answer does not stick and the next call asks again.
    if (provinces.length) return provinces;
    const list = buildOptionList(await request('provinces', { limit: 100 }));
    provinces = list;
    return list;
  }

  async function resolveProvince(value: unknown): Promise<AddressOption | null> {
    // A blank value ends here, before the province list is requested.
    if (value === null || value === undefined || !String(value).trim()) return null;
    return findOption(await loadProvinces(), value);
  }

  // Asks by province id first and by province name when that fails or brings nothing.
  async function loadDistrictsOf(province: AddressOption): Promise<AddressOption[]> {
    const key = keyOf(province);
    const cached = districts.get(key);
    if (cached) return cached;
    let entries: Entry[] = [];
    if (province.id !== undefined) {
      // The error is just logged, because the query by name below can still supply the list.
      try {
        entries = await request('districts', { provinceId: province.id, limit: 200 });
      } catch (err) {
        console.warn(LOG + ' district lookup by provinceId failed', err);
      }
    }
    // Not caught: a failure here rejects before anything is stored, so a later call tries again.
    if (!entries.length) entries = await request('districts', { province: province.name, limit: 200 });
    const list = buildOptionList(entries);
    districts.set(key, list);
    return list;
  }

  async function loadDistricts(provinceValue: unknown): Promise<AddressOption[]> {
    const province = await resolveProvince(provinceValue);
    return province ? loadDistrictsOf(province) : [];
  }

  // Resolves from the top down: the district is searched among the districts of the resolved
  // province, so equal district names in two provinces can't be mixed up. An unknown province or
  // district gives an empty list without a neighbourhood request.
  async function loadNeighbourhoods(provinceValue: unknown, districtValue: unknown): Promise<string[]> {
    const province = await resolveProvince(provinceValue);
    if (!province) return [];
    const districtText = districtValue === null || districtValue === undefined ? '' : String(districtValue);
    if (!districtText.trim()) return [];
    const district = findOption(await loadDistrictsOf(province), districtText);
    if (!district) return [];
    const key = keyOf(province) + ':' + keyOf(district);
    const cached = neighbourhoods.get(key);
    // An empty array is truthy, so a district already known to have no neighbourhoods is answered
    // here without a request.
    if (cached) return cached;
    let entries: Entry[] = [];
    let failed = false;
    if (district.id !== undefined) {
      try {
        entries = await request('neighborhoods', { districtId: district.id, limit: 1000 });
      } catch (err) {
        failed = true;
        console.warn(LOG + ' neighborhood lookup by districtId failed', err);
      }
    }
    // Failures of both lookups are logged and end in an empty list, not a rejection. Errors from
    // loading the provinces or districts above still reach the caller.
    if (!entries.length) {
      try {
        entries = await request('neighborhoods', { province: province.name, district: district.name, limit: 1000 });
      } catch (err) {
        failed = true;
        console.warn(LOG + ' neighborhood lookup by province/district failed', err);
      }
    }
    const list = buildNameList(entries);
    // An empty answer after a failed request is not the district's real list: ask again next time.
    if (list.length || !failed) neighbourhoods.set(key, list);
    return list;
  }

  // Loads the names first and touches the select afterwards, so the old options stay visible
  // during the wait. Load errors are handled here and do not reject.
  async function fill(select: HTMLSelectElement, level: Level, load: () => Promise<string[]>, saved: unknown) {
    // Each fill takes the next number. If fill 1 is still waiting when fill 2 starts, the stored
    // number is 2, and the answer to fill 1 sees 2 instead of 1 and leaves the list alone.
    const seq = (fillSeq.get(select) ?? 0) + 1;
    fillSeq.set(select, seq);
    const savedText = saved === null || saved === undefined ? '' : String(saved);
    const doc = select.ownerDocument;
    const placeholder = PLACEHOLDERS[level];
    let names: string[];
    try {
      names = await load();
    } catch (err) {
      // A late failure must be checked too, or it would wipe the list a newer fill has already
      // drawn.
      if (fillSeq.get(select) !== seq) return;
      console.warn(`${LOG} ${level} dropdown yuklenemedi`, err);
      select.replaceChildren(option(doc, placeholder, ''));
      // After a failed load the saved value is offered as the one real choice, so the form does
      // not lose it.
      if (savedText) {
        select.appendChild(option(doc, savedText, savedText));
        select.value = savedText;
      } else select.value = '';
      setEnabled(select, true);
      return;
    }
    if (fillSeq.get(select) !== seq) return;
    select.replaceChildren(option(doc, placeholder, ''), ...names.map((n) => option(doc, n, n)));
    select.value = savedText && names.includes(savedText) ? savedText : '';
    // Names are compared exactly, so a saved 'ANKARA' is not taken for a listed 'Ankara': it is
    // added as an extra last option and selected, which keeps the stored spelling.
    if (savedText && !Array.from(select.options).some((o) => o.value === savedText)) {
      select.appendChild(option(doc, savedText, savedText));
      select.value = savedText;
    }
    setEnabled(select, true);
  }

  function placeholderOnly(select: HTMLSelectElement, level: Level) {
    // Raising the number makes a fill that is still waiting count as outdated; without this its
    // answer would refill and enable the list just cleared.
    fillSeq.set(select, (fillSeq.get(select) ?? 0) + 1);
    select.replaceChildren(option(select.ownerDocument, PLACEHOLDERS[level], ''));
    select.value = '';
    setEnabled(select, false);
  }

  const has = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

  // The methods call each other through `service` and not `this`, so they also work when passed
  // around detached from the object.
  const service = {
    async getIller(): Promise<string[]> {
      return (await loadProvinces()).map((o) => o.name);
    },
    async getIlceler(province: unknown): Promise<string[]> {
      return (await loadDistricts(province)).map((o) => o.name);
    },
    async getMahalleler(province: unknown, district: unknown): Promise<string[]> {
      // This hands out the cached array itself, whereas the two getters above build new ones.
      // Callers must treat it as read-only.
      return loadNeighbourhoods(province, district);
    },
    async populateIlDropdown(select: HTMLSelectElement | null, saved: unknown = ''): Promise<void> {
      if (!select) return;
      await fill(select, 'il', () => service.getIller(), saved);
    },
    async populateIlceDropdown(select: HTMLSelectElement | null, province: unknown, saved: unknown = ''): Promise<void> {
      if (!select) return;
      if (!has(province)) return placeholderOnly(select, 'ilce');
      await fill(select, 'ilce', () => service.getIlceler(province), saved);
    },
    async populateMahalleDropdown(
      select: HTMLSelectElement | null,
      province: unknown,
      district: unknown,
      saved: unknown = '',
    ): Promise<void> {
      if (!select) return;
      if (!has(province) || !has(district)) return placeholderOnly(select, 'mahalle');
      await fill(select, 'mahalle', () => service.getMahalleler(province, district), saved);
    },
    async onIlChange(il: HTMLSelectElement | null, ilce: HTMLSelectElement | null, mahalle: HTMLSelectElement | null): Promise<void> {
      await service.populateIlceDropdown(ilce, il?.value ?? '', '');
      // The empty province makes this a reset: the neighbourhood list shows its placeholder and is
      // disabled until a district is picked.
      await service.populateMahalleDropdown(mahalle, '', '', '');
    },
    async onIlceChange(il: HTMLSelectElement | null, ilce: HTMLSelectElement | null, mahalle: HTMLSelectElement | null): Promise<void> {
      await service.populateMahalleDropdown(mahalle, il?.value ?? '', ilce?.value ?? '', '');
    },
  };
  return service;
}

export type AddressService = ReturnType<typeof createAddressService>;

/** The options of `initializeIlIlceMahalleDropdowns` (declared with the page-wide names). */
export type AddressDropdownOptions = IlIlceMahalleDropdownOptions;

/**
 * A symbol key can't collide with a property that other code sets on the element.
 */
const HANDLER = Symbol('velmoraAddressHandler');
type WithHandler = HTMLSelectElement & { [HANDLER]?: EventListener };

/**
 * Keeps one handler of this module per select. Each initialisation creates new closures, which
 * addEventListener would not see as duplicates, so the previous one is removed first.
 */
function attach(select: WithHandler, handler: EventListener) {
  const old = select[HANDLER];
  if (old) select.removeEventListener('change', old);
  select[HANDLER] = handler;
  select.addEventListener('change', handler);
}

/** Fills and links the province, district and neighbourhood lists of a form. */
export async function initializeDropdowns(
  service: AddressService,
  doc: Document,
  options: AddressDropdownOptions = {},
): Promise<void> {
  // The default parameter covers undefined; this also covers a null passed by the caller.
  const o = options || {};
  const il = doc.getElementById(o.ilId || 'yeni-musteri-il') as HTMLSelectElement | null;
  const ilce = doc.getElementById(o.ilceId || 'yeni-musteri-ilce') as HTMLSelectElement | null;
  const mahalle = doc.getElementById(o.mahalleId || 'yeni-musteri-mahalle') as HTMLSelectElement | null;
  if (!il || !ilce || !mahalle) {
    console.warn('[initializeIlIlceMahalleDropdowns] adres selectleri bulunamadi');
    return;
  }
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
  // The order matters: each fill is awaited because the next reads the value it selected. With
  // selectedIl 'Ankara', il.value is 'Ankara' when the districts load; with none it is '' and both
  // lower lists get just their placeholder.
  await service.populateIlDropdown(il, t(o.selectedIl));
  await service.populateIlceDropdown(ilce, il.value, t(o.selectedIlce));
  await service.populateMahalleDropdown(mahalle, il.value, ilce.value, t(o.selectedMahalle));
  attach(il, () => void service.onIlChange(il, ilce, mahalle));
  attach(ilce, () => void service.onIlceChange(il, ilce, mahalle));
}
