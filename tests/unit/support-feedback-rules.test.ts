// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildOutgoingRequest,
  contactFromUser,
  pageContextOf,
  trackingEmptyText,
  trackingListHtml,
  widgetCategoryLabel,
  widgetStatus,
} from '../../modules/support-feedback/widget/rules';
import { getPageContext } from '../../modules/support-feedback/widget/widget';
import { formatDateTime, multilineHtml } from '../../modules/support-feedback/shared/text';

/**
 * Becomes an img element if it is inserted without escaping, which the tracking test below counts.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

describe('widget labels', () => {
  // The widget has its own label set: 'Islemde' and 'Kapali' are spelled without Turkish letters
  // and closed is 'green', whereas the support center expects 'İşlemde', 'Kapalı' and 'emerald'.
  // Do not merge the two tables without changing one side's expectations.
  it.each([
    ['new', 'Yeni', 'amber'],
    ['in_progress', 'Islemde', 'blue'],
    ['closed', 'Kapali', 'green'],
    ['done', 'Yeni', 'amber'],
    ['', 'Yeni', 'amber'],
  ])('status %j: %s in %s', (status, label, tone) => {
    expect(widgetStatus(status)).toEqual({ label, tone });
  });

  // An unknown category turns into 'Destek' here, while the support center shows the unknown text
  // itself.
  it.each([
    ['support', 'Destek'],
    ['feedback', 'Geri Bildirim'],
    ['bug', 'Hata'],
    ['feature', 'Ozellik'],
    ['billing', 'Destek'],
    ['', 'Destek'],
  ])('category %j: %s', (category, label) => {
    expect(widgetCategoryLabel(category)).toBe(label);
  });
});

describe('the outgoing request', () => {
  it('trims every text, defaults the two choices and carries no id, status, profile, company or time', () => {
    // toEqual fails on any additional key with a value, and that is what holds the outgoing record
    // to these eight fields. A blank category of one space is treated like an empty one and
    // becomes 'support'.
    expect(
      buildOutgoingRequest({ category: ' ', priority: '', name: '  Ece ', email: ' ece@firma.com ', subject: ' Konu ', message: '\n Mesaj \n' }, '/#x', 'UA'),
    ).toEqual({
      category: 'support',
      priority: 'normal',
      contact_name: 'Ece',
      contact_email: 'ece@firma.com',
      subject: 'Konu',
      message: 'Mesaj',
      page_path: '/#x',
      user_agent: 'UA',
    });
    // The builder does not refuse anything: a blank subject or a missing message comes out as an
    // empty string. Stopping such a request is left to the sending step.
    expect(buildOutgoingRequest({ category: 'bug', priority: 'high', subject: '   ' }, '/', '')).toMatchObject({ category: 'bug', priority: 'high', subject: '', message: '' });
  });
});

describe('page context', () => {
  // getPageContext reads the real document, so tabs left behind would change the result of a later
  // test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The first id wins and becomes the hash, so two displayed tabs give '/#musteriler-main-tab'.
  // Without an id, or with an empty one, the path stands alone with no trailing '#'.
  it.each([
    ['/', [], '/'],
    ['/index.html', ['destek-main-tab'], '/index.html#destek-main-tab'],
    ['/', ['musteriler-main-tab', 'destek-main-tab'], '/#musteriler-main-tab'],
    ['/', [''], '/'],
  ])('path %j with displayed tabs %j: %j', (path, ids, want) => {
    expect(pageContextOf(path, ids)).toBe(want);
  });

  it('reads the first main tab whose computed display is not none', () => {
    // The last tab has no inline style and counts as displayed through the default display of a
    // div. That is why the computed value has to be read and not the style attribute.
    document.body.innerHTML = `
      <div id="musteriler-main-tab" class="main-tab-content" style="display:none"></div>
      <div id="destek-main-tab" class="main-tab-content" style="display:flex"></div>
      <div id="taksit-main-tab" class="main-tab-content"></div>`;
    // Two tabs are displayed at this point, flex and block; the earlier one in the document is
    // taken.
    expect(getPageContext()).toBe('/#destek-main-tab');
    document.getElementById('destek-main-tab')!.style.display = 'none';
    expect(getPageContext()).toBe('/#taksit-main-tab');
    document.getElementById('taksit-main-tab')!.style.display = 'none';
    // With every tab hidden just the path of the test page is left.
    expect(getPageContext()).toBe('/');
  });
});

describe('contact prefill', () => {
  // full_name is preferred over name and is trimmed. Missing metadata, or no user at all, gives
  // empty strings rather than undefined, so the result can go straight into the fields.
  it.each([
    [{ email: ' a@b.com ', user_metadata: { full_name: ' Ece Y ', name: 'x' } }, { name: 'Ece Y', email: 'a@b.com' }],
    [{ email: 'a@b.com', user_metadata: { name: 'Ada' } }, { name: 'Ada', email: 'a@b.com' }],
    [{ email: 'a@b.com', user_metadata: { full_name: '  ' } }, { name: '', email: 'a@b.com' }],
    [{ email: 'a@b.com', user_metadata: null }, { name: '', email: 'a@b.com' }],
    [null, { name: '', email: '' }],
  ])('user %j gives %j', (user, want) => {
    expect(contactFromUser(user)).toEqual(want);
  });
});

describe('moments and text', () => {
  // The expected text of the last row is built with the same locale and styles at run time, so the
  // row holds in any time zone. Blank, null and unreadable values share the '-' form.
  it.each([
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    ['yesterday', '-'],
    ['2025-03-04T09:05:00Z', new Date('2025-03-04T09:05:00Z').toLocaleDateString('tr-TR', { dateStyle: 'short' }) + ' ' + new Date('2025-03-04T09:05:00Z').toLocaleTimeString('tr-TR', { timeStyle: 'short' })],
  ])('formatDateTime(%j) = %j', (value, want) => {
    expect(formatDateTime(value)).toBe(want);
  });

  it('escapes first, then shows each kind of line break as one', () => {
    // '\r\n' must count as one break, so the four letters are parted by three br elements.
    // Escaping has to come first; in the other order the added br tags would be turned into
    // visible text.
    expect(multilineHtml('<b>a</b>\r\nb\rc\nd')).toBe('&lt;b&gt;a&lt;/b&gt;<br>b<br>c<br>d');
    expect(multilineHtml(null)).toBe('');
  });
});

describe('tracking list', () => {
  // Parses the list markup and returns the cards in document order. Partial records are allowed,
  // so the markup also has to cope with missing fields.
  const render = (items: Partial<SupportRequest>[]) => {
    const host = document.createElement('div');
    host.innerHTML = trackingListHtml(items);
    return Array.from(host.querySelectorAll('.sfw-card')) as HTMLElement[];
  };

  it('draws each request in order with badges, fallbacks and the neutral box without a reply', () => {
    // The first request takes the fallback in every place, and the second has known values, so a
    // fallback applied too widely would show up in the second.
    const [a, b] = render([
      { id: '1', status: 'waiting', category: 'other', subject: '', message: '', createdAt: '' },
      { id: '2', status: 'closed', category: 'feature', subject: 'S', message: 'M', createdAt: '2025-01-02T10:00:00Z' },
    ]);
    expect(a.querySelector('.sfw-tone-amber')!.textContent).toBe('Yeni');
    expect(a.querySelector('.sfw-badge-category')!.textContent).toBe('Destek');
    expect(a.querySelector('.sfw-card-subject')!.textContent).toBe('Konu yok');
    expect(a.querySelector('.sfw-card-message')!.textContent).toBe('-');
    expect(a.querySelector('.sfw-card-meta')!.textContent).toBe('Olusturma: -');
    // textContent joins the heading 'Durum' and the sentence without a space, hence the
    // run-together text.
    expect(a.querySelector('.sfw-reply-pending')!.textContent).toBe('DurumHenuz bir admin yaniti eklenmedi. Talebiniz durum guncellemesi ile takip ediliyor.');
    expect(b.querySelector('.sfw-tone-green')!.textContent).toBe('Kapali');
    expect(b.querySelector('.sfw-badge-category')!.textContent).toBe('Ozellik');
  });

  // The box is chosen by the reply and the 'Son yanit' line by the moment, independently of each
  // other. A reply of three spaces is pending although it has a moment; a real reply without a
  // moment gets the answered box and no time line.
  it.each([
    ['a reply with its moment', 'Yanıt', '2025-01-02T10:00:00Z', 'sfw-reply-answered', /^Admin YanitiYanıtSon yanit: \S+ \d\d:\d\d$/],
    ['a blank reply with a moment', '   ', '2025-01-02T10:00:00Z', 'sfw-reply-pending', /^DurumHenuz .*Son yanit: \S+ \d\d:\d\d$/],
    ['a reply without a moment', 'Yanıt', '', 'sfw-reply-answered', /^Admin YanitiYanıt$/],
  ])('%s', (_name, adminNote, adminNoteUpdatedAt, box, text) => {
    // The other fields are absent here, which must not disturb the reply box.
    const [card] = render([{ adminNote, adminNoteUpdatedAt }]);
    expect(card.querySelector(`.${box}`)!.textContent).toMatch(text);
  });

  it('shows markup as text and line breaks as breaks', () => {
    // Category and status carry the markup too. Both are unknown values that fall back to fixed
    // labels, while the three free texts are escaped.
    const [card] = render([{ subject: HOSTILE, message: `${HOSTILE}\nikinci`, adminNote: `${HOSTILE}\nyanıt`, category: HOSTILE, status: HOSTILE }]);
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(card.querySelector('.sfw-card-subject')!.textContent).toBe(HOSTILE);
    expect(card.querySelector('.sfw-card-message')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;<br>ikinci');
    expect(card.querySelector('.sfw-reply-text')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;<br>yanıt');
  });

  // Null means that no note is shown. While loading, an empty list is not yet known to be empty,
  // and after a failure the text must not claim that there are no requests.
  it.each([
    [{ loading: true, failed: false, count: 0 }, null],
    [{ loading: false, failed: false, count: 2 }, null],
    [{ loading: false, failed: false, count: 0 }, 'Henuz olusturdugunuz bir destek kaydi yok.'],
    [{ loading: false, failed: true, count: 0 }, 'Destek kayitlari yuklenemedi.'],
  ])('the empty note for %j is %j', (state, want) => {
    expect(trackingEmptyText(state)).toBe(want);
  });
});
