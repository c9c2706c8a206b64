// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { normalizeConfirmOptions } from '../../core/shared-functions/dialogs';
import { showToast } from '../../modules/ui-islemleri/toast';
import { buildHomeGridHtml, HOME_CARDS } from '../../grid-template/home-grid/cards';

const w = window as any;

// A plain string becomes the message; a value that is neither text nor an object, such as 42,
// gives an empty message with every default. Inside an object each field falls back by itself: the
// blank title " " and the empty confirmText are replaced while "Hayır" is kept. An unknown variant
// such as "purple" becomes danger, and line breaks in the message survive.
describe('appConfirm requests', () => {
  it.each([
    ['Silinsin mi?', { title: 'İşlemi Onayla', message: 'Silinsin mi?', confirmText: 'Onayla', cancelText: 'Vazgeç', variant: 'danger' }],
    [undefined, { title: 'İşlemi Onayla', message: '', confirmText: 'Onayla', cancelText: 'Vazgeç', variant: 'danger' }],
    [42, { title: 'İşlemi Onayla', message: '', confirmText: 'Onayla', cancelText: 'Vazgeç', variant: 'danger' }],
    [
      { title: ' ', message: 'a\n\nb', confirmText: '', cancelText: 'Hayır', variant: 'warning' },
      { title: 'İşlemi Onayla', message: 'a\n\nb', confirmText: 'Onayla', cancelText: 'Hayır', variant: 'warning' },
    ],
    [{ title: 'Sil', variant: 'info' }, { title: 'Sil', message: '', confirmText: 'Onayla', cancelText: 'Vazgeç', variant: 'info' }],
    [{ variant: 'purple' }, { title: 'İşlemi Onayla', message: '', confirmText: 'Onayla', cancelText: 'Vazgeç', variant: 'danger' }],
  ])('%j', (input, expected) => {
    expect(normalizeConfirmOptions(input)).toEqual(expected);
  });
});

describe('appConfirm dialog', () => {
  beforeAll(async () => {
    await import('../../core/shared-functions/dialogs');
  });
  // The tests share one loaded dialog module, so a request left open would leak into the next
  // test. Clicking cancel settles it; the optional call covers the case where no dialog has been
  // drawn yet.
  afterEach(() => {
    document.getElementById('app-confirm-cancel')?.click();
    document.body.className = '';
  });

  // Equal textContent shows that the tags came through as characters, and the missing img shows
  // that the message was not parsed as markup.
  it('shows texts as plain text, and a newer request answers the older one with false', async () => {
    const first = w.appConfirm({ title: '<b>Başlık</b>', message: '<img src=x onerror=alert(1)>' });
    expect(document.getElementById('app-confirm-title')!.textContent).toBe('<b>Başlık</b>');
    expect(document.querySelector('#app-confirm-dialog img')).toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // The second request arrives while the first is still pending. Nobody clicks for the first
    // one, yet its promise must settle, otherwise its caller would wait forever; the same dialog
    // elements then carry the new text.
    const second = w.appConfirm('İkinci');
    await expect(first).resolves.toBe(false);
    expect(document.getElementById('app-confirm-message')!.textContent).toBe('İkinci');
    document.getElementById('app-confirm-ok')!.click();
    await expect(second).resolves.toBe(true);
    expect(document.getElementById('app-confirm-overlay')!.classList.contains('hidden')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  // No stylesheet hides .modal in this file, so the bare div counts as displayed. Answering the
  // dialog must therefore leave modal-open on the body, because that window still needs it.
  it('keeps the modal state when a window stays open beneath it', async () => {
    const modal = document.createElement('div');
    modal.className = 'modal';
    modal.id = 'pencere';
    document.body.appendChild(modal);
    document.body.classList.add('modal-open');
    const answer = w.appConfirm('Devam?');
    document.getElementById('app-confirm-cancel')!.click();
    await expect(answer).resolves.toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // The hook above resets only the body class, so the extra window has to be taken out by hand.
    modal.remove();
  });

  // The dialog has been used and closed by earlier tests, so the first Escape checks that a closed
  // dialog leaves the key alone. The events must be cancelable, since preventDefault has no effect
  // on others and defaultPrevented would stay false in both cases.
  it('Escape answers false only while the dialog is shown', async () => {
    const before = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(before);
    expect(before.defaultPrevented).toBe(false);
    const answer = w.appConfirm('Çık?');
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    await expect(answer).resolves.toBe(false);
  });
});

describe('showToast', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  // The second notice replaces the first at 3000 ms and gets a full lifetime of its own. A timer
  // left from the first would start fading at 3500 ms, but the notice is still there at 6400 ms.
  // At 6500 ms, 3500 ms after it was shown, its opacity drops to 0, and 300 ms later it leaves the
  // page. The line break in the message is shown as a space.
  it('keeps one notice, with the message as plain text, for its whole lifetime', () => {
    vi.useFakeTimers();
    showToast('ilk', 'info');
    vi.advanceTimersByTime(3000);
    showToast('<b>ikinci</b>\nsatır', 'error');
    const notices = document.querySelectorAll('.toast-notification');
    expect(notices).toHaveLength(1);
    expect(notices[0].querySelector('.toast-message')!.textContent).toBe('<b>ikinci</b> satır');
    expect(notices[0].querySelector('b')).toBeNull();
    vi.advanceTimersByTime(3400);
    expect(document.querySelector('.toast-notification')).not.toBeNull();
    vi.advanceTimersByTime(100);
    expect((document.querySelector('.toast-notification') as HTMLElement).style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.toast-notification')).toBeNull();
  });

  // With a window open the notice moves from the bottom edge to the top one. The body class is set
  // before the call, and the call without a type also pins success as the default.
  it.each([
    [false, 'bottom', '20px'],
    [true, 'top', '24px'],
  ])('modal state %s places the notice at the %s', (modalOpen, edge, offset) => {
    if (modalOpen) document.body.classList.add('modal-open');
    showToast('x');
    const el = document.querySelector('.toast-notification') as HTMLElement;
    expect(el.style.getPropertyValue(edge)).toBe(offset);
    expect(el.dataset.type).toBe('success');
  });

  // An explicit 0 must not be taken for a missing lifetime, or the default of 3500 ms would apply.
  // Advancing by 0 runs the timer that is already due; the 300 ms fade still follows. The close
  // button, in contrast, removes the notice at once, without any timer being advanced.
  it('a lifetime of 0 fades at once and the close button removes the notice', () => {
    vi.useFakeTimers();
    showToast('kısa', 'warning', 0);
    vi.advanceTimersByTime(0);
    expect((document.querySelector('.toast-notification') as HTMLElement).style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.toast-notification')).toBeNull();
    showToast('kapat');
    (document.querySelector('.toast-close') as HTMLElement).click();
    expect(document.querySelector('.toast-notification')).toBeNull();
  });
});

describe('home grid markup', () => {
  it.each([false, true])('narrow=%s: five cards in order with their texts', (narrow) => {
    const host = document.createElement('div');
    host.innerHTML = buildHomeGridHtml(narrow);
    expect(host.firstElementChild!.classList.contains('home-main-container')).toBe(true);
    const cards = Array.from(host.querySelectorAll('.home-grid-container > .main-menu-card'));
    expect(cards.map((c) => c.getAttribute('data-home-card'))).toEqual(['musteriler', 'stoklar', 'randevular', 'destek', 'taksit']);
    // Titles are compared with HOME_CARDS itself, so rewording one there keeps this passing,
    // whereas keys, order and descriptions are spelled out here and must be changed along with the
    // markup.
    expect(cards.map((c) => c.querySelector('h3')!.textContent)).toEqual(HOME_CARDS.map((c) => c.title));
    expect(cards.map((c) => c.querySelector('p')!.textContent)).toEqual([
      'Musteri bilgileri ve servis gecmisi',
      'Envanter ve urun yonetimi',
      'Servis ve bakim randevulari',
      'Talep, hata ve geri bildirim takibi',
      'Gelir, gider ve borc takibi',
    ]);
    // title, icon box, description
    expect(Array.from(cards[0].firstElementChild!.children).map((c) => c.tagName)).toEqual(['H3', 'DIV', 'P']);
    // The hover class belongs to the wide layout only; the narrow one must have it on none of the
    // cards.
    expect(cards.every((c) => c.classList.contains('main-menu-card-hover'))).toBe(!narrow);
  });
});
