// Rules of the stock categories: the seven defaults, name keys, the fallback category of a
// deleted one and the items bound to it. Side-effect free.
import { turkishNameKey } from '../teknisyen-yonetimi/shared/rules';

export const STOK_DEFAULT_KATEGORILER = ['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer'] as const;

/** A category name as names are compared: trimmed, Turkish lower case; empty for none. */
export const kategoriNormalizeName = turkishNameKey;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The defaults whose name key is not among the listed categories', in their order. */
export function missingDefaultKategoriler(listed: unknown): string[] {
  const keys = new Set((Array.isArray(listed) ? listed : []).map((c: any) => kategoriNormalizeName(c?.ad)));
  return STOK_DEFAULT_KATEGORILER.filter((name) => !keys.has(kategoriNormalizeName(name)));
}

/** Where a deleted category's items go: "Filtre" for "Diğer" itself, else "Diğer". */
export function fallbackKategori(deletedName: unknown): string {
  return kategoriNormalizeName(deletedName) === kategoriNormalizeName('Diğer') ? 'Filtre' : 'Diğer';
}

/** The items of the deleted category: same name after trimming, letter case counting. */
export function boundItems<T extends { kategori?: unknown }>(items: T[], categoryName: unknown): T[] {
  const name = text(categoryName).trim();
  return items.filter((item) => text(item?.kategori).trim() === name);
}

export function moveConfirmMessage(fallback: string): string {
  return `Bu kategoriye bağlı ürünler "${fallback}" kategorisine taşınacak. Devam edilsin mi?`;
}

/** Categories worth listing and offering: those with a name. */
export function namedKategoriler<T extends { ad?: unknown }>(list: unknown): T[] {
  return (Array.isArray(list) ? (list as T[]) : []).filter((c) => text(c?.ad).trim() !== '');
}
