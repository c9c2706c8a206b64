// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { requestCardHtml, type CardView } from '../../modules/support-admin/center/cards';

/**
 * If this text reached the page unescaped, the parser would build an img element from it, so the
 * tests can tell by counting elements.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The record carries its edge cases by default: createdAt is a readable moment, updatedAt is not,
 * the message holds a line break, and the status makes the middle of the three status buttons the
 * present one. Changing a value here shifts the expectations of tests that call card({}).
 */
const base: SupportRequest = {
  id: 'r-1',
  profileId: 'p',
  contactName: 'Ece',
  contactEmail: 'ece@firma.com',
  category: 'bug',
  subject: 'Yazıcı',
  message: 'Birinci\nİkinci',
  priority: 'high',
  status: 'in_progress',
  pagePath: '/#destek-main-tab',
  userAgent: 'ua',
  adminNote: '',
  adminNoteUpdatedAt: '',
  createdAt: '2025-03-04T09:05:00.000Z',
  updatedAt: 'not a moment',
};
/**
 * The defaults describe a manager looking at an open, idle card. Overrides are spread last, so a
 * test names just what differs.
 */
const view = (over: Partial<CardView> = {}): CardView => ({ manager: true, open: true, busy: false, noteSaving: false, deleting: false, noteText: '', ...over });

/**
 * Parses the returned markup in a detached element and hands back readers over the result. The
 * checks therefore see what a browser would build from the string, so attribute order or
 * indentation in the markup does not matter.
 */
function card(request: Partial<SupportRequest>, v: Partial<CardView> = {}) {
  const host = document.createElement('div');
  host.innerHTML = requestCardHtml({ ...base, ...request }, view(v));
  const q = (sel: string) => host.querySelector(sel) as HTMLElement | null;
  return {
    host,
    q,
    // Gives null when the element is absent and an empty string when it is there without text, so
    // the two cases cannot be mixed up.
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    // Lists the buttons in document order as [status, disabled, aria-pressed]. The last entry is
    // an attribute value, hence the strings 'true' and 'false' beside a real boolean.
    statusButtons: () =>
      Array.from(host.querySelectorAll<HTMLButtonElement>('[data-support-status]')).map((b) => [b.dataset.supportStatus, b.disabled, b.getAttribute('aria-pressed')]),
  };
}

describe('request card', () => {
  // Blanks count as empty: a subject of two spaces gives 'Konu yok'. The contact joins its parts
  // with ' - ' when both exist, so a lone name stands without the separator. An unknown status
  // falls back to 'Yeni', while an unknown category is shown as it came.
  it.each([
    ['subject', { subject: '  ' }, '[data-support-subject]', 'Konu yok'],
    ['message', { message: '' }, '[data-support-message]', '-'],
    ['contact', { contactName: '', contactEmail: ' ' }, '[data-support-contact]', 'Kimlik bilgisi yok'],
    ['contact with the name only', { contactEmail: '' }, '[data-support-contact]', 'Ece'],
    ['contact with both', {}, '[data-support-contact]', 'Ece - ece@firma.com'],
    ['unknown status', { status: 'waiting' }, '[data-support-badge="status"]', 'Yeni'],
    ['unknown category', { category: 'billing' }, '[data-support-badge="category"]', 'billing'],
    ['empty category', { category: '' }, '[data-support-badge="category"]', 'Destek'],
  ])('falls back for the %s', (_name, request, sel, want) => {
    expect(card(request).text(sel)).toBe(want);
  });

  it('shows moments in the short form and "-" for an unreadable one', () => {
    // Runs of white space are folded into one space so that line breaks and indentation in the
    // markup cannot break the match below.
    const line = card({}).q('[data-support-toggle]')!.textContent!.replace(/\s+/g, ' ');
    // The hour depends on the time zone of the machine, so digits are matched by shape. Month and
    // year can be fixed: 09:05 UTC on 4 March falls on 3 or 4 March in any zone.
    expect(line).toMatch(/Oluşturma: \d{1,2}\.\d\d\.2025 \d\d:\d\d \| Güncelleme: -/);
  });

  it('escapes every request text, keeps line breaks, and the note sits escaped in its text area', () => {
    // Each value aims at its own spot: the id holds a quote that would end its attribute, and the
    // note holds a closing textarea tag that would end the field early and let the b element
    // through.
    const c = card({ subject: HOSTILE, message: `${HOSTILE}\n"&'`, contactName: HOSTILE, pagePath: HOSTILE, id: `x" onclick="alert(1)` }, { noteText: `${HOSTILE}</textarea><b>x</b>` });
    expect(c.host.querySelectorAll('img, b, [onclick]')).toHaveLength(0);
    expect(c.text('[data-support-subject]')).toBe(HOSTILE);
    // Reading innerHTML writes text back with &, < and > escaped but quotes plain, so this line
    // says nothing about how the quotes were written in the markup. The br must be real, which
    // means it is added after escaping.
    expect(c.q('[data-support-message]')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;<br>"&amp;\'');
    expect((c.q('textarea[name="admin-note"]') as HTMLTextAreaElement).value).toBe(`${HOSTILE}</textarea><b>x</b>`);
    // The parser undoes the escaping, so the attribute gives back the exact id, as needed to find
    // the request again after a click.
    expect(c.q('[data-support-toggle]')!.getAttribute('data-request-id')).toBe(`x" onclick="alert(1)`);
    expect(c.host.textContent).toContain(`Sayfa Bağlamı${HOSTILE}`);
  });

  it('a manager gets the three status buttons, the present one marked and disabled; busy disables all and the note form', () => {
    expect(card({}).statusButtons()).toEqual([
      ['new', false, 'false'],
      ['in_progress', true, 'true'],
      ['closed', false, 'false'],
    ]);
    // An unknown status is labelled 'Yeni' in the badge, yet no button counts as the present one.
    // All three stay usable, so a manager can still set 'new'.
    expect(card({ status: 'waiting' }).statusButtons().map(([, disabled, pressed]) => [disabled, pressed])).toEqual([
      [false, 'false'],
      [false, 'false'],
      [false, 'false'],
    ]);
    // busy disables the controls, while noteSaving changes the wording of the submit button, so
    // both are set here.
    const busy = card({}, { busy: true, noteSaving: true });
    expect(busy.statusButtons().every(([, disabled]) => disabled)).toBe(true);
    expect((busy.q('textarea') as HTMLTextAreaElement).disabled).toBe(true);
    expect(busy.text('[data-support-note-form] button[type="submit"]')).toBe('Kaydediliyor...');
    // A manager has no delete button in the card, busy or not; the next test finds it for the
    // requester.
    expect(busy.q('[data-support-delete]')).toBeNull();
  });

  it('a requester gets the status badge and "Talebi Sil", the reply box and no note form', () => {
    // The same adminNote field that fills a manager's note form is shown to the requester as the
    // team's reply.
    const c = card({ adminNote: 'Bakıldı\nTamam', adminNoteUpdatedAt: '2025-03-05T10:00:00Z' }, { manager: false });
    expect(c.statusButtons()).toEqual([]);
    expect(c.q('form')).toBeNull();
    expect(c.text('[data-support-delete]')).toBe('Talebi Sil');
    expect(c.q('[data-support-reply]')!.innerHTML).toBe('Bakıldı<br>Tamam');
    expect(c.host.textContent).toMatch(/Son yanıt: \S+ \d\d:\d\d/);
    expect(c.host.textContent).not.toContain('Kayıt Kimliği');
    // The label follows deleting and the lock follows busy.
    const deleting = card({}, { manager: false, busy: true, deleting: true });
    expect([deleting.text('[data-support-delete]'), (deleting.q('[data-support-delete]') as HTMLButtonElement).disabled]).toEqual(['Siliniyor...', true]);
  });

  // Note and moment are judged apart: in the second row a blank note gives the "no reply yet"
  // text, while its moment still prints 'Son yanıt:'. A null reply marks the manager rows, where
  // the reply box is not looked at.
  it.each([
    [false, '', '', 'Henüz eklenmiş bir ekip yanıtı bulunmuyor.', 'Durum güncellendiğinde burada görünür.'],
    [false, '  ', '2025-03-05T10:00:00Z', 'Henüz eklenmiş bir ekip yanıtı bulunmuyor.', 'Son yanıt:'],
    [true, '', '', null, 'Henüz iç not eklenmedi.'],
    [true, '', '2025-03-05T10:00:00Z', null, 'Son güncelleme:'],
  ])('manager %s, note %j, note moment %j', (manager, adminNote, adminNoteUpdatedAt, reply, line) => {
    const c = card({ adminNote, adminNoteUpdatedAt }, { manager });
    if (reply !== null) expect(c.text('[data-support-reply]')).toBe(reply);
    expect(c.host.textContent).toContain(line);
  });

  it('a closed card has no body and says so to assistive technology', () => {
    // The body is left out of the markup rather than hidden, so the message and the form cannot be
    // found at all.
    const c = card({}, { open: false });
    expect(c.q('[data-support-toggle]')!.getAttribute('aria-expanded')).toBe('false');
    expect(c.q('[data-support-message]')).toBeNull();
    expect(c.q('form')).toBeNull();
  });
});
