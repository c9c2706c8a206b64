// Rules and markup of the stock tab: effective minimum, critical items, price text, the search
// match, and the rows and cards drawn from the items. Side-effect free.
import { html, raw } from '../../core/lib/html';

type Rec = Record<string, any>;
export type Available = (item: Rec) => number;

export const DEFAULT_MIN_STOK = 5;
const MESSAGE_COLSPAN = 7;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `minStok`, or 5 when it is 0 or empty. Negative minimums stay as entered. */
export function effectiveMinStok(item: Rec): number {
  const n = Number(item?.minStok);
  return Number.isNaN(n) || n === 0 ? DEFAULT_MIN_STOK : n;
}

export const isKritik = (available: number, effectiveMin: number) => available <= effectiveMin;

/** 12.5 as "12.50 ₺", no thousands separator; 0 or no price as "Belirtilmemiş". */
export function formatSatisFiyati(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'Belirtilmemiş';
  const n = Number(value);
  if (Number.isNaN(n) || n === 0) return 'Belirtilmemiş';
  return `${n.toFixed(2)} ₺`;
}

export const stokAdi = (item: Rec) => text(item?.urunAdi) || 'Ürün';
export const stokKategori = (item: Rec) => text(item?.kategori) || 'Kategorisiz';
const numberText = (n: number) => String(n);

/** The fill of the critical bar: available over effective minimum, within 0 to 100 per cent. */
export function criticalBarPercent(available: number, effectiveMin: number): number {
  const ratio = (available / effectiveMin) * 100;
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return Math.min(100, ratio);
}

/**
 * The search's lower case: the language-neutral mapping (I to i, İ to i with a combining dot),
 * the query kept untrimmed.
 */
export const searchLower = (value: unknown) => text(value).toLowerCase();

/** Items whose name, category or description contains the query. */
export function stokSearchMatches(items: Rec[], query: string): Rec[] {
  return items.filter(
    (item) =>
      searchLower(item?.urunAdi).includes(query) || searchLower(item?.kategori).includes(query) || searchLower(item?.aciklama).includes(query),
  );
}

const idOf = (item: Rec) => text(item?.id);

const actionButtons = (item: Rec) => html`<div class="flex flex-wrap gap-2">
  <button type="button" class="stok-duzenle-btn inline-flex items-center rounded-lg bg-blue-50 px-3 py-1 text-sm font-semibold text-blue-700 hover:bg-blue-100" data-stok-action="duzenle" data-stok-id="${idOf(item)}">Düzenle</button>
  <button type="button" class="stok-sil-btn inline-flex items-center rounded-lg bg-red-50 px-3 py-1 text-sm font-semibold text-red-600 hover:bg-red-100" data-stok-action="sil" data-stok-id="${idOf(item)}">Sil</button>
</div>`;

const KRITIK_BADGE = html`<span class="stok-kritik-badge mr-2 inline-flex items-center rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">⚠️ Kritik</span>`;

/** One table row per item, in list order. */
export function renderStokTableRows(items: Rec[], available: Available): string {
  let out = '';
  for (const item of items) {
    const qty = available(item);
    const min = effectiveMinStok(item);
    const critical = isKritik(qty, min);
    out += html`<tr class="stok-row border-b border-gray-100${critical ? ' stok-kritik bg-amber-50' : ''}" data-stok-id="${idOf(item)}">
  <td class="px-3 py-2 stok-adi">${stokAdi(item)}</td>
  <td class="px-3 py-2 stok-miktar">${critical ? raw(KRITIK_BADGE) : ''}<span class="stok-miktar-deger">${numberText(qty)}</span></td>
  <td class="px-3 py-2 stok-min">${numberText(min)}</td>
  <td class="px-3 py-2 stok-fiyat">${formatSatisFiyati(item?.satisFiyati)}</td>
  <td class="px-3 py-2 stok-kategori">${stokKategori(item)}</td>
  <td class="px-3 py-2">${raw(actionButtons(item))}</td>
</tr>`;
  }
  return out;
}

/** The table body's single row with a message; `tone` red for failures. */
export function messageRow(message: string, tone: 'plain' | 'red' = 'plain'): string {
  const cls = tone === 'red' ? 'text-red-600' : 'text-gray-500';
  return html`<tr class="stok-mesaj"><td colspan="${MESSAGE_COLSPAN}" class="px-3 py-6 text-center ${cls}">${message}</td></tr>`;
}

const allButton = html`<div class="mt-4 text-center"><button type="button" class="panel-soft-button" data-stok-action="tum">Tüm Stokları Göster</button></div>`;

/** The search view: a heading, one card per match and the return button; or the no-match line. */
export function renderSearchResults(matches: Rec[], available: Available): string {
  if (matches.length === 0) {
    return html`<div class="stok-arama-bos py-6 text-center text-gray-600">⚠️ <span>Aranan kriterlere uygun ürün bulunamadı</span></div>`;
  }
  const cards = matches
    .map((item) => {
      const qty = available(item);
      const min = effectiveMinStok(item);
      const critical = isKritik(qty, min);
      const status = critical
        ? html`<span class="inline-flex rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">Kritik Stok</span>`
        : html`<span class="inline-flex rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800">Stok Yeterli</span>`;
      const category = text(item?.kategori)
        ? html`<span class="inline-flex rounded-full bg-gray-100 px-2 py-0.5 text-xs text-gray-700 stok-kart-kategori">${text(item.kategori)}</span>`
        : '';
      const description = text(item?.aciklama)
        ? html`<div class="text-sm"><span class="text-gray-500">Açıklama:</span> <span class="stok-kart-aciklama">${text(item.aciklama)}</span></div>`
        : '';
      return html`<div class="stok-arama-kart rounded-xl border border-gray-200 bg-white p-4 space-y-2" data-stok-id="${idOf(item)}">
  <div class="flex items-start justify-between gap-2"><span class="font-semibold text-gray-900 stok-kart-adi">${stokAdi(item)}</span>${raw(status)}</div>
  ${raw(category)}
  <div class="text-sm"><span class="text-gray-500">Stok Miktarı:</span> <span class="stok-kart-miktar">${numberText(qty)}</span></div>
  <div class="text-sm"><span class="text-gray-500">Min. Stok:</span> <span>${numberText(min)}</span></div>
  <div class="text-sm"><span class="text-gray-500">Satış Fiyatı:</span> <span>${formatSatisFiyati(item?.satisFiyati)}</span></div>
  ${raw(description)}
  ${raw(actionButtons(item))}
</div>`;
    })
    .join('');
  return html`<h4 class="stok-arama-baslik mb-3 font-semibold text-gray-900">Arama Sonuçları: ${matches.length} ürün bulundu</h4>
<div class="grid grid-cols-1 gap-3 md:grid-cols-2 lg:grid-cols-3">${raw(cards)}</div>${raw(allButton)}`;
}

/** The critical view for a list that has items. */
export function renderCriticalView(items: Rec[], available: Available): string {
  const critical = items.filter((item) => isKritik(available(item), effectiveMinStok(item)));
  if (critical.length === 0) {
    return html`<div class="stok-kritik-yok py-6 text-center">
  <div class="font-semibold text-gray-900">Kritik seviyede stok bulunmuyor.</div>
  <div class="text-sm text-gray-500">Tüm ürünlerin stok miktarları yeterli düzeyde.</div>
</div>`;
  }
  const cards = critical
    .map((item) => {
      const qty = available(item);
      const min = effectiveMinStok(item);
      const percent = criticalBarPercent(qty, min);
      const category = text(item?.kategori)
        ? html`<span class="inline-flex rounded-full bg-gray-100 px-2 py-0.5 text-xs text-gray-700">${text(item.kategori)}</span>`
        : '';
      return html`<div class="stok-kritik-kart rounded-xl border border-gray-200 border-l-4 border-l-amber-500 bg-white p-4 space-y-2" data-stok-id="${idOf(item)}">
  <div class="font-semibold text-gray-900 stok-kart-adi">${stokAdi(item)}</div>
  ${raw(category)}
  <div class="text-sm"><span class="text-gray-500">Mevcut Stok:</span> <span class="stok-kart-miktar">${numberText(qty)}</span></div>
  <div class="text-sm"><span class="text-gray-500">Minimum Stok:</span> <span>${numberText(min)}</span></div>
  <div class="text-sm"><span class="text-gray-500">Durum:</span>
    <div class="mt-1 h-2 w-full rounded-full bg-gray-200"><div class="stok-kritik-bar h-2 rounded-full bg-amber-500" style="width: ${String(percent)}%"></div></div>
  </div>
  ${raw(actionButtons(item))}
</div>`;
    })
    .join('');
  return html`<h4 class="mb-1 font-semibold text-gray-900">Kritik Stoklar</h4>
<p class="stok-kritik-sayi mb-3 text-sm text-gray-600">${critical.length} ürünün stok seviyesi kritik durumda</p>
<div class="grid grid-cols-1 gap-3 md:grid-cols-2 lg:grid-cols-3">${raw(cards)}</div>${raw(allButton)}`;
}
