// The companies and users sections on the page: the searchable company table with its detail,
// the user list with its role filter, the e-mail copies, the jump to the support desk and both
// deletions. The sections never change their copy of the overview: a change reloads it.
import type { ConsoleContext } from './context';
import {
  NO_COMPANY_MARKUP,
  NO_USER_MARKUP,
  companyCountText,
  companyDetailMarkup,
  companyRowsMarkup,
  filterCompanies,
  filterUsers,
  resolveSelectedCompany,
  userCardsMarkup,
  userCountText,
  userLabel,
} from './companies';
import { text } from './format';
import { overviewLists } from './overview';
import { createProgressiveList } from './progressive';

/**
 * The cast hides a possible null, so the element has to be in the document. The three containers
 * below are looked up once, when the view is created; the count chips are looked up at each
 * render.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const closestIn = (event: Event, container: HTMLElement, selector: string): HTMLElement | null => {
  const target = event.target instanceof Element ? event.target : null;
  const hit = target?.closest<HTMLElement>(selector) ?? null;
  // closest() climbs past the container as well, so a match outside it is refused.
  return hit && container.contains(hit) ? hit : null;
};

export function createCompaniesView(ctx: ConsoleContext) {
  const { state } = ctx;
  const table = el('admin-company-table');
  const detail = el('admin-company-detail');
  const userList = el('admin-user-list');
  const rows = createProgressiveList<AdminCompanySummary>(table);
  const userCards = createProgressiveList<AdminUserSummary>(userList, { wrapperClass: 'admin-user-grid' });

  // Read from the shared state at each call, so a reloaded overview is picked up without
  // rebuilding the view.
  const companiesOf = () => overviewLists(state.data).companies;
  // Ids are compared as text because data attributes hold strings.
  const companyById = (id: string) => companiesOf().find((c) => text(c.id) === id);

  function renderCompanyDetail(company: AdminCompanySummary | null): void {
    if (!company) {
      detail.hidden = true;
      // Emptying the panel also removes its buttons, which carry the id of the company shown
      // before.
      detail.innerHTML = '';
      return;
    }
    detail.innerHTML = companyDetailMarkup(company);
    detail.hidden = false;
  }

  function renderCompanies(): void {
    const all = companiesOf();
    const kept = filterCompanies(all, state.companySearch);
    el('admin-company-count').textContent = companyCountText(kept.length, all.length, state.companySearch);
    // with nothing kept the selection stays, so clearing the search brings the same company back
    const selected = resolveSelectedCompany(kept, state.selectedCompanyId);
    // A selection that the search filters out is replaced. With '5' selected and '7' and '9' kept,
    // the state becomes '7' and stays '7' after the search is cleared.
    if (selected) state.selectedCompanyId = text(selected.id);
    // `selected` is one of the objects in `kept`; companyRowsMarkup marks the row by identity, so
    // a copy would leave no row highlighted.
    rows.draw(kept, (slice) => companyRowsMarkup(slice, selected), NO_COMPANY_MARKUP);
    renderCompanyDetail(selected);
  }

  function renderUsers(): void {
    const all = overviewLists(state.data).users;
    const kept = filterUsers(all, state.userRoleFilter);
    el('admin-user-count').textContent = userCountText(kept.length, all.length, state.userRoleFilter);
    userCards.draw(kept, userCardsMarkup, NO_USER_MARKUP);
  }

  async function copyEmail(email: string, missingText: string): Promise<void> {
    if (!email) {
      ctx.renderStatus(missingText, 'error');
      return;
    }
    // The generation is taken before the wait. If it has moved on by the time the copy ends, the
    // result is not reported.
    const gen = ctx.generation();
    const copied = await ctx.copyText(email);
    if (!ctx.isCurrent(gen)) return;
    if (copied) ctx.renderStatus(`E-posta kopyalandı: ${email}`, 'success');
    else ctx.renderStatus('E-posta kopyalanamadı.', 'error');
  }

  async function handleCompanyTableClick(event: Event): Promise<void> {
    // The chip sits inside a row, so it is tested first; otherwise copying an address would also
    // change the selection.
    const chip = closestIn(event, table, '[data-company-email]');
    if (chip) {
      // Despite its name the attribute holds the company id; the address is looked up in the
      // current overview.
      const company = companyById(chip.dataset.companyEmail ?? '');
      await copyEmail(text(company?.contactEmail).trim(), 'Bu kayıt için e-posta bulunamadı.');
      return;
    }
    const row = closestIn(event, table, 'tr[data-company-id]');
    if (!row) return;
    state.selectedCompanyId = row.dataset.companyId ?? '';
    renderCompanies();
  }

  // Asks for the action password, deletes, reports, then reloads the overview. The generation is
  // checked after each wait.
  async function deleteCompany(id: string): Promise<void> {
    if (!id) {
      ctx.renderStatus('Silinecek firma kaydı bulunamadı.', 'error');
      return;
    }
    // Taken before the prompt, so the question and the success message name the same company.
    const label = text(companyById(id)?.name) || 'Bu firma';
    const gen = ctx.generation();
    const actionPassword = await ctx.askActionPassword({
      title: 'Firma silme şifresi',
      description: `${label} ve bağlı tüm kayıtları (kullanıcılar, destek talepleri) silmek için işlem şifresini girin. Bu işlem geri alınamaz.`,
      confirmLabel: 'Silmeyi onayla',
      variant: 'danger',
    });
    // Nothing has been sent yet, so an outdated prompt ends here without deleting, even if a
    // password was entered.
    if (!ctx.isCurrent(gen)) return;
    if (!actionPassword) {
      ctx.renderStatus('Firma silme işlemi şifre girilmediği için iptal edildi.', 'info');
      return;
    }
    ctx.renderStatus('Firma siliniyor...', 'info');
    try {
      const api = ctx.api();
      // A missing client is turned into a throw, so it takes the same failure path as a rejected
      // request.
      if (!api) throw new Error('');
      await api.deleteCompany(id, actionPassword);
    } catch (err) {
      ctx.showFailure(gen, err, 'Firma silinemedi.');
      return;
    }
    // The deletion has already happened at this point; an outdated generation skips just the
    // message, the selection reset and the reload.
    if (!ctx.isCurrent(gen)) return;
    ctx.renderStatus(`${label} başarıyla silindi.`, 'success');
    // With no selection, resolveSelectedCompany picks the first kept company at the next render.
    state.selectedCompanyId = '';
    void ctx.refreshOverview();
  }

  async function handleCompanyDetailClick(event: Event): Promise<void> {
    const button = closestIn(event, detail, '[data-company-action]');
    if (!button) return;
    // the id is read now: whatever is drawn later, this is the record the operator clicked
    const id = button.dataset.companyId ?? '';
    const company = companyById(id);
    switch (button.dataset.companyAction) {
      case 'copy-email':
        await copyEmail(text(company?.contactEmail).trim(), 'Bu şirket için e-posta bulunamadı.');
        return;
      case 'open-support': {
        ctx.setActiveSection('support');
        const name = text(company?.name);
        // Setting an input's value from code fires no input event, so the state is set and the
        // support list drawn by hand. The state comes first, so the render can use the new search.
        state.supportSearch = name;
        el<HTMLInputElement>('admin-support-search').value = name;
        ctx.renderSupport();
        return;
      }
      case 'delete':
        await deleteCompany(id);
        return;
    }
  }

  async function handleUserListClick(event: Event): Promise<void> {
    const button = closestIn(event, userList, '[data-user-delete]');
    if (!button) return;
    const id = button.dataset.userDelete ?? '';
    if (!id) return;
    // If the user is no longer in the overview, userLabel supplies a general wording and the
    // deletion still goes by id.
    const label = userLabel(overviewLists(state.data).users.find((u) => text(u.id) === id));
    // Same steps and checks as deleteCompany, but there is no selection to reset.
    const gen = ctx.generation();
    const actionPassword = await ctx.askActionPassword({
      title: 'Kullanıcı silme şifresi',
      description: `${label} hesabını silmek için işlem şifresini girin. Bu işlem geri alınamaz.`,
      confirmLabel: 'Silmeyi onayla',
      variant: 'danger',
    });
    if (!ctx.isCurrent(gen)) return;
    if (!actionPassword) {
      ctx.renderStatus('Kullanıcı silme işlemi şifre girilmediği için iptal edildi.', 'info');
      return;
    }
    ctx.renderStatus('Kullanıcı siliniyor...', 'info');
    try {
      const api = ctx.api();
      if (!api) throw new Error('');
      await api.deleteUser(id, actionPassword);
    } catch (err) {
      ctx.showFailure(gen, err, 'Kullanıcı silinemedi.');
      return;
    }
    if (!ctx.isCurrent(gen)) return;
    ctx.renderStatus(`${label} başarıyla silindi.`, 'success');
    void ctx.refreshOverview();
  }

  // No listener is attached here. The caller has to bind the three handlers, and each ignores
  // clicks outside its own container.
  return { renderCompanies, renderCompanyDetail, renderUsers, handleCompanyTableClick, handleCompanyDetailClick, handleUserListClick };
}
