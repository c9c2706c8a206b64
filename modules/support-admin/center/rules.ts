// Pure rules of the support center tab: who manages support, label tables, role texts, the
// counters, the filter and the empty-state text. No page access here.
import { trimmed } from '../../support-feedback/shared/text';

export type Tone = 'amber' | 'blue' | 'emerald' | 'slate' | 'violet' | 'rose';
export type SupportFilter = 'all' | 'new' | 'in_progress' | 'closed';

export const STATUS_META: Readonly<Record<string, { label: string; tone: Tone }>> = Object.freeze({
  new: { label: 'Yeni', tone: 'amber' },
  in_progress: { label: 'İşlemde', tone: 'blue' },
  closed: { label: 'Kapalı', tone: 'emerald' },
});

export const PRIORITY_META: Readonly<Record<string, { label: string; tone: Tone }>> = Object.freeze({
  low: { label: 'Düşük', tone: 'slate' },
  normal: { label: 'Normal', tone: 'violet' },
  high: { label: 'Yüksek', tone: 'rose' },
});

export const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  support: 'Destek',
  feedback: 'Geri Bildirim',
  bug: 'Hata',
  feature: 'Özellik',
});

export const FILTER_LABELS: Readonly<Record<SupportFilter, string>> = Object.freeze({
  all: 'Tüm Talepler',
  new: 'Yeni',
  in_progress: 'İşlemde',
  closed: 'Kapalı',
});

export const FILTERS: readonly SupportFilter[] = ['all', 'new', 'in_progress', 'closed'];
export const STATUS_ORDER = ['new', 'in_progress', 'closed'] as const;

/** Badge, border and button colours of each tone (full class names, so the style build sees them). */
export const TONE_CLASSES: Readonly<Record<Tone, { badge: string; border: string; button: string }>> = Object.freeze({
  amber: { badge: 'bg-amber-100 text-amber-800 border-amber-200', border: 'border-amber-200', button: 'bg-amber-500 text-white border-amber-500' },
  blue: { badge: 'bg-blue-100 text-blue-800 border-blue-200', border: 'border-blue-200', button: 'bg-blue-600 text-white border-blue-600' },
  emerald: { badge: 'bg-emerald-100 text-emerald-800 border-emerald-200', border: 'border-emerald-200', button: 'bg-emerald-600 text-white border-emerald-600' },
  slate: { badge: 'bg-slate-100 text-slate-700 border-slate-200', border: 'border-slate-200', button: 'bg-slate-600 text-white border-slate-600' },
  violet: { badge: 'bg-violet-100 text-violet-800 border-violet-200', border: 'border-violet-200', button: 'bg-violet-600 text-white border-violet-600' },
  rose: { badge: 'bg-rose-100 text-rose-800 border-rose-200', border: 'border-rose-200', button: 'bg-rose-600 text-white border-rose-600' },
});

/**
 * Whether the user handles every request of the company: always without required sign-in,
 * else an owner or admin (any capitals, surrounding blanks). No profile is no role.
 */
export function canManageSupport(authRequired: unknown, profile: { role?: unknown } | null | undefined): boolean {
  if (authRequired !== true) return true;
  const role = trimmed(profile?.role).toLowerCase();
  return role === 'owner' || role === 'admin';
}

/** A status outside the table is shown as "Yeni" in amber. */
export const statusMeta = (status: unknown) => STATUS_META[String(status ?? '')] ?? STATUS_META.new;
/** A priority outside the table is shown as "Normal" in violet. */
export const priorityMeta = (priority: unknown) => PRIORITY_META[String(priority ?? '')] ?? PRIORITY_META.normal;

/** The table's label; an unknown category shows itself, an empty one "Destek". */
export function categoryLabel(category: unknown): string {
  const value = category === null || category === undefined ? '' : String(category);
  if (value === '') return CATEGORY_LABELS.support;
  return CATEGORY_LABELS[value] ?? value;
}

export const asFilter = (value: unknown): SupportFilter =>
  (FILTERS as readonly string[]).includes(String(value ?? '')) ? (value as SupportFilter) : 'all';

export interface RoleTexts {
  heroSubtitle: string;
  listTitle: string;
  listDescription: string;
  firstChip: string;
  firstCounterTitle: string;
  counterTexts: { new: string; in_progress: string; closed: string };
  showCreateButton: boolean;
}

const MANAGER_TEXTS: RoleTexts = Object.freeze({
  heroSubtitle: 'Kullanıcılardan gelen destek ve geri bildirim taleplerini yönetin.',
  listTitle: 'Destek Talepleri',
  listDescription: 'Tüm şirket kullanıcılarından gelen destek, hata ve özellik talepleri.',
  firstChip: 'Tüm Talepler',
  firstCounterTitle: 'Yeni Talepler',
  counterTexts: Object.freeze({ new: 'kayıt bekliyor', in_progress: 'açık talep', closed: 'tamamlanan kayıt' }),
  showCreateButton: false,
});

const REQUESTER_TEXTS: RoleTexts = Object.freeze({
  heroSubtitle: 'Destek taleplerinizi oluşturun, durumlarını ve yanıtları buradan takip edin.',
  listTitle: 'Destek Taleplerim',
  listDescription: 'Sadece size ait destek kayıtları burada listelenir.',
  firstChip: 'Taleplerim',
  firstCounterTitle: 'Yeni Taleplerim',
  counterTexts: Object.freeze({ new: 'yeni kaydınız var', in_progress: 'talebiniz işlemde', closed: 'talebiniz kapatıldı' }),
  showCreateButton: true,
});

export const roleTexts = (manager: boolean): RoleTexts => (manager ? MANAGER_TEXTS : REQUESTER_TEXTS);

export interface StatusCounts {
  new: number;
  in_progress: number;
  closed: number;
}

/** Requests of exactly each of the three statuses, over the whole list whatever the filter. */
export function countByStatus(items: readonly { status?: unknown }[]): StatusCounts {
  const counts: StatusCounts = { new: 0, in_progress: 0, closed: 0 };
  for (const item of items) {
    const s = item?.status;
    if (s === 'new' || s === 'in_progress' || s === 'closed') counts[s] += 1;
  }
  return counts;
}

/** The requests a filter shows, in the list's order. */
export function filterItems<T extends { status?: unknown }>(items: readonly T[], filter: SupportFilter): T[] {
  return filter === 'all' ? items.slice() : items.filter((item) => item?.status === filter);
}

/** The empty-state text, or null when the filter shows a card. */
export function emptyStateText(total: number, shown: number, filter: SupportFilter, manager: boolean): string | null {
  if (shown > 0) return null;
  if (total > 0) return `${FILTER_LABELS[filter]} için kayıt bulunmuyor.`;
  return manager ? 'Henüz destek talebi yok.' : 'Henüz oluşturduğunuz destek talebi yok.';
}

/** Opens or closes a card: the trimmed id leaves the list when present and is appended otherwise. */
export function toggleId(ids: readonly string[], id: unknown): string[] {
  const key = trimmed(id);
  if (!key) return ids.slice();
  return ids.includes(key) ? ids.filter((x) => x !== key) : [...ids, key];
}
