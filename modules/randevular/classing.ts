// The maintenance plan and the appointment lists as pure rules over the customer, appointment
// and technician lists: classing customers into overdue and due within 30 days, the
// open-appointment lookup, the figures, the five periods and the postponed column.
import { daysBetween } from '../../core/lib/local-day';
import { addLocalDays, appointmentMoment, calendarDaysBetween, rtFormatDateInputValue, safeParseDate, startOfLocalDay, ymdOf } from './dates';
import {
  maintenanceFacts,
  resolveMusteriAd,
  resolveMusteriTeknisyenId,
  resolveRandevuTeknisyenId,
  type TechnicianLike,
} from './maintenance';
import {
  DURUM_BEKLEMEDE,
  DURUM_OLUSTURULDU,
  isOpenUpcoming,
  rtIsCancelledDurum,
  rtIsDeletedDurum,
  rtIsDoneDurum,
  rtIsPostponedRandevu,
  rtNormalizeName,
  statusOf,
} from './status';

type Loose = Record<string, any>;

export const UPCOMING_LIMIT_DAYS = 30;

export interface UpcomingLookup {
  ids: Set<string>;
  names: Set<string>;
}

export interface ClassedItem {
  musteri: Loose;
  date: Date;
  /** Whole days; for an overdue customer the number of days past. */
  days: number;
  /** The stored `tarih` of the customer's newest service record, or null (read when classed). */
  lastService?: unknown;
}

const idText = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim());

/** One pass over the appointments: ids and folded names of the open upcoming ones. */
export function buildUpcomingLookup(
  appointments: readonly unknown[],
  techId: string,
  technicians: readonly TechnicianLike[],
  today: Date,
): UpcomingLookup {
  const todayStart = startOfLocalDay(today);
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const a of appointments) {
    if (!a || typeof a !== 'object') continue;
    if (!isOpenUpcoming(a, todayStart)) continue;
    if (techId && resolveRandevuTeknisyenId(a, technicians) !== techId) continue;
    const r = a as Loose;
    const id = idText(r.musteriId);
    if (id) ids.add(id);
    const name = rtNormalizeName(r.musteriAd);
    if (name) names.add(name);
  }
  return { ids, names };
}

export function lookupHasCustomer(lookup: UpcomingLookup, customer: unknown): boolean {
  const id = idText((customer as Loose | null)?.id);
  if (id && lookup.ids.has(id)) return true;
  return lookup.names.has(rtNormalizeName(resolveMusteriAd(customer)));
}

export interface ClassingInput {
  customers: readonly unknown[];
  appointments: readonly unknown[];
  technicians: readonly TechnicianLike[];
  /** A technician's id, or empty for all. */
  techId: string;
  now: Date;
}

/** Overdue and upcoming customers, each ordered by its day count, smallest first. */
export function classCustomers({ customers, appointments, technicians, techId, now }: ClassingInput): {
  gecen: ClassedItem[];
  yaklasan: ClassedItem[];
} {
  const lookup = buildUpcomingLookup(appointments, techId, technicians, now);
  const gecen: ClassedItem[] = [];
  const yaklasan: ClassedItem[] = [];
  const today = ymdOf(now);
  for (const c of customers) {
    if (!c || typeof c !== 'object') continue;
    if (techId && resolveMusteriTeknisyenId(c, technicians) !== techId) continue;
    const { next, latest, lastService } = maintenanceFacts(c);
    if (!next) continue;
    const days = daysBetween(today, ymdOf(next));
    // Serviced today with a later next date: not shown again at once.
    if (latest && daysBetween(today, ymdOf(latest)) === 0 && days > 0) continue;
    if (lookupHasCustomer(lookup, c)) continue;
    if (days < 0) gecen.push({ musteri: c as Loose, date: next, days: -days, lastService });
    else if (days <= UPCOMING_LIMIT_DAYS) yaklasan.push({ musteri: c as Loose, date: next, days, lastService });
  }
  // Array.prototype.sort is stable: equal counts keep the customer order.
  gecen.sort((a, b) => a.days - b.days);
  yaklasan.sort((a, b) => a.days - b.days);
  return { gecen, yaklasan };
}

// ------------------------------------------------------------------ appointment lists

export type Period = 'upcoming' | 'today' | 'tomorrow' | 'week' | 'past';

export const PERIODS: readonly { value: Period; label: string }[] = [
  { value: 'upcoming', label: 'Gelecek (Tümü)' },
  { value: 'today', label: 'Bugün' },
  { value: 'tomorrow', label: 'Yarın' },
  { value: 'week', label: 'Bu Hafta' },
  { value: 'past', label: 'Geçmiş Randevular' },
];

export function periodOf(value: unknown): Period {
  const v = String(value ?? '');
  return (PERIODS.find((p) => p.value === v)?.value ?? 'upcoming') as Period;
}

const ofTechnician = (a: unknown, techId: string, technicians: readonly TechnicianLike[]) =>
  !techId || resolveRandevuTeknisyenId(a, technicians) === techId;

/** "Toplam Bekleyen" and "Bugünkü Randevular" over the chosen technician's appointments. */
export function appointmentFigures(
  appointments: readonly unknown[],
  techId: string,
  technicians: readonly TechnicianLike[],
  now: Date,
): { bekleyen: number; bugun: number } {
  const todayText = rtFormatDateInputValue(now);
  let bekleyen = 0;
  let bugun = 0;
  for (const a of appointments) {
    if (!a || typeof a !== 'object' || !ofTechnician(a, techId, technicians)) continue;
    const r = a as Loose;
    if (r.durum === DURUM_BEKLEMEDE || r.durum === DURUM_OLUSTURULDU) bekleyen += 1;
    const status = statusOf(r);
    if (r.tarih === todayText && !rtIsCancelledDurum(status) && !rtIsPostponedRandevu(r) && !rtIsDoneDurum(status)) bugun += 1;
  }
  return { bekleyen, bugun };
}

const timeOf = (v: unknown) => safeParseDate(v)?.getTime() ?? null;

/** The appointment column of a period, ordered by day (unreadable last), then time. */
export function appointmentColumn(
  appointments: readonly unknown[],
  period: Period,
  techId: string,
  technicians: readonly TechnicianLike[],
  now: Date,
): Loose[] {
  const todayText = rtFormatDateInputValue(now);
  const tomorrowText = rtFormatDateInputValue(addLocalDays(now, 1));
  const picked: { a: Loose; t: number | null; i: number }[] = [];
  appointments.forEach((a, i) => {
    if (!a || typeof a !== 'object') return;
    const r = a as Loose;
    const status = statusOf(r);
    if (rtIsDeletedDurum(status) || rtIsCancelledDurum(status) || rtIsPostponedRandevu(r)) return;
    const done = rtIsDoneDurum(status);
    const d = safeParseDate(r.tarih);
    const offset = d ? calendarDaysBetween(now, d) : null;
    let keep: boolean;
    switch (period) {
      case 'today':
        keep = r.tarih === todayText && !done;
        break;
      case 'tomorrow':
        keep = r.tarih === tomorrowText && !done;
        break;
      case 'week':
        keep = !done && offset !== null && offset >= 0 && offset <= 7;
        break;
      case 'past':
        keep = offset !== null && offset < 0;
        break;
      default:
        keep = !done && d !== null;
    }
    if (keep && ofTechnician(r, techId, technicians)) picked.push({ a: r, t: d ? d.getTime() : null, i });
  });
  const timeText = (r: Loose) => (r.saat === undefined || r.saat === null ? '' : String(r.saat));
  picked.sort((x, y) => {
    if (x.t !== y.t) {
      if (x.t === null) return 1;
      if (y.t === null) return -1;
      return x.t - y.t;
    }
    const sx = timeText(x.a);
    const sy = timeText(y.a);
    if (sx !== sy) return sx < sy ? -1 : 1;
    return x.i - y.i;
  });
  return picked.map((p) => p.a);
}

/** The postponed column: earliest day first, an unreadable day counting as 1 January 1970. */
export function postponedColumn(appointments: readonly unknown[], techId: string, technicians: readonly TechnicianLike[]): Loose[] {
  const picked = appointments
    .map((a, i) => ({ a: a as Loose, i }))
    .filter(({ a }) => a && typeof a === 'object' && rtIsPostponedRandevu(a) && ofTechnician(a, techId, technicians))
    .map(({ a, i }) => ({ a, i, t: timeOf(a.tarih) ?? 0 }));
  picked.sort((x, y) => x.t - y.t || x.i - y.i);
  return picked.map((p) => p.a);
}

/** The red past mark of a row: dated before today and still exactly "Beklemede". */
export function hasPastMark(a: Loose, now: Date): boolean {
  const d = safeParseDate(a.tarih);
  return !!d && calendarDaysBetween(now, d) < 0 && a.durum === DURUM_BEKLEMEDE;
}

/** The delivered list ordered by day and time (00:00 without a time); unreadable ones last. */
export function sortDelivered<T>(list: readonly T[]): T[] {
  const keyed = list.map((a, i) => ({ a, i, t: appointmentMoment((a as Loose)?.tarih, (a as Loose)?.saat) }));
  keyed.sort((x, y) => {
    if (x.t !== y.t) {
      if (x.t === null) return 1;
      if (y.t === null) return -1;
      return x.t - y.t;
    }
    return x.i - y.i;
  });
  return keyed.map((k) => k.a);
}

export const STATUS_BADGE: Record<string, string> = {
  Beklemede: 'bg-gray-100 text-gray-700',
  'Randevu oluşturuldu': 'bg-blue-100 text-blue-700',
  Tamamlandı: 'bg-green-100 text-green-700',
  İptal: 'bg-red-100 text-red-700',
  Ertelendi: 'bg-orange-100 text-orange-700',
};

export const statusBadgeClass = (durum: unknown) => STATUS_BADGE[String(durum ?? '')] ?? STATUS_BADGE.Beklemede;
