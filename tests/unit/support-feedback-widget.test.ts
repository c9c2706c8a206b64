// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSupportWidget } from '../../modules/support-feedback/widget/widget';

/**
 * Typed as any so the tests can set and delete page globals freely.
 */
const w = window as any;
/**
 * The cast hides a missing element: the lookup then gives null, and the next property access
 * throws and fails the test.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const value = (field: string) => byId(`support-feedback-${field}`).value;
/**
 * Sets the field without firing an input event, so the widget has to read the present values when
 * it needs them. void drops the result of the assignment.
 */
const type = (field: string, text: string) => void (byId(`support-feedback-${field}`).value = text);

function deferred<T>() {
  // Assigned while the Promise is being built, so it is set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A backend client whose signed-in user is read through `getUser`. */
function clientWith(getUser: () => Promise<unknown>) {
  const client = { auth: { getUser: vi.fn(getUser) } };
  // getClient returns this same object on each call, so a test can change getUser later and the
  // widget will see the change.
  w.supabaseConfig = { getClient: () => client };
  return client;
}
/**
 * Passing null stands for nobody being signed in; the answer keeps its shape with an empty user.
 */
const signedIn = (user: unknown) => clientWith(async () => ({ data: { user }, error: null }));

let toast: ReturnType<typeof vi.fn>;
let widget: ReturnType<typeof createSupportWidget>;
beforeEach(() => {
  // Head and body are emptied so that init builds its elements anew instead of meeting those of
  // the test before.
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="modal-overlay"></div>';
  // An open window marks the body with a class, and replacing the content does not remove it.
  document.body.className = '';
  toast = vi.fn();
  w.showToast = toast;
  w.syncGlobalModalState = vi.fn();
  // A new widget for each test also gives a fresh sending guard; a send left running in one test
  // cannot block the next.
  widget = createSupportWidget();
  widget.init();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const name of ['appDataProvider', 'supabaseConfig', 'destekTalepleriniYenile']) delete w[name];
  // The document itself lives on between tests, so a widget left open could still react to an
  // Escape key sent in a later one.
  widget.closeModal();
});

describe('building and opening', () => {
  it('builds the style element, the button and the window once, the window hidden', () => {
    // This is the second call, as beforeEach has already made the first, so a count of 1 proves
    // that nothing is built twice.
    widget.init();
    expect(['support-feedback-styles', 'support-feedback-button', 'support-feedback-modal'].map((id) => document.querySelectorAll(`#${id}`).length)).toEqual([1, 1, 1]);
    expect(byId('support-feedback-modal').classList.contains('modal-show')).toBe(false);
    expect(byId('support-feedback-button').parentElement).toBe(document.body);
  });

  it('opens on the asked view, marks the page and the view button; Escape closes only an open window', () => {
    w.appDataProvider = { listSupportRequests: vi.fn(async () => []) };
    widget.openModal('tracking');
    const modal = byId('support-feedback-modal');
    expect([modal.classList.contains('modal-show'), document.body.classList.contains('modal-open')]).toEqual([true, true]);
    expect(byId('support-feedback-compose-panel').hidden).toBe(true);
    expect(document.querySelector('.support-feedback-tab-active')!.getAttribute('data-support-view')).toBe('tracking');
    // Opening on the tracking view starts a load by itself, and exactly one.
    expect(w.appDataProvider.listSupportRequests).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([modal.classList.contains('modal-show'), document.body.classList.contains('modal-open')]).toEqual([false, false]);
    // Opening and closing have already called this function; clearing the record leaves just the
    // effect of the second Escape to be checked.
    w.syncGlobalModalState.mockClear();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(w.syncGlobalModalState).not.toHaveBeenCalled();
  });
});

describe('contact prefill', () => {
  it('fills name and e-mail from the signed-in user', async () => {
    signedIn({ email: 'ece@firma.com', user_metadata: { full_name: 'Ece Yıldız' } });
    await widget.fillContactInfo();
    expect([value('name'), value('email')]).toEqual(['Ece Yıldız', 'ece@firma.com']);
  });

  it('reads no user when both fields hold text', async () => {
    const client = signedIn({ email: 'x@y.z' });
    type('name', 'Ali');
    type('email', 'ali@firma.com');
    await widget.fillContactInfo();
    // The user is not asked for at all when there is nothing left to fill.
    expect(client.auth.getUser).not.toHaveBeenCalled();
  });

  it('keeps what is typed while the user is read', async () => {
    const answer = deferred<unknown>();
    // Sets up the client; the next line then replaces the answer of the coming call with one that
    // can be held back.
    signedIn(null);
    w.supabaseConfig.getClient().auth.getUser.mockReturnValueOnce(answer.promise);
    // Not awaited, so the name can be typed between the question and the answer.
    const filling = widget.fillContactInfo();
    type('name', 'Kendi adım');
    answer.resolve({ data: { user: { email: 'ece@firma.com', user_metadata: { full_name: 'Ece' } } } });
    await filling;
    // The fields are judged one by one after the answer has come: the typed name stays, while the
    // e-mail, still empty, is filled.
    expect([value('name'), value('email')]).toEqual(['Kendi adım', 'ece@firma.com']);
  });

  it('a failing read warns and leaves the fields', async () => {
    clientWith(async () => {
      throw new Error('offline');
    });
    // Must not reject: a failed prefill is a lost convenience and leaves the form usable.
    await widget.fillContactInfo();
    expect(console.warn).toHaveBeenCalledWith('[SupportFeedback] Iletisim bilgileri doldurulamadi:', expect.any(Error));
    expect(value('email')).toBe('');
  });
});

describe('sending', () => {
  // Calls the handler directly, so a test can await the whole send; a click on the button would
  // return no promise. The event is cancelable so that preventing its default can take effect.
  const submit = () => widget.handleSubmit(new Event('submit', { cancelable: true }));

  // The columns are provider, subject, message, expected notice and the field that receives focus.
  // Each row breaks one condition and keeps the others valid, so the notice can be tied to its
  // cause.
  it.each([
    ['no data provider', null, 'x', 'y', ['Destek modulu henuz hazir degil.', 'error'], null],
    ['a subject of blanks', {}, '   ', 'y', ['Konu alani zorunludur.', 'warning'], 'support-feedback-subject'],
    ['a message of blanks', {}, 'x', ' \n ', ['Mesaj alani zorunludur.', 'warning'], 'support-feedback-message'],
  ])('%s stops before sending', async (_name, provider, subject, message, notice, focus) => {
    const save = vi.fn();
    // A null provider stays null, while an empty object is truthy and receives the save method.
    w.appDataProvider = provider && { ...provider, saveSupportRequest: save };
    widget.openModal();
    type('subject', subject);
    type('message', message);
    await submit();
    expect(toast).toHaveBeenCalledWith(...notice);
    expect(save).not.toHaveBeenCalled();
    if (focus) expect(document.activeElement?.id).toBe(focus);
  });

  it('after a stored request a failing reload of the support center is logged, not shown as a failed send', async () => {
    signedIn({ email: 'ece@firma.com', user_metadata: { full_name: 'Ece' } });
    const save = vi.fn(async () => ({ id: 'r1' }));
    w.appDataProvider = { saveSupportRequest: save };
    // The store has accepted the request by the time this throws, so telling the user that sending
    // failed would invite a duplicate.
    w.destekTalepleriniYenile = vi.fn(async () => {
      throw new Error('center down');
    });
    widget.openModal();
    // Opening starts the prefill without waiting for it. Sending earlier could go out without the
    // e-mail expected below.
    await vi.waitFor(() => expect(value('email')).toBe('ece@firma.com'));
    byId<HTMLSelectElement>('support-feedback-category').value = 'bug';
    type('subject', ' Konu ');
    type('message', 'Mesaj');
    await submit();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ category: 'bug', subject: 'Konu', contact_email: 'ece@firma.com', page_path: '/' }));
    expect(console.error).toHaveBeenCalledWith('[SupportFeedback] Destek merkezi yenilenemedi:', expect.any(Error));
    // Comparing the whole call list proves that success was the only notice, with no error before
    // or after it.
    expect(toast.mock.calls).toEqual([['Mesajiniz alindi. En kisa surede donus yapilacak.', 'success']]);
    expect(byId('support-feedback-modal').classList.contains('modal-show')).toBe(false);
    // The choices return to their defaults and the subject is emptied, yet the name of the
    // signed-in user is there for the next message.
    expect([value('category'), value('priority'), value('subject'), value('name')]).toEqual(['support', 'normal', '', 'Ece']);
  });

  it('waits for the support center before it closes', async () => {
    const reload = deferred<void>();
    w.appDataProvider = { saveSupportRequest: vi.fn(async () => ({ id: 'r1' })) };
    w.destekTalepleriniYenile = vi.fn(() => reload.promise);
    widget.openModal();
    type('subject', 'a');
    type('message', 'b');
    const sending = submit();
    // Once the reload has been called the request is stored, so the send is now held up by the
    // reload alone.
    await vi.waitFor(() => expect(w.destekTalepleriniYenile).toHaveBeenCalled());
    // Still open at this point; closing before the reload ends would fail here.
    expect(byId('support-feedback-modal').classList.contains('modal-show')).toBe(true);
    reload.resolve();
    await sending;
    expect(byId('support-feedback-modal').classList.contains('modal-show')).toBe(false);
  });

  it('the guard holds across closing and reopening until the running send ends', async () => {
    const stored = deferred<{ id: string }>();
    const save = vi.fn(() => stored.promise);
    w.appDataProvider = { saveSupportRequest: save };
    widget.openModal();
    type('subject', 'a');
    type('message', 'b');
    // Left running on purpose: the save stays pending until stored is resolved.
    const first = submit();
    // Closing does not cancel the send, and reopening must not reset its state, or the same
    // message could be stored twice.
    widget.closeModal();
    widget.openModal();
    expect([byId<HTMLButtonElement>('support-feedback-submit').disabled, byId('support-feedback-submit-text').textContent]).toEqual([true, 'Gonderiliyor']);
    // This second submit ends at once, although the first is still waiting.
    await submit();
    expect(save).toHaveBeenCalledTimes(1);
    stored.resolve({ id: 'r1' });
    await first;
    // The button is released when the first send ends, even though the window was closed and
    // reopened meanwhile.
    expect([byId<HTMLButtonElement>('support-feedback-submit').disabled, byId('support-feedback-submit-spinner').hidden]).toEqual([false, true]);
  });

  it('a failed send shows the store message or the fallback and keeps window and text', async () => {
    // The first error brings its own text and the second an empty one, which leads to the
    // fallback.
    const save = vi.fn().mockRejectedValueOnce(new Error('Supabase destek kaydini kaydedemedi.')).mockRejectedValueOnce(new Error(''));
    w.appDataProvider = { saveSupportRequest: save };
    widget.openModal();
    type('subject', 'Konu');
    type('message', 'Mesaj');
    await submit();
    // Reaching the store a second time needs two things from the failed first send: the guard has
    // been released, and subject and message are still filled in.
    await submit();
    expect(toast.mock.calls).toEqual([
      ['Supabase destek kaydini kaydedemedi.', 'error'],
      ['Mesaj gonderilemedi.', 'error'],
    ]);
    expect([byId('support-feedback-modal').classList.contains('modal-show'), value('subject'), value('message')]).toEqual([true, 'Konu', 'Mesaj']);
  });
});

describe('tracking list', () => {
  it('a failed load after switching empties the list with the failure note and no notice; "Yenile" reports', async () => {
    // The three answers are used up in order: a failure on opening, one request on the first
    // 'Yenile' and a failure on the second.
    const list = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([{ id: '1', subject: 'S', status: 'new' }]).mockRejectedValueOnce(new Error(''));
    w.appDataProvider = { listSupportRequests: list };
    widget.openModal('tracking');
    await vi.waitFor(() => expect(byId('support-feedback-tracking-empty').hidden).toBe(false));
    expect(byId('support-feedback-tracking-empty').textContent).toBe('Destek kayitlari yuklenemedi.');
    // The user did not ask for this load, so the failure appears in the list area and not as a
    // notice.
    expect(toast).not.toHaveBeenCalled();
    byId('support-feedback-refresh').click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Destek kayitlari guncellendi.', 'success'));
    expect(document.querySelectorAll('#support-feedback-tracking-list .sfw-card')).toHaveLength(1);
    // A good load has to take back the failure note left by the one before.
    expect(byId('support-feedback-tracking-empty').hidden).toBe(true);
    byId('support-feedback-refresh').click();
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('Destek kayitlari yuklenemedi.', 'error'));
    // The card from the earlier load is removed when a reload fails. The support center does the
    // opposite and keeps its cards, so the two must not share this step unchanged.
    expect(document.querySelectorAll('#support-feedback-tracking-list .sfw-card')).toHaveLength(0);
  });
});
