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

// Short class names (styled by the tab's own style sheet): a table may have thousands of rows,
// and the markup is parsed at every draw.
const actionButtons = (item: Rec) => {
  const id = idOf(item);
  return html`<div class="stok-kart-islemler"><button type="button" class="stok-btn stok-duzenle-btn" data-stok-action="duzenle" data-stok-id="${id}">Düzenle</button><button type="button" class="stok-btn stok-sil-btn" data-stok-action="sil" data-stok-id="${id}">Sil</button></div>`;
};
const rowButtons = (id: string) =>
  html`<button type="button" data-stok-action="duzenle" data-stok-id="${id}">Düzenle</button><button type="button" class="sil" data-stok-action="sil" data-stok-id="${id}">Sil</button>`;

const KRITIK_BADGE = raw('<span class="stok-kritik-badge">⚠️ Kritik</span>');

/** The texts of one table row: what `renderStokTableRows` puts into its cells. */
export function stokRowTexts(item: Rec, available: Available) {
  const qty = available(item);
  const min = effectiveMinStok(item);
  return {
    id: idOf(item),
    critical: isKritik(qty, min),
    cells: [stokAdi(item), numberText(qty), numberText(min), formatSatisFiyati(item?.satisFiyati), stokKategori(item)],
  };
}

/** One table row per item, in list order. */
export function renderStokTableRows(items: Rec[], available: Available): string {
  const out: string[] = [];
  for (const item of items) {
    const { id, critical, cells } = stokRowTexts(item, available);
    const [name, qty, min, price, category] = cells;
    out.push(
      html`<tr class="stok-row${critical ? ' stok-kritik' : ''}" data-stok-id="${id}"><td class="stok-adi">${name}</td><td class="stok-miktar">${critical ? KRITIK_BADGE : ''}${qty}</td><td>${min}</td><td>${price}</td><td>${category}</td><td class="stok-islemler">${raw(rowButtons(id))}</td></tr>`,
    );
  }
  return out.join('');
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
