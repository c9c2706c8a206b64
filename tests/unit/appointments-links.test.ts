// The WhatsApp reminder number and address, and the telephone link of a maintenance card.
import { describe, expect, it } from 'vitest';
import { telHref, whatsappNumber, whatsappReminderUrl } from '../../modules/randevular/links';

describe('WhatsApp number', () => {
  // Everything but digits is dropped, a leading 0 gives way to 90, and an existing 90 is not
  // doubled. The length is not checked: text without digits gives a bare 90.
  it.each([
    ['0 (532) 123 45 67', '905321234567'],
    ['+90 532 123 45 67', '905321234567'],
    ['5321234567', '905321234567'],
    ['12345', '9012345'],
    ['tel yok', '90'],
  ])('%j gives %j', (phone, want) => {
    expect(whatsappNumber(phone)).toBe(want);
  });
});

describe('reminder address', () => {
  it('opens a chat with the number and the encoded message', () => {
    const url = new URL(whatsappReminderUrl('0532 123 45 67', 'İsimsiz Müşteri'));
    expect(url.origin + url.pathname).toBe('https://wa.me/905321234567');
    expect(url.searchParams.get('text')).toBe('Merhaba Sayın İsimsiz Müşteri, su arıtma cihazınızın bakım zamanı gelmiştir.');
    // An unencoded & in a name would end the text parameter early.
    expect(whatsappReminderUrl('0532', 'A & B?')).toContain('text=Merhaba%20Say%C4%B1n%20A%20%26%20B%3F%2C');
  });

  it('is empty without a phone', () => {
    // Blank input is caught before the number is built, which would otherwise be just 90.
    for (const phone of ['', '  ', null, undefined]) expect(whatsappReminderUrl(phone, 'Ali')).toBe('');
  });
});

describe('telephone link', () => {
  // Only digits and a plus sign survive, so a quote in the stored phone cannot end the attribute
  // that holds the link.
  it.each([
    ['0532 123 45 67', 'tel:05321234567'],
    ['+90 (532) 123-45-67', 'tel:+905321234567'],
    ['javascript:alert(1)', 'tel:1'],
    ['0532" onclick="x', 'tel:0532'],
  ])('%j links to %j', (phone, want) => {
    expect(telHref(phone)).toBe(want);
  });
});
