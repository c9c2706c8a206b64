// Pure rules of the support desk: labels and tones, the desk's filters, sorts and pins, its
// counters and count chip, and the markup of a card. Ids go only into data attributes.
import { html, raw } from '../../core/lib/html';
import { icon } from './icons';
import { code, formatDateTime, formatRelativeDuration, getInitials, getPriorityRank, momentMs, text, trLower } from './format';

/**
 * Keys are the stored codes and must match them exactly. A code without an entry still reaches the
 * screen, since lookup then returns the code itself.
 */
export const CATEGORY_LABELS: Record<string, string> = { support: 'Destek', feedback: 'Geri Bildirim', bug: 'Hata', feature: 'Özellik' };
export const PRIORITY_LABELS: Record<string, string> = { low: 'Düşük', normal: 'Normal', high: 'Yüksek' };
export const STATUS_LABELS: Record<string, string> = { new: 'Yeni', in_progress: 'İşlemde', closed: 'Kapalı' };
export const STATUS_CHOICES = ['new', 'in_progress', 'closed'] as const;

/**
 * Three outcomes: an empty value gives the fallback, a known code its label, and an unknown one
 * itself, so 'bug' in the category table gives 'Hata' while 'billing' stays 'billing'.
 * Object.hasOwn keeps a stored value such as 'constructor' from reaching a member inherited from
 * Object.prototype.
 */
const lookup = (table: Record<string, string>, stored: string, empty: string) =>
  stored === '' ? empty : Object.hasOwn(table, stored) ? table[stored] : stored;

export const categoryLabel = (v: unknown) => lookup(CATEGORY_LABELS, text(v), 'Destek');
export const priorityLabel = (v: unknown) => lookup(PRIORITY_LABELS, text(v), 'Normal');
export const statusLabel = (v: unknown) => lookup(STATUS_LABELS, text(v), '-');

/**
 * Only 'high' and 'low' have their own tone; an empty or unknown priority looks like a normal one.
 */
export function getPriorityBadgeClass(priority: unknown): string {
  const p = code(priority);
  return p === 'high' ? 'admin-tone-rose' : p === 'low' ? 'admin-tone-muted' : 'admin-tone-violet';
}

/**
 * The last branch covers 'new' together with empty and unknown statuses, so an unexpected code is
 * shown in the amber of a new request.
 */
export function getStatusBadgeClass(status: unknown): string {
  const s = code(status);
  return s === 'closed' ? 'admin-tone-green' : s === 'in_progress' ? 'admin-tone-sky' : 'admin-tone-amber';
}

/**
 * The desk's choices as deskView reads them. An empty filter counts as 'all' and an empty sort as
 * 'newest', so a blank field never hides a request.
 */
export interface DeskState {
  supportSearch: string;
  supportStatusFilter: string;
  supportPriorityFilter: string;
  supportQuickFilter: string;
  supportSort: string;
  pinnedSupportIds: string[];
}

/** What the desk compares of a request, worked out once per request object. */
interface Facts {
  status: string;
  priority: string;
  closed: boolean;
  /**
   * True while the admin note is empty or only white space. It does not look at the status, so a
   * closed request can be waiting too.
   */
  waiting: boolean;
  haystack: string;
  /**
   * Creation moment in milliseconds, or 0 when createdAt gives no valid moment.
   */
  time: number;
  /**
   * Sort key of the priority_first mode; the smaller number is listed first.
   */
  rank: number;
}

/**
 * Keyed by object identity, so filtering, sorting and counting share one computation, and an entry
 * can be collected together with its request. Facts are not worked out again for the same object:
 * a changed request must arrive as a new object for its new values to count.
 */
const factsCache = new WeakMap<object, Facts>();

function factsOf(r: AdminSupportRequest): Facts {
  let f = factsCache.get(r);
  if (!f) {
    const status = code(r.status);
    const priority = code(r.priority);
    // NaN is turned into 0 below because a NaN difference would leave the sort without a usable
    // order. With 0, an undated request comes last under 'newest' and first under 'oldest'.
    const time = momentMs(r.createdAt);
    // The haystack joins five fields with spaces and goes through trLower, as the search text does
    // in deskView, so both sides are compared in the same form. A search may run across the join,
    // from the end of the subject into the message.
    f = {
      status,
      priority,
      closed: status === 'closed',
      waiting: text(r.adminNote).trim() === '',
      haystack: trLower(`${text(r.subject)} ${text(r.message)} ${text(r.companyName)} ${text(r.contactEmail)} ${text(r.contactName)}`),
      time: Number.isNaN(time) ? 0 : time,
      rank: getPriorityRank(priority),
    };
    factsCache.set(r, f);
  }
  return f;
}

export interface SupportStats {
  open: number;
  waiting: number;
  high: number;
  closed: number;
}

/** The four counters, over every request given. */
export function supportStats(requests: AdminSupportRequest[]): SupportStats {
  // open and closed add up to the number of requests, while waiting and high cut across both. A
  // single closed request of high priority without a note gives open 0, closed 1, waiting 1, high
  // 1.
  const s = { open: 0, waiting: 0, high: 0, closed: 0 };
  for (const r of requests) {
    const f = factsOf(r);
    if (f.closed) s.closed++;
    else s.open++;
    if (f.waiting) s.waiting++;
    if (f.priority === 'high') s.high++;
  }
  return s;
}

export function statsMarkup(s: SupportStats): string {
  const card = (label: string, n: number, tone: string) =>
    html`<div class="admin-stat ${tone}"><span class="admin-stat-label">${label}</span><strong class="admin-stat-value">${n}</strong></div>`;
  return (
    card('Açık', s.open, 'admin-tone-amber') +
    card('Yanıt Bekleyen', s.waiting, 'admin-tone-rose') +
    card('Yüksek Öncelik', s.high, 'admin-tone-fuchsia') +
    card('Kapalı', s.closed, 'admin-tone-green')
  );
}

/**
 * The result of one pass over the requests. The pinned set is handed on so that supportCardsMarkup
 * marks the same cards that were sorted to the top.
 */
export interface DeskView {
  kept: AdminSupportRequest[];
  countText: string;
  quickFilter: string;
  pinned: Set<string>;
}

/** The requests the desk lists under its state, in order, with the count chip's text. */
export function deskView(requests: AdminSupportRequest[], state: DeskState): DeskView {
  // Trimmed first, so a search of blanks becomes '' and neither filters nor changes the count
  // chip.
  const search = trLower(text(state.supportSearch).trim());
  const status = code(state.supportStatusFilter) || 'all';
  const priority = code(state.supportPriorityFilter) || 'all';
  const quick = code(state.supportQuickFilter) || 'all';
  const sort = code(state.supportSort) || 'newest';
  // Ids are turned into strings here and again at each lookup; a Set compares without conversion,
  // so a numeric 7 would not match '7'.
  const pinned = new Set(state.pinnedSupportIds.map(text));

  // All conditions must hold together. filter also returns a new array, so the sort below leaves
  // the caller's array in its order.
  const kept = requests.filter((r) => {
    const f = factsOf(r);
    if (status !== 'all' && f.status !== status) return false;
    if (priority !== 'all' && f.priority !== priority) return false;
    // The quick filter works on top of the status filter: 'open' drops closed requests, and
    // 'waiting' and 'answered' split the rest by the note alone.
    if (quick === 'open' && f.closed) return false;
    if (quick === 'waiting' && !f.waiting) return false;
    if (quick === 'answered' && f.waiting) return false;
    return !search || f.haystack.includes(search);
  });

  const later = (a: Facts, b: Facts) => b.time - a.time;
  // Compares two unpinned or two pinned requests, since pins are weighed first. The || moves on to
  // the date only when the first difference is 0: under priority_first, ranks 0 and 1 decide at
  // once, while two equal ranks put the newer request first. An unknown sort code falls through to
  // newest first.
  const byMode: (a: Facts, b: Facts) => number =
    sort === 'oldest'
      ? (a, b) => a.time - b.time
      : sort === 'priority_first'
        ? (a, b) => a.rank - b.rank || later(a, b)
        : sort === 'open_first'
          ? (a, b) => Number(a.closed) - Number(b.closed) || later(a, b)
          : later;
  // Array sort is stable: requests still equal keep the overview's order.
  kept.sort((a, b) => Number(pinned.has(text(b.id))) - Number(pinned.has(text(a.id))) || byMode(factsOf(a), factsOf(b)));

  // Sort and pins are left out because they hide nothing. With a filter set, 3 hits among 12
  // requests read "3 / 12 kayıt"; without one the chip reads "12 kayıt".
  const filtered = search !== '' || status !== 'all' || priority !== 'all' || quick !== 'all';
  return {
    kept,
    countText: filtered ? `${kept.length} / ${requests.length} kayıt` : `${requests.length} kayıt`,
    quickFilter: quick,
    pinned,
  };
}

/**
 * Both icons are built once at module load and reused by every card; being markup already, they go
 * in through raw.
 */
const PIN_ICON = icon('pin');
const ARROW_ICON = icon('chevron', 'admin-card-arrow');

const contactOf = (r: AdminSupportRequest) => text(r.contactEmail) || text(r.contactName) || '-';

/** A card as every draw builds it: closed, its open part empty until first opened. */
export function supportCardMarkup(r: AdminSupportRequest, pinned: boolean, now: number): string {
  const id = text(r.id);
  const note = text(r.adminNote);
  const answered = note !== '';
  // An answered card counts from the note's own moment, or from the request's creation when that
  // is missing; an unanswered one counts from creation. now comes from the caller, so all cards of
  // one draw measure against the same moment.
  const pill = answered
    ? `Son yanıt: ${formatRelativeDuration(text(r.adminNoteUpdatedAt) || r.createdAt, now)} önce`
    : `Bekleme: ${formatRelativeDuration(r.createdAt, now)}`;
  // The open part lies outside the summary, so clicks on its fields do not toggle the card. The
  // same id stands on the card, the pin and the open part, which lets a handler get from one to
  // the others.
  return html`<details class="admin-support-card" data-support-card="${id}"><summary class="admin-support-summary">
<div class="admin-support-top"><div class="admin-badges"><span class="admin-badge admin-tone-grey">${categoryLabel(r.category)}</span><span class="admin-badge ${getPriorityBadgeClass(r.priority)}">${priorityLabel(r.priority)}</span><span class="admin-badge ${getStatusBadgeClass(r.status)}">${statusLabel(r.status)}</span></div>
<div class="admin-support-tools"><button type="button" class="admin-icon-btn admin-pin${pinned ? ' admin-pin-active' : ''}" title="Kaydı sabitle" aria-label="Kaydı sabitle" aria-pressed="${pinned ? 'true' : 'false'}" data-support-pin="${id}">${raw(PIN_ICON)}</button>
<span class="admin-reply-box${answered ? ' admin-reply-yes' : ''}"><span>Yanıt</span><strong>${answered ? 'Var' : 'Bekliyor'}</strong></span>${raw(ARROW_ICON)}</div></div>
<div class="admin-support-body"><span class="admin-avatar">${getInitials(text(r.companyName) || text(r.contactEmail) || 'D')}</span><div class="admin-support-text">
<h3 class="admin-support-subject">${text(r.subject) || 'Konu yok'}</h3><p class="admin-support-message">${text(r.message)}</p>
<div class="admin-support-meta"><span>${text(r.companyName) || '-'}</span><span>${contactOf(r)}</span><span>${formatDateTime(r.createdAt)}</span><span class="admin-wait-pill">${pill}</span></div></div></div>
</summary><div class="admin-support-open" data-support-open="${id}"></div></details>`;
}

/** The open part of a card: the whole message, the status selector and the note area. */
export function supportCardOpenMarkup(r: AdminSupportRequest): string {
  const id = text(r.id);
  const note = text(r.adminNote);
  const stored = text(r.status);
  // Ensures exactly one option is selected: 'closed' stays 'closed', while an empty or unlisted
  // status selects 'new'.
  const chosen = (STATUS_CHOICES as readonly string[]).includes(stored) ? stored : 'new';
  const noteMoment = text(r.adminNoteUpdatedAt);
  const options = STATUS_CHOICES.map(
    (s) => html`<option value="${s}"${raw(s === chosen ? ' selected' : '')}>${STATUS_LABELS[s]}</option>`,
  ).join('');
  // The line break before the note is deliberate: an HTML parser drops one newline directly after
  // the textarea tag, so a note that itself starts with a newline would otherwise lose it. The
  // options are joined markup and therefore go in through raw.
  return html`<div class="admin-open-grid"><section class="admin-open-message"><h4>Talep Mesajı</h4><p class="admin-pre">${text(r.message) || '-'}</p></section>
<section class="admin-open-facts"><div><h4>Şirket</h4><p>${text(r.companyName) || '-'}</p></div><div><h4>İletişim</h4><p>${contactOf(r)}</p></div></section></div>
<div class="admin-open-status"><label><span>Durum</span><select class="admin-select" data-support-status="${id}">${raw(options)}</select></label>
<button type="button" class="admin-btn admin-btn-primary" data-support-save-status="${id}">Durumu kaydet</button></div>
<details class="admin-note"><summary class="admin-note-summary"><span>${note !== '' ? 'Admin yanıtını düzenle' : 'Admin yanıtı ekle'}</span><span class="admin-muted">${noteMoment ? formatDateTime(noteMoment) : 'Henüz not yok'}</span></summary>
<label class="admin-note-field"><span>Admin notu</span><textarea rows="4" class="admin-textarea" placeholder="Destek ekibi için iç not veya yanıt ekleyin" data-support-note="${id}">\n${note}</textarea></label>
<div class="admin-note-foot"><span class="admin-small">Son not güncelleme: ${formatDateTime(noteMoment)}</span><button type="button" class="admin-btn admin-btn-primary" data-support-save-note="${id}">Notu kaydet</button></div></details>`;
}

export const NO_REQUEST_MARKUP = html`<p class="admin-empty">Seçilen filtreye uygun destek talebi bulunamadı.</p>`;

/**
 * The pinned set must hold string ids, as deskView builds it. An empty list gives '', not
 * NO_REQUEST_MARKUP, so the caller chooses when to show that text.
 */
export function supportCardsMarkup(requests: readonly AdminSupportRequest[], pinned: Set<string>, now: number): string {
  return requests.map((r) => supportCardMarkup(r, pinned.has(text(r.id)), now)).join('');
}
