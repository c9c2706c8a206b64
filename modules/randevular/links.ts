// The WhatsApp maintenance reminder and the telephone link of a maintenance card.

export const WHATSAPP_BASE = 'https://wa.me/';

/** 90 followed by the last ten digits of the phone, or by all of them when there are fewer. */
export function whatsappNumber(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return '90' + digits.slice(-10);
}

export function reminderText(name: unknown): string {
  return `Merhaba Sayın ${String(name ?? '')}, su arıtma cihazınızın bakım zamanı gelmiştir.`;
}

/** The click-to-chat address of the reminder; empty without a phone. */
export function whatsappReminderUrl(phone: unknown, name: unknown): string {
  if (phone === undefined || phone === null || String(phone).trim() === '') return '';
  return `${WHATSAPP_BASE}${whatsappNumber(phone)}?text=${encodeURIComponent(reminderText(name))}`;
}

/** A telephone address that keeps only + and digits, so a stored text cannot make it anything else. */
export function telHref(phone: unknown): string {
  return 'tel:' + String(phone ?? '').replace(/[^+\d]/g, '');
}
