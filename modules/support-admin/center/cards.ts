// The request cards of the support center, built as markup from a request and its view state.
// Every request value is escaped; ids travel in data attributes. No page access here.
import { html, raw } from '../../../core/lib/html';
import { formatDateTime, multilineHtml, trimmed } from '../../support-feedback/shared/text';
import { STATUS_META, STATUS_ORDER, TONE_CLASSES, categoryLabel, priorityMeta, statusMeta } from './rules';

/**
 * What the card needs to know beyond the request itself. The builders only read it, so what is
 * open, busy or typed has to be kept by the caller between draws.
 */
export interface CardView {
  manager: boolean;
  /**
   * A closed card has no body in the markup, so the note form and its text area exist only while
   * this is true.
   */
  open: boolean;
  /** Any operation runs on this request. */
  busy: boolean;
  /**
   * Changes the label of the save button and nothing else; what disables the form is `busy`, so a
   * running save needs both set.
   */
  noteSaving: boolean;
  deleting: boolean;
  /** The text area's text: an unsaved note when there is one, else the stored note. */
  noteText: string;
}

const CHEVRON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';

const BADGE = 'inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-bold';
const WRAP = 'break-words wrap-anywhere';

export function statusBadge(status: unknown): string {
  const meta = statusMeta(status);
  return html`<span class="${BADGE} ${TONE_CLASSES[meta.tone].badge}" data-support-badge="status">${meta.label}</span>`;
}

function priorityBadge(priority: unknown): string {
  const meta = priorityMeta(priority);
  return html`<span class="${BADGE} ${TONE_CLASSES[meta.tone].badge}" data-support-badge="priority">${meta.label}</span>`;
}

/** A status button; the request's present status is marked in its colour and cannot be pressed. */
export function buildActionButton(requestId: string, status: (typeof STATUS_ORDER)[number], current: unknown, busy: boolean): string {
  // Compared with the raw value, so a status outside the list marks no button as current and
  // leaves each of them to be pressed unless busy.
  const isCurrent = current === status;
  const look = isCurrent ? TONE_CLASSES[STATUS_META[status].tone].badge : 'bg-white text-slate-700 border-slate-300 hover:bg-slate-50';
  // The `disabled` attribute is fixed text put in with `raw`. The faded look for disabled buttons
  // is left off the current one, which keeps its full colour.
  return html`<button type="button" class="rounded-lg border px-3 py-1.5 text-sm font-semibold disabled:cursor-not-allowed ${look}${isCurrent ? '' : ' disabled:opacity-60'}" data-support-status="${status}" data-request-id="${requestId}" aria-pressed="${isCurrent ? 'true' : 'false'}"${raw(isCurrent || busy ? ' disabled' : '')}>${STATUS_META[status].label}</button>`;
}

function contactLine(request: Partial<SupportRequest>): string {
  // Empty parts are dropped before joining, so a name alone shows without a trailing dash and the
  // fallback text appears only when both are empty.
  const parts = [trimmed(request.contactName), trimmed(request.contactEmail)].filter(Boolean);
  return parts.length ? parts.join(' - ') : 'Kimlik bilgisi yok';
}

/**
 * `body` goes in unescaped, so callers must hand over finished markup; `title` and `extra` are
 * plain text.
 */
function box(title: string, body: string, extra = ''): string {
  return html`<div class="rounded-xl border border-slate-200 bg-slate-50 p-3 ${extra}"><div class="text-xs font-bold tracking-wide text-slate-500">${title}</div><div class="mt-1 text-sm text-slate-800 ${WRAP}">${raw(body)}</div></div>`;
}

function managerBody(request: Partial<SupportRequest>, id: string, view: CardView): string {
  const noteMoment = trimmed(request.adminNoteUpdatedAt);
  // Wrapping a value in `html` escapes it before `box` inserts it as markup; passing the bare page
  // path would let an angle bracket in it be read as a tag.
  const boxes = html`<div class="grid gap-3 sm:grid-cols-2">${raw(box('Sayfa Bağlamı', html`${trimmed(request.pagePath) || '-'}`))}${raw(box('Kayıt Kimliği', html`${id}`))}</div>`;
  // The text area is filled from the view and not from the request, so a redraw during typing
  // keeps an unsaved note when the caller passes it. Both the field and the button are locked
  // while an operation runs on the request.
  const form = html`<form class="rounded-xl border border-indigo-100 bg-indigo-50/50 p-3" data-support-note-form data-request-id="${id}">
    <div class="flex flex-wrap items-center justify-between gap-2">
      <div><div class="text-sm font-bold text-slate-800">İç Not</div><div class="text-xs text-slate-500">${noteMoment ? `Son güncelleme: ${formatDateTime(noteMoment)}` : 'Henüz iç not eklenmedi.'}</div></div>
      <button type="submit" class="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60"${raw(view.busy ? ' disabled' : '')}>${view.noteSaving ? 'Kaydediliyor...' : 'Notu Kaydet'}</button>
    </div>
    <textarea name="admin-note" rows="4" class="mt-2 w-full rounded-lg border border-slate-300 bg-white p-2 text-sm text-slate-800 disabled:bg-slate-100" placeholder="Talep için ekip içi notunuzu buraya yazın..."${raw(view.busy ? ' disabled' : '')}>${view.noteText}</textarea>
  </form>`;
  return boxes + form;
}

function requesterBody(request: Partial<SupportRequest>): string {
  // The same `adminNote` that the manager's form edits is shown to the requester as the reply.
  const note = trimmed(request.adminNote);
  const noteMoment = trimmed(request.adminNoteUpdatedAt);
  const reply = note ? multilineHtml(note) : html`${'Henüz eklenmiş bir ekip yanıtı bulunmuyor.'}`;
  const moment = noteMoment ? `Son yanıt: ${formatDateTime(noteMoment)}` : 'Durum güncellendiğinde burada görünür.';
  return html`<div class="rounded-xl border ${note ? 'border-emerald-200 bg-emerald-50' : 'border-slate-200 bg-slate-50'} p-3">
    <div class="text-xs font-bold tracking-wide ${note ? 'text-emerald-700' : 'text-slate-500'}">Destek Yanıtı</div>
    <div class="mt-1 text-sm text-slate-800 ${WRAP}" data-support-reply>${raw(reply)}</div>
    <div class="mt-2 text-xs text-slate-500">${moment}</div>
  </div>`;
}

/** One request card: the header that opens it, the actions beside it, the body while open. */
export function requestCardHtml(request: Partial<SupportRequest>, view: CardView): string {
  // The same trimmed id goes on the article, the header button, the actions and the note form, so
  // a handler finds the same request from whichever is used.
  const id = trimmed(request.id);
  const status = statusMeta(request.status);
  const message = trimmed(request.message);
  // A manager gets one button per entry of `STATUS_ORDER`; everyone else gets the status as a
  // badge and a delete button. The pieces are joined strings and go into the card with `raw`.
  const actions = view.manager
    ? STATUS_ORDER.map((s) => buildActionButton(id, s, request.status, view.busy)).join('')
    : statusBadge(request.status) +
      html`<button type="button" class="rounded-lg border border-rose-200 bg-white px-3 py-1.5 text-sm font-semibold text-rose-700 hover:bg-rose-50 disabled:cursor-not-allowed disabled:opacity-60" data-support-delete data-request-id="${id}"${raw(view.busy ? ' disabled' : '')}>${view.deleting ? 'Siliniyor...' : 'Talebi Sil'}</button>`;
  const body = view.open
    ? html`<div class="space-y-3 border-t border-slate-100 px-4 pb-4 pt-3">
    <div><div class="text-xs font-bold tracking-wide text-slate-500">Mesaj</div><div class="mt-1 text-sm text-slate-800 ${WRAP}" data-support-message>${raw(message ? multilineHtml(message) : '-')}</div></div>
    ${raw(view.manager ? managerBody(request, id, view) : requesterBody(request))}
  </div>`
    : '';
  // The actions stand beside the header button and not inside it, since HTML allows no button
  // within a button. The border colour comes from `statusMeta`, the same source as the badge, so
  // the two agree.
  return html`<article class="support-request-card overflow-hidden rounded-2xl border-2 bg-white shadow-sm ${TONE_CLASSES[status.tone].border}" data-request-id="${id}">
  <div class="flex flex-wrap items-start justify-between gap-3 p-4">
    <button type="button" class="flex min-w-0 flex-[1_1_16rem] items-start gap-3 text-left" data-support-toggle data-request-id="${id}" aria-expanded="${view.open ? 'true' : 'false'}">
      <div class="min-w-0 flex-1">
        <div class="flex flex-wrap items-center gap-2">${raw(statusBadge(request.status))}${raw(priorityBadge(request.priority))}<span class="text-xs font-semibold text-slate-500" data-support-badge="category">${categoryLabel(request.category)}</span></div>
        <h4 class="mt-2 text-base font-bold text-slate-900 ${WRAP}" data-support-subject>${trimmed(request.subject) || 'Konu yok'}</h4>
        <div class="mt-1 text-sm text-slate-600 ${WRAP}" data-support-contact>${contactLine(request)}</div>
        <div class="mt-1 text-xs text-slate-500">Oluşturma: ${formatDateTime(request.createdAt)} | Güncelleme: ${formatDateTime(request.updatedAt)}</div>
      </div>
      <span class="mt-1 shrink-0 text-slate-400 transition-transform ${view.open ? 'rotate-180' : ''}">${raw(CHEVRON)}</span>
    </button>
    <div class="flex flex-wrap items-center gap-2">${raw(actions)}</div>
  </div>
  ${raw(body)}
</article>`;
}
