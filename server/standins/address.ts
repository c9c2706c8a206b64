// Stand-in for the public address service of Turkey's provinces, districts and
// neighbourhoods. It answers GET /v1/provinces, /v1/districts and /v1/neighborhoods with
// `{ status, data: [...] }` from a small bundled data set, with the query parameters the
// pages use: fields, limit, offset, provinceId, province, districtId, district.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';
import {
  DISTRICTS,
  DISTRICTS_BY_NAME_ONLY,
  NEIGHBORHOODS,
  PLAIN_TEXT_NEIGHBORHOODS,
  PROVINCE_NAMES,
} from './address-data/data.js';

interface Province {
  id: number;
  name: string;
}
interface District {
  id: number;
  name: string;
  provinceId: number;
  province: string;
}
interface Neighborhood {
  id: number;
  name: string;
  districtId: number;
  district: string;
  provinceId: number;
  province: string;
}

const fold = (s: string) =>
  s.trim().replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase().normalize('NFKD').replace(/[\u0300-\u036f]/g, '');

/**
 * The id is the position in the list plus one, so reordering the names would change the ids:
 * Bursa, the sixteenth, gets 16. These lists are built once at load and shared by all requests.
 */
const provinces: Province[] = PROVINCE_NAMES.map((name, i) => ({ id: i + 1, name }));
const districts: District[] = [];
const neighborhoods = new Map<number, (Neighborhood | string)[]>();
for (const p of provinces) {
  (DISTRICTS[p.name] ?? []).forEach((name, i) => {
    // Ids nest by position: Nilüfer, second in Bursa, is 16 * 100 + 2 = 1602, and its first
    // neighbourhood is 1602 * 1000 + 1 = 1602001. They stay unique up to 99 districts per province
    // and 999 neighbourhoods per district.
    const d: District = { id: p.id * 100 + i + 1, name, provinceId: p.id, province: p.name };
    districts.push(d);
    const key = `${p.name}/${name}`;
    const list = NEIGHBORHOODS[key];
    if (!list) return;
    neighborhoods.set(
      d.id,
      PLAIN_TEXT_NEIGHBORHOODS.has(key)
        ? [...list]
        : list.map((n, j) => ({ id: d.id * 1000 + j + 1, name: n, districtId: d.id, district: d.name, provinceId: p.id, province: p.name })),
    );
  });
}

/**
 * Plain texts have no fields and pass through whole; requested fields that an entry lacks are left
 * out silently.
 */
function pick(entry: object | string, fields: string[] | null): unknown {
  if (typeof entry === 'string' || !fields) return entry;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (f in entry) out[f] = (entry as Record<string, unknown>)[f];
  return out;
}

function page<T extends object | string>(list: T[], params: URLSearchParams) {
  const fields = params.get('fields')
    ? params
        .get('fields')!
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
    : null;
  const offset = Math.max(0, Number(params.get('offset')) || 0);
  const limitRaw = Number(params.get('limit'));
  // A missing, invalid or non-positive limit returns the rest of the list; a larger one is capped,
  // so 5000 acts as 1000.
  const limit = Number.isFinite(limitRaw) && limitRaw > 0 ? Math.min(limitRaw, 1000) : list.length;
  const data = list.slice(offset, offset + limit).map((e) => pick(e, fields));
  return json(200, { status: 'OK', data }, { 'access-control-allow-origin': '*' });
}

/**
 * Three outcomes matter to the callers: a province, null when one was asked for but is unknown,
 * and undefined when none was named. An id takes precedence over a name.
 */
function provinceOf(params: URLSearchParams): Province | null | undefined {
  const id = params.get('provinceId');
  if (id) return provinces.find((p) => String(p.id) === id.trim()) ?? null;
  const name = params.get('province');
  if (name) return provinces.find((p) => fold(p.name) === fold(name)) ?? null;
  return undefined;
}

export function createAddressStandin(_ctx: ServerContext): Handler {
  return async (req, info) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return json(405, { status: 'ERROR', error: 'Method not allowed' });
    const params = new URL(req.url).searchParams;
    const path = info.subpath.replace(/\/+$/, '');
    if (path === '/v1/provinces') return page(provinces, params);
    if (path === '/v1/districts') {
      const byId = params.has('provinceId') && params.get('provinceId') !== '';
      const p = provinceOf(params);
      // An unknown province gives an empty page, whereas naming none lists all districts.
      if (p === null) return page([], params);
      let list = p ? districts.filter((d) => d.provinceId === p.id) : districts;
      // Asking for provinceId=76 therefore gives nothing, while province=Iğdır gives its four
      // districts.
      if (p && byId && DISTRICTS_BY_NAME_ONLY.has(p.name)) list = [];
      return page(list, params);
    }
    if (path === '/v1/neighborhoods') {
      const districtId = params.get('districtId');
      if (districtId) return page(neighborhoods.get(Number(districtId)) ?? [], params);
      const p = provinceOf(params);
      const dName = params.get('district');
      // A district name counts only together with a known province, since it is looked up within
      // that province.
      if (!p || !dName) return page([], params);
      const d = districts.find((x) => x.provinceId === p.id && fold(x.name) === fold(dName));
      return page(d ? (neighborhoods.get(d.id) ?? []) : [], params);
    }
    return json(404, { status: 'ERROR', error: 'Not found' });
  };
}
