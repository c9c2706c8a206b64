// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSupportCenter } from '../../modules/support-admin/center/tab';

/**
 * Typed as any so the tests can set the page globals that the center works with, such as the
 * profile and the data provider.
 */
const w = window as any;

/**
 * The subject is built from the id, which lets a test read the order of the cards from their
 * subjects. Overrides come last and win.
 */
const request = (id: string, over: Partial<SupportRequest> = {}): SupportRequest => ({
  id,
  profileId: '',
  contactName: '',
  contactEmail: '',
  category: 'support',
  subject: `Talep ${id}`,
  message: 'Mesaj',
  priority: 'normal',
  status: 'new',
  pagePath: '',
  userAgent: '',
  adminNote: '',
  adminNoteUpdatedAt: '',
  createdAt: '2025-01-01T10:00:00Z',
  updatedAt: '2025-01-01T10:00:00Z',
  ...over,
});

/** A promise with its resolve and reject in hand. */
function deferred<T = unknown>() {
  // The "!" is justified because a Promise runs its executor at once: both functions are assigned
  // before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let toast: ReturnType<typeof vi.fn>;
// Every test starts from a fresh page with an owner signed in, so the manager view is the default.
// A test that needs a requester must replace the profile before it creates the center.
beforeEach(() => {
  // The container already holds another tab, which gives "last child" a meaning in the building
  // test.
  document.body.innerHTML = '<div id="main-content-container"><div id="taksit-main-tab" class="main-tab-content"></div></div>';
  toast = vi.fn();
  w.showToast = toast;
  // With any other value everyone would manage, and the role in the profile would no longer
  // matter.
  w.AUTH_REQUIRED = true;
  w.currentUserProfile = { id: 'p-owner', role: 'owner', email: 'o@firma.com' };
  // Failing reads are logged on purpose; the spy keeps them out of the test output and lets a test
  // check the log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring also brings back window.confirm. The provider has to be deleted here because
// beforeEach does not set it, unlike the other globals.
afterEach(() => {
  vi.restoreAllMocks();
  delete w.appDataProvider;
});

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
/**
 * Reads the page and not the state, in the order in which the cards are drawn.
 */
const subjects = () => Array.from(document.querySelectorAll('#destek-talep-listesi [data-support-subject]')).map((e) => e.textContent);
/**
 * Goes through the page's own click handling. It throws if the element is missing, and a disabled
 * button fires nothing.
 */
const click = (sel: string) => q(sel)!.click();

/**
 * Brings up a center that has done one silent read. Returning the provider lets a test queue the
 * answer of the next read with a "Once" mock, after which the original list is served again.
 */
async function loaded(list: SupportRequest[], extra: Record<string, unknown> = {}) {
  // Each read gets new copies, so a change the center makes to its own items cannot leak into a
  // later answer.
  const listSupportRequests = vi.fn(async (): Promise<SupportRequest[]> => list.map((r) => ({ ...r })));
  const provider = { ...extra, listSupportRequests };
  w.appDataProvider = provider;
  const c = createSupportCenter();
  // The shell comes before the read so that there is a list to draw into.
  c.ensureTabShell();
  await c.refreshSupportRequests(false);
  return { c, provider };
}

describe('building the tab', () => {
  it('is built once, hidden, as the last child of the container, with the tab classes', () => {
    const c = createSupportCenter();
    const tab = c.ensureTabShell()!;
    expect(tab.parentElement!.lastElementChild).toBe(tab);
    expect(tab.style.display).toBe('none');
    expect(Array.from(tab.classList)).toEqual(['main-tab-content', 'panel-themed', 'panel-theme-indigo']);
    // The second call must give back the same element; a second tab would put duplicate ids on the
    // page.
    expect(c.ensureTabShell()).toBe(tab);
    expect(document.querySelectorAll('#destek-main-tab')).toHaveLength(1);
  });

  it('without the container nothing is built and a read still ends quietly', async () => {
    document.body.innerHTML = '';
    // The provider works here and just the container is missing, so the read has data but nowhere
    // to draw it.
    w.appDataProvider = { listSupportRequests: vi.fn(async () => [request('a')]) };
    const c = createSupportCenter();
    expect(c.ensureTabShell()).toBeNull();
    await c.refreshSupportRequests(true);
    // The items are stored even though there is no tab to show them.
    expect(c.state.items).toHaveLength(1);
    expect(q('#destek-main-tab')).toBeNull();
  });
});

describe('a data provider without the operation', () => {
  // Each operation has its own text but the same outcome: a warning, with the rest left alone.
  it.each([
    ['a read with notices', (c: any) => c.refreshSupportRequests(true), 'Destek talepleri bu veri modunda kullanilamiyor.'],
    ['a status change', (c: any) => c.updateStatus('a', 'closed'), 'Destek durumu güncellenemiyor.'],
    ['a note', (c: any) => c.saveAdminNote('a', 'x'), 'Destek notu kaydedilemiyor.'],
    ['a deletion', (c: any) => c.deleteRequest('a'), 'Destek talebi silinemiyor.'],
  ])('%s warns and changes nothing', async (_name, run, message) => {
    // A provider exists but lacks the method, so it is the operation itself that has to be looked
    // for.
    w.appDataProvider = {};
    // Spied on to show the order inside the deletion: the provider is checked before the user is
    // asked, so nobody confirms something that cannot be done.
    const confirm = vi.spyOn(window, 'confirm');
    const c = createSupportCenter();
    c.ensureTabShell();
    await run(c);
    expect(toast).toHaveBeenCalledWith(message, 'warning');
    expect(confirm).not.toHaveBeenCalled();
    // The "no requests" text stays hidden because a list that was not read is not known to be
    // empty.
    expect(q('#destek-bos-durum')!.classList.contains('hidden')).toBe(true);
  });

  it('a read without notices says nothing', async () => {
    // No provider at all is tolerated as well; with notices off the call simply ends.
    w.appDataProvider = null;
    await createSupportCenter().refreshSupportRequests(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('reading the list', () => {
  it('a failed read keeps the cards and tells why, with notices on or off', async () => {
    const { c, provider } = await loaded([request('a')]);
    provider.listSupportRequests.mockRejectedValueOnce(new Error('Supabase destek kayitlari okunamadi.'));
    // The flag governs the other notices, not this one: a real failure is reported even with
    // false.
    await c.refreshSupportRequests(false);
    expect(toast).toHaveBeenLastCalledWith('Supabase destek kayitlari okunamadi.', 'error');
    // An error with an empty message would give a blank notice, so the fallback text is expected.
    provider.listSupportRequests.mockRejectedValueOnce(new Error(''));
    await c.refreshSupportRequests(true);
    expect(toast).toHaveBeenLastCalledWith('Destek talepleri yüklenemedi.', 'error');
    expect(subjects()).toEqual(['Talep a']);
    // The loading notice has to go away on the failing path too.
    expect(q('#destek-yukleniyor')!.classList.contains('hidden')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[SupportAdmin] Listeleme hatası:', expect.any(Error));
  });

  it('shows the loading notice over the cards drawn before while a read runs', async () => {
    const { c, provider } = await loaded([request('a')]);
    const held = deferred<SupportRequest[]>();
    provider.listSupportRequests.mockReturnValueOnce(held.promise);
    // Not awaited, because the next checks look at the page while the answer is still held back.
    const read = c.refreshSupportRequests(true);
    expect(q('#destek-yukleniyor')!.classList.contains('hidden')).toBe(false);
    // The old cards stay in place until the new list arrives, so the page does not flash empty.
    expect(subjects()).toEqual(['Talep a']);
    held.resolve([request('b'), request('a')]);
    await read;
    expect(subjects()).toEqual(['Talep b', 'Talep a']);
    expect(toast).toHaveBeenCalledWith('Destek talepleri yenilendi.', 'success');
  });

  it('a drawing replaces only the cards whose markup changed, and all of them when the list changes', async () => {
    const { c, provider } = await loaded([request('a'), request('b'), request('c')]);
    // Returns the elements themselves, since this test is about identity and not about equal
    // content.
    const nodes = () => Array.from(document.querySelectorAll('#destek-talep-listesi > article'));
    const before = nodes();
    click('[data-support-toggle][data-request-id="b"]');
    const after = nodes();
    // Opening b changes the markup of b alone, so a and c must be the very same elements as
    // before.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
    expect(after[1].querySelector('[data-support-message]')).not.toBeNull();
    // The new answer both drops b and reverses the rest, so patching cards by position would not
    // be enough.
    provider.listSupportRequests.mockResolvedValueOnce([request('c'), request('a')]);
    await c.refreshSupportRequests(false);
    expect(subjects()).toEqual(['Talep c', 'Talep a']);
    click('[data-support-filter="closed"]');
    expect(nodes()).toEqual([]);
    // No further read is needed: the chip filters the stored list, and going back to 'all'
    // restores the cards in order.
    click('[data-support-filter="all"]');
    expect(subjects()).toEqual(['Talep c', 'Talep a']);
  });

  it('an open card missing from a new read is closed and stays closed when listed again; a deleted one is forgotten', async () => {
    const { c, provider } = await loaded([request('a'), request('b')], { deleteSupportRequest: vi.fn(async () => true as const) });
    click('[data-support-toggle][data-request-id="a"]');
    click('[data-support-toggle][data-request-id="b"]');
    // Ids are kept in the order in which the cards were opened.
    expect(c.state.expandedIds).toEqual(['a', 'b']);
    // This answer lacks a, which must remove a from the open ids. The following read lists it
    // again; had the id been kept, the card would spring open by itself.
    provider.listSupportRequests.mockResolvedValueOnce([request('b')]);
    await c.refreshSupportRequests(false);
    provider.listSupportRequests.mockResolvedValueOnce([request('a'), request('b')]);
    await c.refreshSupportRequests(false);
    expect(c.state.expandedIds).toEqual(['b']);
    expect(q('[data-support-toggle][data-request-id="a"]')!.getAttribute('aria-expanded')).toBe('false');
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The provider would still answer with both a and b, so seeing just a afterwards shows that
    // the deletion removes the card locally and does not read the list again.
    await c.deleteRequest('b');
    expect(c.state.expandedIds).toEqual([]);
    expect(subjects()).toEqual(['Talep a']);
  });
});

describe('handling requests', () => {
  it('a status change redraws only that request, reads nothing again; a refusal keeps the shown status', async () => {
    const update = vi.fn(async () => true as const);
    const { provider } = await loaded([request('a'), request('b')], { updateSupportRequestStatus: update });
    // The card was never opened, so the status buttons have to be reachable on a closed card.
    click('[data-support-status="closed"][data-request-id="a"]');
    // The click returns before the update ends, so the notice is waited for and then marks the end
    // of the operation.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Destek durumu güncellendi.', 'success'));
    expect(update).toHaveBeenCalledWith('a', 'closed');
    // The counter moves from 0 to 1 through the local change.
    expect(q('#destek-kpi-kapali')!.textContent).toBe('1');
    expect(q('[data-request-id="b"] [data-support-badge="status"]')!.textContent).toBe('Yeni');
    // The one call is the read made by loaded.
    expect(provider.listSupportRequests).toHaveBeenCalledTimes(1);
    update.mockRejectedValueOnce(new Error('Destek durumu guncelleme yetkiniz yok.'));
    click('[data-support-status="in_progress"][data-request-id="b"]');
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('Destek durumu guncelleme yetkiniz yok.', 'error'));
    // The new status may be shown only after the provider accepts it; after a refusal b still
    // reads 'Yeni'.
    expect(q('article[data-request-id="b"] [data-support-badge="status"]')!.textContent).toBe('Yeni');
  });

  it('overlapping operations of one kind keep each request busy until its own ends', async () => {
    // Two separate promises let the test end the operation on a while the one on b is still
    // running.
    const held: Record<string, ReturnType<typeof deferred>> = { a: deferred(), b: deferred() };
    await loaded([request('a'), request('b'), request('c')], { updateSupportRequestStatus: vi.fn((id: string) => held[id].promise as Promise<true>) });
    const disabled = (id: string) => Array.from(document.querySelectorAll<HTMLButtonElement>(`[data-support-status][data-request-id="${id}"]`)).map((b) => b.disabled);
    click('[data-support-status="closed"][data-request-id="a"]');
    click('[data-support-status="closed"][data-request-id="b"]');
    // a and b are locked completely. c has just its 'new' button disabled, and that is because
    // 'new' is its present status, not because it is busy.
    expect([disabled('a'), disabled('b'), disabled('c')]).toEqual([
      [true, true, true],
      [true, true, true],
      [true, false, false],
    ]);
    held.a.resolve(true);
    // Once a has ended, its third button is the disabled one: its status is now 'closed'.
    await vi.waitFor(() => expect(disabled('a')).toEqual([false, false, true]));
    // A single "busy id" would fail here, since the end of a would also release b.
    expect(disabled('b')).toEqual([true, true, true]);
    // a click on a busy request starts nothing
    click('[data-support-status="in_progress"][data-request-id="b"]');
    held.b.resolve(true);
    await vi.waitFor(() => expect(disabled('b')).toEqual([false, false, true]));
    // The two calls are the first click on a and the first on b; the extra click on b hit a
    // disabled button.
    expect(w.appDataProvider.updateSupportRequestStatus).toHaveBeenCalledTimes(2);
  });

  it('a note typed and not saved survives every drawing and a failed save; a saved one gives way to the stored note', async () => {
    const save = vi.fn(async () => true as const);
    const { c, provider } = await loaded([request('a', { adminNote: 'Eski' }), request('b')], { saveSupportRequestAdminNote: save });
    click('[data-support-toggle][data-request-id="a"]');
    // Looked up anew on every use, because a drawing may replace the card and leave an old
    // reference detached.
    const area = () => q('[data-request-id="a"] textarea[name="admin-note"]') as HTMLTextAreaElement;
    expect(area().value).toBe('Eski');
    area().value = 'Yeni yanıt';
    // Setting value from code fires no event, so the input event is sent by hand. It bubbles so
    // that a listener on an ancestor hears it too.
    area().dispatchEvent(new Event('input', { bubbles: true }));
    // Three causes of a drawing follow in a row: opening another card, changing the chip and a new
    // read that still delivers 'Eski'. The typed text has to outlast them all.
    click('[data-support-toggle][data-request-id="b"]');
    click('[data-support-filter="new"]');
    await c.refreshSupportRequests(false);
    expect(area().value).toBe('Yeni yanıt');
    // The first save fails and the draft must remain, so that the same text can be sent again
    // below.
    save.mockRejectedValueOnce(new Error(''));
    q('form[data-request-id="a"]')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('Destek notu kaydedilemedi.', 'error'));
    expect(area().value).toBe('Yeni yanıt');
    q('form[data-request-id="a"]')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('Destek notu kaydedildi.', 'success'));
    expect(save).toHaveBeenLastCalledWith('a', 'Yeni yanıt');
    // The stored note now differs from the typed one. If the draft were still held after the
    // successful save, the field would show 'Yeni yanıt' instead of this text.
    provider.listSupportRequests.mockResolvedValueOnce([request('a', { adminNote: 'Sunucudaki' }), request('b')]);
    await c.refreshSupportRequests(false);
    expect(area().value).toBe('Sunucudaki');
  });

  it('declining the confirmation box sends nothing and changes nothing', async () => {
    const del = vi.fn(async () => true as const);
    // The delete button is drawn for requesters, so the owner profile is replaced before the
    // center is loaded.
    w.currentUserProfile = { id: 'p', role: 'user', email: 'u@firma.com' };
    await loaded([request('a')], { deleteSupportRequest: del });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    click('[data-support-delete][data-request-id="a"]');
    // The question is asked during the click itself, so no waiting is needed before these checks.
    expect(confirm).toHaveBeenCalledWith('Bu destek talebini silmek istediğinizden emin misiniz?');
    expect(del).not.toHaveBeenCalled();
    expect(subjects()).toEqual(['Talep a']);
  });
});
