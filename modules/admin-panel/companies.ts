// Pure rules of the companies and users sections: search, selection, count chips, role tones
// and their markup. Ids go only into data attributes.
import { html, raw } from '../../core/lib/html';
import { icon } from './icons';
import { code, formatDateTime, getInitials, text, trLower, wholeCount } from './format';

/** The companies a search keeps: name, slug and contact e-mail, in Turkish lower case. */
export function filterCompanies(companies: AdminCompanySummary[], search: unknown): AdminCompanySummary[] {
  const needle = trLower(text(search).trim());
  // A blank search returns the given array itself, not a copy, so callers must not sort or change
  // the result in place.
  if (!needle) return companies;
  // The three fields are joined with spaces into one text, so a search can run across a border:
  // 'acme acme-tr' finds the company named 'Acme' with the slug 'acme-tr'.
  return companies.filter((c) => trLower(`${text(c.name)} ${text(c.slug)} ${text(c.contactEmail)}`).includes(needle));
}

/** The company the detail shows: the selected one while kept, else the first kept one. */
export function resolveSelectedCompany(kept: AdminCompanySummary[], selectedId: string): AdminCompanySummary | null {
  if (!kept.length) return null;
  // With '7' and '9' kept, the id '9' gives that company, while '5' or an empty id gives '7', the
  // first. Null is returned just for an empty list, which closes the detail.
  return (selectedId && kept.find((c) => text(c.id) === selectedId)) || kept[0];
}

export function companyCountText(kept: number, all: number, search: unknown): string {
  // Spaces alone count as no search, as in filterCompanies: 3 kept of 40 reads '3 / 40 kayıt' with
  // a search and '40 kayıt' without one.
  return text(search).trim() ? `${kept} / ${all} kayıt` : `${all} kayıt`;
}

/**
 * The colspan has to equal the number of cells in a row of companyRowsMarkup.
 */
export const NO_COMPANY_MARKUP = html`<tr><td colspan="3" class="admin-empty-cell">Aramanıza uygun şirket bulunamadı.</td></tr>`;

/**
 * Builds the rows for the part of the list it is given. `selected` may lie outside that part, in
 * which case no row is marked.
 */
export function companyRowsMarkup(kept: readonly AdminCompanySummary[], selected: AdminCompanySummary | null): string {
  return kept
    .map((c) => {
      const id = text(c.id);
      const email = text(c.contactEmail);
      // The row and its e-mail chip both carry the company id, which handleCompanyTableClick uses
      // to find the record. The chip is drawn even without an address, and clicking it then gives
      // the "not found" message.
      return html`<tr class="admin-company-row${c === selected ? ' admin-company-row-selected' : ''}" data-company-id="${id}">
<td><div class="admin-company-cell"><span class="admin-avatar">${getInitials(c.name)}</span><div class="admin-company-main">
<div class="admin-company-name">${text(c.name)}</div><div class="admin-muted">${text(c.slug) || '-'}</div>
<button type="button" class="admin-email-chip${email ? '' : ' admin-email-chip-empty'}" data-company-email="${id}">${raw(icon('mail'))}<span>${email || 'E-posta yok'}</span></button>
<div class="admin-small"><span>${wholeCount(c.userCount)} kullanıcı</span><span>${wholeCount(c.openSupportCount)} açık destek</span></div>
<div class="admin-small"><span>Oluşma: ${formatDateTime(c.createdAt)}</span></div></div></div></td>
<td class="admin-num">${wholeCount(c.userCount)}</td>
<td><div>Açık: ${wholeCount(c.openSupportCount)}</div><div class="admin-muted">Toplam: ${wholeCount(c.supportCount)}</div></td>
</tr>`;
    })
    .join('');
}

/**
 * The data-company-action values must match the cases in handleCompanyDetailClick, since an
 * unknown one does nothing there. Each button carries the id itself, so a click does not depend on
 * the current selection.
 */
export function companyDetailMarkup(c: AdminCompanySummary): string {
  const id = text(c.id);
  const name = text(c.name);
  return html`<div class="admin-detail-head"><span class="admin-avatar admin-avatar-lg">${getInitials(name || 'Ş')}</span><div>
<h3 class="admin-detail-name">${name || '-'}</h3><div class="admin-muted">${text(c.contactEmail) || 'E-posta yok'}</div>
<div class="admin-muted">Kısa ad: ${text(c.slug) || '-'}</div>
<div class="admin-small"><span>Toplam destek: ${wholeCount(c.supportCount)}</span><span>Eklenme: ${formatDateTime(c.createdAt)}</span></div></div></div>
<div class="admin-detail-actions">
<button type="button" class="admin-btn admin-btn-ghost" data-company-action="copy-email" data-company-id="${id}">${raw(icon('copy'))}E-postayı kopyala</button>
<button type="button" class="admin-btn admin-btn-ghost" data-company-action="open-support" data-company-id="${id}">${raw(icon('support'))}Destek kayıtlarını aç</button>
</div>
<div class="admin-tiles"><div class="admin-tile"><span>Kullanıcı</span><strong>${wholeCount(c.userCount)}</strong></div>
<div class="admin-tile"><span>Açık destek</span><strong>${wholeCount(c.openSupportCount)}</strong></div></div>
<button type="button" class="admin-btn admin-btn-danger admin-btn-block" data-company-action="delete" data-company-id="${id}">${raw(icon('bin'))}Firmayı sil</button>`;
}

/** The tone of a role badge: owner amber, admin cyan, any other grey. */
export function getRoleBadgeClass(role: unknown): string {
  // The role goes through the same `code` step as in filterUsers, so badge and filter judge it in
  // the same form.
  const r = code(role);
  return r === 'owner' ? 'admin-tone-amber' : r === 'admin' ? 'admin-tone-cyan' : 'admin-tone-grey';
}

export function normaliseRoleFilter(filter: unknown): string {
  // A blank filter means 'all', and the list and its count chip both rely on this one rule.
  return code(filter) || 'all';
}

export function filterUsers(users: AdminUserSummary[], roleFilter: unknown): AdminUserSummary[] {
  const role = normaliseRoleFilter(roleFilter);
  // 'all' returns the given array itself. Any other role must match exactly, so 'admin' does not
  // include owners.
  return role === 'all' ? users : users.filter((u) => code(u.role) === role);
}

export function userCountText(kept: number, all: number, roleFilter: unknown): string {
  // With 4 of 12 users kept, a role filter gives '4 / 12 kayıt'; with 'all' the text is '12
  // kayıt'.
  return normaliseRoleFilter(roleFilter) === 'all' ? `${all} kayıt` : `${kept} / ${all} kayıt`;
}

/** How a user is named in the deletion texts. */
export function userLabel(user: AdminUserSummary | undefined): string {
  // Full name first, then e-mail, then the general wording, which also covers an undefined user
  // whose id was not found.
  return (user && (text(user.fullName) || text(user.email))) || 'Bu kullanıcı';
}

export const NO_USER_MARKUP = html`<p class="admin-empty">Seçilen role uygun kullanıcı bulunamadı.</p>`;

export function userCardsMarkup(kept: readonly AdminUserSummary[]): string {
  return kept
    .map((u) => {
      const fullName = text(u.fullName);
      const email = text(u.email);
      const role = text(u.role);
      // The name falls back to the e-mail in both avatar and heading. The delete button carries
      // the user id, which handleUserListClick reads; with an empty id the click is ignored.
      return html`<article class="admin-user-card"><span class="admin-avatar">${getInitials(fullName || email || 'A')}</span><div class="admin-user-main">
<div class="admin-user-head"><h3 class="admin-user-name">${fullName || email || 'Adsız kullanıcı'}</h3><span class="admin-badge ${getRoleBadgeClass(role)}">${role || '-'}</span></div>
<div class="admin-muted">${email || '-'}</div><div class="admin-muted">${text(u.companyName) || '-'}</div>
<div class="admin-small">Oluşma: ${formatDateTime(u.createdAt)}</div></div>
<button type="button" class="admin-icon-btn admin-icon-btn-danger" title="Kullanıcıyı sil" aria-label="Kullanıcıyı sil" data-user-delete="${text(u.id)}">${raw(icon('bin'))}</button></article>`;
    })
    .join('');
}
