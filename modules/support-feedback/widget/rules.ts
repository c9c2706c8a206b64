// Pure rules of the support widget: label tables, the outgoing request, the page context and
// the tracking cards' markup. No page access here.
import { html, raw } from '../../../core/lib/html';
import { formatDateTime, multilineHtml, trimmed } from '../shared/text';

export type WidgetView = 'compose' | 'tracking';
export type WidgetTone = 'amber' | 'blue' | 'green';

export const STATUS_META: Readonly<Record<string, { label: string; tone: WidgetTone }>> = Object.freeze({
  new: { label: 'Yeni', tone: 'amber' },
  in_progress: { label: 'Islemde', tone: 'blue' },
  closed: { label: 'Kapali', tone: 'green' },
});

export const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  support: 'Destek',
  feedback: 'Geri Bildirim',
  bug: 'Hata',
  feature: 'Ozellik',
});

/** The compose view's choices, in their order; the first is the default. */
export const CATEGORY_CHOICES: readonly [string, string][] = [
  ['support', 'Destek'],
  ['feedback', 'Geri Bildirim'],
  ['bug', 'Hata Bildirimi'],
  ['feature', 'Ozellik Onerisi'],
];

export const PRIORITY_CHOICES: readonly [string, string][] = [
  ['low', 'Dusuk'],
  ['normal', 'Normal'],
  ['high', 'Yuksek'],
];
export const DEFAULT_CATEGORY = 'support';
export const DEFAULT_PRIORITY = 'normal';

export const TEXTS = Object.freeze({
  emptyTracking: 'Henuz olusturdugunuz bir destek kaydi yok.',
  trackingFailed: 'Destek kayitlari yuklenemedi.',
  trackingRefreshed: 'Destek kayitlari guncellendi.',
  notReady: 'Destek modulu henuz hazir degil.',
  subjectRequired: 'Konu alani zorunludur.',
  messageRequired: 'Mesaj alani zorunludur.',
  sendFailed: 'Mesaj gonderilemedi.',
  sent: 'Mesajiniz alindi. En kisa surede donus yapilacak.',
  noReply: 'Henuz bir admin yaniti eklenmedi. Talebiniz durum guncellemesi ile takip ediliyor.',
});

/** A status outside the table is shown as a new request. */
export function widgetStatus(status: unknown): { label: string; tone: WidgetTone } {
  return STATUS_META[String(status ?? '')] ?? STATUS_META.new;
}

/** A category outside the table is shown as "Destek". */
export function widgetCategoryLabel(category: unknown): string {
  return CATEGORY_LABELS[String(category ?? '')] ?? CATEGORY_LABELS.support;
}

export const asView = (view: unknown): WidgetView => (view === 'tracking' ? 'tracking' : 'compose');

export interface ComposeFields {
  category?: unknown;
  priority?: unknown;
  name?: unknown;
  email?: unknown;
  subject?: unknown;
  message?: unknown;
}

/** The one argument the widget hands to the store: texts trimmed, no id, status or time. */
export function buildOutgoingRequest(fields: ComposeFields, pagePath: string, userAgent: string): Required<Pick<SupportRequestInput, 'category' | 'priority' | 'contact_name' | 'contact_email' | 'subject' | 'message' | 'page_path' | 'user_agent'>> {
  return {
    category: trimmed(fields.category) || DEFAULT_CATEGORY,
    priority: trimmed(fields.priority) || DEFAULT_PRIORITY,
    contact_name: trimmed(fields.name),
    contact_email: trimmed(fields.email),
    subject: trimmed(fields.subject),
    message: trimmed(fields.message),
    page_path: pagePath,
    user_agent: userAgent,
  };
}

/**
 * The page path, "#" and the id of the first displayed main tab (ids in page order); the path
 * alone when none is displayed, as on the home view.
 */
export function pageContextOf(pathname: string, displayedTabIds: readonly string[]): string {
  const first = displayedTabIds[0] ?? '';
  return first ? `${pathname}#${first}` : pathname;
}

/** The signed-in user's name and e-mail for the contact fields; empty texts when unknown. */
export function contactFromUser(user: unknown): { name: string; email: string } {
  const u = (user && typeof user === 'object' ? user : {}) as { email?: unknown; user_metadata?: Record<string, unknown> | null };
  const meta = u.user_metadata && typeof u.user_metadata === 'object' ? u.user_metadata : {};
  return { name: trimmed(meta.full_name) || trimmed(meta.name), email: trimmed(u.email) };
}

/** The note under the list: while loading none; after a failed load the failure text. */
export function trackingEmptyText(state: { loading: boolean; failed: boolean; count: number }): string | null {
  if (state.loading || state.count > 0) return null;
  return state.failed ? TEXTS.trackingFailed : TEXTS.emptyTracking;
}

function trackingCard(item: Partial<SupportRequest>): string {
  const status = widgetStatus(item.status);
  const note = trimmed(item.adminNote);
  const noteMoment = trimmed(item.adminNoteUpdatedAt);
  const subject = trimmed(item.subject);
  const message = trimmed(item.message);
  const body = note
    ? html`<div class="sfw-reply-title">Admin Yaniti</div><div class="sfw-reply-text">${raw(multilineHtml(note))}</div>`
    : html`<div class="sfw-reply-title">Durum</div><div class="sfw-reply-text">${TEXTS.noReply}</div>`;
  const moment = noteMoment ? html`<div class="sfw-reply-moment">Son yanit: ${formatDateTime(noteMoment)}</div>` : '';
  return html`<article class="sfw-card" data-request-id="${item.id ?? ''}">
  <div class="sfw-badges"><span class="sfw-badge sfw-tone-${status.tone}">${status.label}</span><span class="sfw-badge sfw-badge-category">${widgetCategoryLabel(item.category)}</span></div>
  <h4 class="sfw-card-subject">${subject || 'Konu yok'}</h4>
  <p class="sfw-card-message">${raw(message ? multilineHtml(message) : '-')}</p>
  <div class="sfw-card-meta">Olusturma: ${formatDateTime(item.createdAt)}</div>
  <div class="sfw-reply ${note ? 'sfw-reply-answered' : 'sfw-reply-pending'}">${raw(body)}${raw(moment)}</div>
</article>`;
}

/** The tracking list's cards, in the order received. */
export function trackingListHtml(items: readonly Partial<SupportRequest>[]): string {
  return items.map(trackingCard).join('');
}
