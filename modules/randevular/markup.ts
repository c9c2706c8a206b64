// Markup of the appointments panel: the frame, the maintenance cards, the appointment rows and
// postponed cards, and the appointment window. Every value is escaped by the `html` tag; ids
// travel in data attributes for the delegated listener.
import { html, raw } from '../../core/lib/html';
import { PERIODS, statusBadgeClass, type ClassedItem } from './classing';
import { formatDateTR } from './dates';
import { telHref } from './links';
import { resolveAdres, resolveLastServiceDate, resolveMusteriAd, resolveTelefon } from './maintenance';
import { DURUMLAR } from './status';

/**
 * Shown in two places: as the starting content of the postponed column, and by panel.ts as the
 * name of an appointment whose customer is not in the loaded list. There it goes into the row view
 * only and is not written to the record.
 */
export const LOADING_TEXT = 'Yükleniyor...';

/**
 * Wrapped by `raw` so that the `html` tag takes it as markup; panelFrameHtml gets the plain string
 * back through `.value`.
 */
const SPINNER = raw(
  '<div class="rt-loading flex justify-center py-8"><div class="h-8 w-8 animate-spin rounded-full border-4 border-slate-200 border-t-purple-600"></div></div>',
);

const CALENDAR_ICON = raw(
  '<svg class="h-7 w-7 shrink-0" fill="none" stroke="currentColor" stroke-width="2" viewBox="0 0 24 24" aria-hidden="true"><rect x="3" y="4" width="18" height="18" rx="2" ry="2"/><line x1="16" y1="2" x2="16" y2="6"/><line x1="8" y1="2" x2="8" y2="6"/><line x1="3" y1="10" x2="21" y2="10"/></svg>',
);

/**
 * `setText` in panel.ts finds the figures by these ids and skips an id that is not on the page, so
 * a renamed id would leave its figure at 0 without an error.
 */
const STAT_CARDS = [
  { id: 'stat-gecen', label: 'Bakımı Geçenler', color: 'text-red-600' },
  { id: 'stat-yaklasan', label: 'Bakımı Yaklaşanlar', color: 'text-amber-500' },
  { id: 'stat-bugun', label: 'Bugünkü Randevular', color: 'text-blue-600' },
  { id: 'stat-bekleyen', label: 'Toplam Bekleyen', color: 'text-purple-600' },
];

/**
 * The order carries meaning: panelFrameHtml gives position 2 the period filter and position 3 a
 * text placeholder. The `list` ids are repeated in the layout and drawing functions of panel.ts
 * and the `badge` ids in the drawing functions, so they have to change together.
 */
const COLUMNS = [
  { title: 'Bakımı Geçenler', accent: 'border-red-500', badge: 'badge-gecen', badgeClass: 'bg-red-100 text-red-700', list: 'list-gecen' },
  { title: 'Gelecek Bakımlar (≤30 gün)', accent: 'border-amber-400', badge: 'badge-yaklasan', badgeClass: 'bg-amber-100 text-amber-700', list: 'list-yaklasan' },
  { title: 'Randevu Listesi', accent: 'border-blue-500', badge: 'badge-randevu', badgeClass: 'bg-blue-100 text-blue-700', list: 'list-randevu' },
  { title: 'Ertelenenler', accent: 'border-orange-500', badge: 'badge-ertelenen', badgeClass: 'bg-orange-100 text-orange-700', list: 'list-ertelenen' },
];

const HEADER_BUTTON =
  'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold shadow-sm transition-colors';

/** The panel frame as built at every opening: filters at their first option, figures at 0. */
export function panelFrameHtml(): string {
  // `html` gives back a plain string, and a plain string put into another `html` template is
  // escaped. Pieces built ahead, like these cards, therefore go into the outer template through
  // `raw`; without it their tags would appear as text.
  const stats = STAT_CARDS.map(
    (s) => html`<div class="rt-stat-card rounded-xl border border-slate-200 bg-white px-4 py-3 shadow-sm">
      <div class="text-sm font-medium text-slate-500">${s.label}</div>
      <div id="${s.id}" class="text-2xl font-bold ${s.color}">0</div>
    </div>`,
  ).join('');
  // The first entry of PERIODS is the one marked as selected. renderRandevuList reads this select
  // by its id at each drawing, so the order of PERIODS decides which period a freshly opened panel
  // lists.
  const periodSelect = html`<select id="randevu-filter-type" class="rt-period-filter rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm">${raw(
    PERIODS.map((p, i) => html`<option value="${p.value}"${raw(i === 0 ? ' selected' : '')}>${p.label}</option>`).join(''),
  )}</select>`;
  const columns = COLUMNS.map((c, i) => {
    const badge = html`<span id="${c.badge}" class="rounded-full px-2.5 py-0.5 text-sm font-bold ${c.badgeClass}">0</span>`;
    // Only the third column, the appointment list, gets the period filter beside its badge; the
    // other columns show the badge alone.
    const tools = i === 2 ? html`<div class="rt-column-tools flex items-center gap-2">${raw(periodSelect)}${raw(badge)}</div>` : badge;
    // Both branches are plain strings, which is why the spinner is unwrapped with `.value`; the
    // one `raw` around `placeholder` below then serves either of them.
    const placeholder = i === 3 ? html`<div class="py-6 text-center text-sm text-slate-500">${LOADING_TEXT}</div>` : SPINNER.value;
    return html`<section class="rt-panel-column flex h-full min-h-0 flex-col rounded-xl border border-slate-200 border-t-4 ${c.accent} bg-white shadow-sm">
      <div class="rt-column-header flex flex-wrap items-center justify-between gap-2 border-b border-slate-100 px-4 py-3">
        <h3 class="m-0 text-base font-semibold text-slate-800">${c.title}</h3>${raw(tools)}
      </div>
      <div id="${c.list}" class="rt-list min-h-0 flex-1 space-y-3 overflow-y-auto p-3">${raw(placeholder)}</div>
    </section>`;
  }).join('');
  // Buttons carry a `data-rt-action` name instead of a handler of their own. The technician select
  // starts with its "all" option alone; rtEnsureTeknisyenFilterOptions adds the technicians, and
  // when there are none the single option already has the right count.
  return html`<div class="rt-panel flex w-full flex-col gap-4">
    <div id="rt-panel-header" class="flex items-center justify-between gap-3 rounded-2xl bg-gradient-to-r from-purple-700 to-indigo-600 px-5 py-4 text-white shadow">
      <h2 class="m-0 flex items-center gap-2 text-xl font-bold">${CALENDAR_ICON}<span>Randevu ve Bakım Yönetimi</span></h2>
      <div id="rt-panel-actions" class="flex items-center gap-2">
        <button type="button" class="${HEADER_BUTTON} bg-white text-purple-700 hover:bg-purple-50" data-rt-action="yeni-randevu">Yeni Randevu</button>
        <button type="button" class="${HEADER_BUTTON} bg-white/15 text-white hover:bg-white/25" data-rt-action="ana-menu">Ana Menü</button>
      </div>
    </div>
    <div id="rt-tech-filter-bar" class="flex items-center gap-3 rounded-xl border border-slate-200 bg-white px-4 py-3 shadow-sm">
      <label for="randevu-teknisyen-filter" class="font-semibold text-slate-700">Teknisyen Filtresi</label>
      <select id="randevu-teknisyen-filter" class="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"><option value="" selected>Tüm Teknisyenler</option></select>
    </div>
    <div id="rt-stats-grid" class="grid grid-cols-4 gap-3">${raw(stats)}</div>
    <div id="rt-main-grid" class="grid h-[calc(100vh-280px)] grid-cols-4 gap-4">${raw(columns)}</div>
  </div>`;
}

export function emptyListHtml(text: string): string {
  return html`<div class="rt-empty py-6 text-center text-sm text-slate-500">${text}</div>`;
}

// A card out of its list's view is not laid out or painted until it scrolls near: a column
// holds thousands of them.
const CARD_RENDERING = '[content-visibility:auto] [contain-intrinsic-size:auto_9rem]';

const SMALL_BUTTON = 'inline-flex items-center justify-center rounded-md px-2.5 py-1 text-xs font-semibold text-white';

/** What a maintenance card shows, worked out when the plan is drawn. */
export interface CustomerCardView {
  /**
   * Empty when the customer has no id; written to the card and to its "Randevu" button.
   */
  id: string;
  name: string;
  /**
   * Empty without a phone, and then both the phone line and the "WP" button are left out.
   */
  phone: string;
  device: string;
  /** "Son Servis" as dd.mm.yyyy, or empty. */
  lastService: string;
  address: string;
  /** The next date and the day count, as the card writes them. */
  when: string;
  /**
   * Follows from the kind of the card, not from the date or the day count; it selects the red or
   * the yellow frame.
   */
  overdue: boolean;
}

/** Two views draw the same entry when they hold the same fields with equal values. */
function sameView<T extends object>(x: T, y: T): boolean {
  // Fields are compared with `===`, which suits the strings and booleans of the card view. An
  // object such as a Date is equal only to itself, so a reread date object counts as a change. The
  // key counts are compared first, so that an extra field in one view is noticed.
  const keys = Object.keys(x) as (keyof T)[];
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (x[k] !== y[k]) return false;
  return true;
}

/**
 * Gathers everything the card prints into plain strings and one boolean, so that two drawings can
 * be compared field by field. Whatever customerCardHtml is to show has to pass through here: a
 * value read elsewhere could change without sameCustomerCard noticing.
 */
export function customerCardView(item: ClassedItem, kind: 'gecen' | 'yaklasan'): CustomerCardView {
  const c = item.musteri;
  // `undefined` means the item came without a last service, and only then are the customer's
  // service records read and put in order here. `null` is an answer of its own, no service known,
  // and is kept.
  const lastService = item.lastService !== undefined ? item.lastService : resolveLastServiceDate(c);
  const overdue = kind === 'gecen';
  // The day count is printed as it stands and only the words depend on the kind: 5 days give "(5
  // gün geçti)" for "gecen" and "(5 gün kaldı)" for "yaklasan". A missing id, device or service
  // date becomes an empty string, which the markup takes as a reason to leave the line out.
  return {
    id: c.id === undefined || c.id === null ? '' : String(c.id),
    name: resolveMusteriAd(c),
    phone: resolveTelefon(c),
    device: c.cihazIsmi || c.cihaz ? String(c.cihazIsmi || c.cihaz) : '',
    lastService: lastService !== null && lastService !== undefined && lastService !== '' ? formatDateTR(lastService) : '',
    address: resolveAdres(c),
    when: `${formatDateTR(item.date)} (${item.days} ${overdue ? 'gün geçti' : 'gün kaldı'})`,
    overdue,
  };
}

/**
 * The general comparison fixed to the card view, as the panel hands it to `drawList`. It goes
 * through the keys at run time, so a field added to the view is compared without a change here.
 */
export const sameCustomerCard: (x: CustomerCardView, y: CustomerCardView) => boolean = sameView;

export function customerCardHtml(v: CustomerCardView): string {
  const { phone, device, address, name, overdue } = v;
  // A missing value contributes an empty string, so the card has no blank line for it. The phone
  // is shown as stored, while its link goes through `telHref`: "0 (555) 12-34" is displayed like
  // that and links to "tel:05551234".
  const lines = [
    phone
      ? html`<div class="rt-kart-tel flex items-center gap-2 text-sm text-slate-700"><span>${phone}</span><a class="text-blue-600 hover:underline" href="${telHref(phone)}" title="Ara">Ara</a></div>`
      : '',
    device ? html`<div class="rt-kart-cihaz truncate text-xs text-slate-600" title="${device}">${device}</div>` : '',
    v.lastService ? html`<div class="rt-kart-son-servis text-xs text-slate-500">Son Servis: ${v.lastService}</div>` : '',
    address ? html`<div class="rt-kart-adres truncate text-xs text-slate-500" title="${address}">${address}</div>` : '',
  ].join('');
  // The button carries the phone and name as stored; the message address is not built here but by
  // `whatsappReminderUrl`, which brings the phone into the international form.
  const wp = phone
    ? html`<button type="button" class="${SMALL_BUTTON} bg-green-600 hover:bg-green-700" data-rt-action="whatsapp" data-phone="${phone}" data-name="${name}">WP</button>`
    : '';
  // The customer id stands on the card and again on its button, so the button can be handled
  // without looking up its card. `lines` and `wp` are finished markup and go in through `raw`; the
  // name and the date text are escaped here.
  return html`<div class="rt-bakim-kart ${CARD_RENDERING} rounded-lg border-2 ${overdue ? 'border-red-400' : 'border-yellow-400'} bg-white p-3 shadow-sm" data-musteri-id="${v.id}">
    <div class="rt-kart-ad break-words font-semibold text-slate-900">${name}</div>
    <div class="rt-kart-tarih text-sm ${overdue ? 'text-red-700' : 'text-amber-700'}">${v.when}</div>
    ${raw(lines)}
    <div class="mt-2 flex gap-2">
      <button type="button" class="${SMALL_BUTTON} bg-purple-600 hover:bg-purple-700" data-rt-action="randevu-olustur" data-musteri-id="${v.id}">Randevu</button>${raw(wp)}
    </div>
  </div>`;
}

/** One maintenance card; kind "gecen" (overdue, red frame) or "yaklasan" (upcoming, yellow frame). */
export function createCustomerCard(item: ClassedItem, kind: 'gecen' | 'yaklasan'): string {
  // Both steps in one call. The panel uses them separately, because it compares views and needs
  // the markup function on its own.
  return customerCardHtml(customerCardView(item, kind));
}

/**
 * One shape serves the appointment list and the postponed column; which of the two is drawn is
 * decided by the second argument of appointmentRowHtml, not by a field.
 */
export interface AppointmentRowView {
  id: string;
  musteriId: string;
  /** The name as shown ("Yükleniyor..." while the customer is looked up). */
  name: string;
  /**
   * Kept as stored and formatted only when the row is drawn, as is `saat`.
   */
  tarih: unknown;
  saat: unknown;
  phone: string;
  durum: string;
  aciklama: string;
  /**
   * Set to false by the panel for the postponed column; appointmentRowHtml does not read it for a
   * postponed card.
   */
  pastMark: boolean;
}

export const sameAppointmentRow: (x: AppointmentRowView, y: AppointmentRowView) => boolean = sameView;

/** An appointment row of the list, or (postponed) an orange card without "Ertele". */
export function appointmentRowHtml(v: AppointmentRowView, postponed = false): string {
  // Postponed is tested first, so an orange card stays orange whatever its past mark says; the
  // mark turns only ordinary rows red.
  const frame = postponed ? 'border-orange-400 bg-orange-50' : v.pastMark ? 'rt-gecmis border-red-400 bg-red-50' : 'border-slate-200 bg-white';
  // Missing means undefined, null or an empty text. A stored 0 is not missing and would be printed
  // as "0".
  const saat = v.saat === undefined || v.saat === null || String(v.saat) === '' ? '--:--' : String(v.saat);
  // "Yeni Servis" also carries the customer id, while the other actions need only the appointment
  // id. On a postponed card the "Ertele" entry is an empty string, which disappears in the join.
  const buttons = [
    html`<button type="button" class="${SMALL_BUTTON} bg-emerald-600 hover:bg-emerald-700" data-rt-action="yeni-servis" data-randevu-id="${v.id}" data-musteri-id="${v.musteriId}">Yeni Servis</button>`,
    html`<button type="button" class="${SMALL_BUTTON} bg-blue-600 hover:bg-blue-700" data-rt-action="duzenle" data-randevu-id="${v.id}">Düzenle</button>`,
    postponed ? '' : html`<button type="button" class="${SMALL_BUTTON} bg-orange-500 hover:bg-orange-600" data-rt-action="ertele" data-randevu-id="${v.id}">Ertele</button>`,
    html`<button type="button" class="${SMALL_BUTTON} bg-red-600 hover:bg-red-700" data-rt-action="iptal" data-randevu-id="${v.id}">İptal</button>`,
  ].join('');
  // The badge of a postponed card has a fixed orange; otherwise its colour follows the status
  // text. Phone and note are optional lines, and the quotation marks around the note belong to the
  // display, not to the stored text.
  return html`<div class="${postponed ? 'rt-ertelenen-kart' : 'rt-randevu-kart'} ${CARD_RENDERING} rounded-lg border-2 ${frame} p-3 shadow-sm" data-randevu-id="${v.id}">
    <div class="flex items-start justify-between gap-2">
      <div class="rt-randevu-ad break-words font-semibold text-slate-900">${v.name}</div>
      <span class="rt-durum-badge shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${postponed ? 'bg-orange-100 text-orange-700' : statusBadgeClass(v.durum)}">${v.durum}</span>
    </div>
    <div class="rt-randevu-zaman text-sm text-slate-600">${formatDateTR(v.tarih)} • ${saat}</div>
    ${raw(v.phone ? html`<div class="rt-randevu-tel text-sm text-slate-700">${v.phone}</div>` : '')}
    ${raw(v.aciklama ? html`<div class="rt-randevu-not line-clamp-2 text-sm italic text-slate-500">"${v.aciklama}"</div>` : '')}
    <div class="mt-2 flex flex-wrap gap-2">${raw(buttons)}</div>
  </div>`;
}

// ------------------------------------------------------------------ appointment window

export const ISLEMLER = ['Bakım', 'Montaj', 'Arıza', 'Kontrol', 'Diğer'] as const;

/**
 * The window's starting values, all prepared by the caller. appointmentWindowHtml looks nothing
 * up; it only falls back to a listed option where a value matches none.
 */
export interface WindowView {
  /**
   * Empty for a new appointment; this alone selects between the titles "Yeni Randevu" and "Randevu
   * Düzenle".
   */
  id: string;
  musteriId: string;
  musteriAd: string;
  /**
   * Locks the name field and greys it; the hidden customer id is written in either case.
   */
  readOnlyName: boolean;
  /**
   * Has to be yyyy-mm-dd, because a date input shows any other text as empty. `saat` likewise
   * needs the HH:mm form of a time input.
   */
  tarih: string;
  saat: string;
  islem: string;
  durum: string;
  teknisyenId: string;
  aciklama: string;
  technicians: { id: string; label: string }[];
  customerNames: string[];
}

const option = (value: string, label: string, selected: boolean) =>
  html`<option value="${value}"${raw(selected ? ' selected' : '')}>${label}</option>`;

const LABEL = 'mb-1 block text-sm font-medium text-slate-700';
const FIELD = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';

export function appointmentWindowHtml(v: WindowView): string {
  // A value outside the list would match no option, so "Bakım" takes its place, and a status is
  // replaced by "Beklemede" in the same way. The casts are there because `includes` on a list of
  // literal types does not accept a plain string.
  const islem = (ISLEMLER as readonly string[]).includes(v.islem) ? v.islem : 'Bakım';
  const durum = (DURUMLAR as readonly string[]).includes(v.durum) ? v.durum : 'Beklemede';
  // An id that belongs to no listed technician, for example one no longer in the list, falls back
  // to the empty "Seçiniz" option. The comparison is strict, so ids have to arrive as strings on
  // both sides.
  const chosenTech = v.technicians.some((t) => t.id === v.teknisyenId) ? v.teknisyenId : '';
  const techOptions = [option('', 'Seçiniz', chosenTech === ''), ...v.technicians.map((t) => option(t.id, t.label, t.id === chosenTech))].join('');
  // The names in the datalist are only suggestions, and any other text can be typed while the
  // field is not locked. The appointment and customer ids travel in hidden inputs of the form.
  // Both the × and "İptal" carry the same closing action and are of type "button", so neither of
  // them submits the form.
  return html`<div id="randevuOlusturModal" class="modal modal-show" data-overlay-close="false" role="dialog" aria-modal="true" aria-labelledby="randevu-modal-baslik">
  <div class="modal-content w-full max-w-lg rounded-2xl bg-white shadow-xl">
    <div class="flex items-center justify-between border-b border-slate-200 px-5 py-4">
      <h3 id="randevu-modal-baslik" class="m-0 text-lg font-semibold text-slate-900">${v.id ? 'Randevu Düzenle' : 'Yeni Randevu'}</h3>
      <button type="button" class="text-2xl leading-none text-slate-400 hover:text-slate-600" aria-label="Kapat" title="Kapat" data-rt-action="modal-kapat">&times;</button>
    </div>
    <form id="randevu-form" class="space-y-3 px-5 py-4">
      <input type="hidden" id="randevu-id" value="${v.id}">
      <input type="hidden" id="randevu-musteri-id" value="${v.musteriId}">
      <div>
        <label for="randevu-musteri-ad" class="${LABEL}">Müşteri</label>
        <input type="text" id="randevu-musteri-ad" class="${FIELD}${v.readOnlyName ? ' bg-slate-100' : ''}" required placeholder="Müşteri adı yazın..." list="musteri-listesi" autocomplete="off" value="${v.musteriAd}"${raw(v.readOnlyName ? ' readonly' : '')}>
        <datalist id="musteri-listesi">${raw(v.customerNames.map((n) => html`<option value="${n}"></option>`).join(''))}</datalist>
      </div>
      <div class="grid grid-cols-2 gap-3">
        <div><label for="randevu-tarih" class="${LABEL}">Tarih</label><input type="date" id="randevu-tarih" class="${FIELD}" required value="${v.tarih}"></div>
        <div><label for="randevu-saat" class="${LABEL}">Saat</label><input type="time" id="randevu-saat" class="${FIELD}" required value="${v.saat}"></div>
      </div>
      <div class="grid grid-cols-2 gap-3">
        <div><label for="randevu-islem" class="${LABEL}">İşlem</label><select id="randevu-islem" class="${FIELD}">${raw(ISLEMLER.map((o) => option(o, o, o === islem)).join(''))}</select></div>
        <div><label for="randevu-durum" class="${LABEL}">Durum</label><select id="randevu-durum" class="${FIELD}">${raw(DURUMLAR.map((o) => option(o, o, o === durum)).join(''))}</select></div>
      </div>
      <div><label for="randevu-teknisyen" class="${LABEL}">Teknisyen</label><select id="randevu-teknisyen" class="${FIELD}">${raw(techOptions)}</select></div>
      <div><label for="randevu-aciklama" class="${LABEL}">Açıklama</label><textarea id="randevu-aciklama" class="${FIELD}" rows="2" placeholder="Notlar...">${v.aciklama}</textarea></div>
      <div class="flex justify-end gap-2 pt-2">
        <button type="button" class="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50" data-rt-action="modal-kapat">İptal</button>
        <button type="submit" id="randevu-kaydet-btn" class="rounded-lg bg-purple-600 px-4 py-2 text-sm font-semibold text-white hover:bg-purple-700 disabled:opacity-60">Kaydet</button>
      </div>
    </form>
  </div>
</div>`;
}
