/*
 * Follows a support form from its raw fields to a mailto link: the address check, the check made
 * before drafting, the subject and body texts, and their encoding into the link. The draft tests
 * share one set of fields and override single values, so a failure points at the value that
 * changed. The link test also decodes the body and compares it with draftBody, which ties the two
 * functions to the same text.
 */
import { describe, expect, it } from 'vitest';
import { checkDraft, draftBody, isValidEmail, mailtoLink, subjectLine, topicLabel, type DraftFields } from '../../modules/destek-page/draft';

describe('the e-mail check', () => {
  // The domain needs a dot with something on both sides of it. That is why 'a@.b.c' passes, its
  // second dot standing between 'b' and 'c', while 'ad@.com' and 'ad@com.' fail. The trailing tab
  // is refused, so the check does not trim first.
  it.each([
    ['ad@firma.com', true],
    ['ad.soyad@alt.firma.com.tr', true],
    ['a@b.c', true],
    ['a@.b.c', true],
    ['adfirma.com', false],
    ['ad@@firma.com', false],
    ['ad@fir@ma.com', false],
    ['ad soyad@firma.com', false],
    ['ad@firma.com\t', false],
    ['@firma.com', false],
    ['ad@firmacom', false],
    ['ad@.com', false],
    ['ad@com.', false],
    ['ad@.', false],
    ['ad@', false],
  ])('%j is %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('the checks before a draft', () => {
  const ok = { name: 'Ali', email: 'ali@firma.com', topic: 'diger', message: 'm' };
  // The last row has two faults at once, and the missing-field message wins over the bad address.
  it.each([
    [{}, { ok: true }],
    [{ name: '' }, { ok: false, message: 'Lütfen zorunlu alanları doldurun.' }],
    [{ topic: '' }, { ok: false, message: 'Lütfen zorunlu alanları doldurun.' }],
    [{ message: '' }, { ok: false, message: 'Lütfen zorunlu alanları doldurun.' }],
    [{ email: '' }, { ok: false, message: 'Lütfen zorunlu alanları doldurun.' }],
    [{ email: 'ali@firma' }, { ok: false, message: 'Geçerli bir e-posta adresi girin.' }],
    [{ email: 'x', name: '' }, { ok: false, message: 'Lütfen zorunlu alanları doldurun.' }],
  ])('%j gives %j', (over, want) => {
    expect(checkDraft({ ...ok, ...over })).toEqual(want);
  });
});

describe('the e-mail draft', () => {
  it('opens a draft for pasted text with half an emoji in it', () => {
    // encodeURIComponent throws on half a surrogate pair, so each lone half has to become U+FFFD
    // before encoding, while the whole emoji survives. fields is declared further down, which
    // works because test bodies run after the describe body has finished.
    const link = mailtoLink('a@b.co', { ...fields, message: 'bozuk \uD83D metin \uDE00 ve 😀' });
    expect(decodeURIComponent(link.split('&body=')[1])).toMatch(/Mesaj:\nbozuk \uFFFD metin \uFFFD ve 😀$/);
  });

  const fields: DraftFields = { name: 'Çağla Öztürk', email: 'cagla@firma.com', phone: '', company: '', topic: 'kurulum-destek', message: 'Birinci satır\nİkinci satır' };

  // A topic without a label of its own, here 'baska', is shown as it stands.
  it.each([
    ['kurulum-destek', 'Kurulum ve Ayarlar Desteği'],
    ['teknik-sorun', 'Teknik Sorun'],
    ['diger', 'Diğer'],
    ['baska', 'baska'],
  ])('topic %s reads %j in the subject line', (topic, label) => {
    expect(topicLabel(topic)).toBe(label);
    expect(subjectLine(topic)).toBe(`VelmoraTR Destek Talebi: ${label}`);
  });

  it('the body has a telephone and a firm line only when given, telephone first, then the message unchanged', () => {
    expect(draftBody(fields)).toBe('Ad Soyad: Çağla Öztürk\nE-posta: cagla@firma.com\nTalep Konusu: Kurulum ve Ayarlar Desteği\n\nMesaj:\nBirinci satır\nİkinci satır');
    expect(draftBody({ ...fields, phone: '+90 532', company: 'Şirin Su' }).split('\n').slice(0, 5)).toEqual([
      'Ad Soyad: Çağla Öztürk',
      'E-posta: cagla@firma.com',
      'Telefon: +90 532',
      'Firma: Şirin Su',
      'Talep Konusu: Kurulum ve Ayarlar Desteği',
    ]);
    expect(draftBody({ ...fields, company: 'Şirin Su' })).toContain('E-posta: cagla@firma.com\nFirma: Şirin Su\nTalep Konusu:');
  });

  it('encodes subject and body as URI components: UTF-8 letters, %0A line feeds, %20 blanks, no extra field', () => {
    const link = mailtoLink('destek@velmoratr.com', { ...fields, message: 'Su & hava\n&bcc=evil@example.com&cc=x ?' });
    // Splitting at '?' gives two parts because the question mark in the message is encoded as %3F.
    // Likewise its '&' becomes %26, so the typed '&bcc=' stays inside the body instead of starting
    // another header field.
    const [head, query] = link.split('?');
    expect(head).toBe('mailto:destek@velmoratr.com');
    const pairs = query.split('&').map((p) => p.split('=')[0]);
    expect(pairs).toEqual(['subject', 'body']);
    expect(link).toContain('subject=VelmoraTR%20Destek%20Talebi%3A%20Kurulum%20ve%20Ayarlar%20Deste%C4%9Fi');
    expect(link).toContain('Ad%20Soyad%3A%20%C3%87a%C4%9Fla%20%C3%96zt%C3%BCrk%0AE-posta%3A%20cagla%40firma.com%0A');
    expect(link.endsWith('Su%20%26%20hava%0A%26bcc%3Devil%40example.com%26cc%3Dx%20%3F')).toBe(true);
    expect(decodeURIComponent(query.split('&body=')[1])).toBe(draftBody({ ...fields, message: 'Su & hava\n&bcc=evil@example.com&cc=x ?' }));
    // the characters left as they are
    expect(mailtoLink('a@b.co', { ...fields, message: "-_.!~*'()" }).endsWith("Mesaj%3A%0A-_.!~*'()")).toBe(true);
  });
});
