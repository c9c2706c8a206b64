// Pure rules of the public support page: the topics, the e-mail check and the e-mail draft
// (subject line, body, mailto link). No page access here.

export const DEFAULT_SUPPORT_ADDRESS = 'destek@velmoratr.com';

export const TOPICS: readonly [string, string][] = [
  ['kurulum-destek', 'Kurulum ve Ayarlar Desteği'],
  ['teknik-sorun', 'Teknik Sorun'],
  ['diger', 'Diğer'],
];

export const LEAD_CONTENT_NAME = 'VelmoraTR Destek/Demo Talebi';
export const SUBJECT_PREFIX = 'VelmoraTR Destek Talebi: ';

export const TEXTS = Object.freeze({
  required: 'Lütfen zorunlu alanları doldurun.',
  badEmail: 'Geçerli bir e-posta adresi girin.',
  opening: 'E-posta uygulamanız açılıyor. Talebinizi gönderin.',
});

/** The topic's label; a value without a label stands for itself. */
export function topicLabel(value: string): string {
  return TOPICS.find(([v]) => v === value)?.[1] ?? value;
}

/**
 * One at sign, no white space, something before it, and after it a part with a dot that is
 * neither its first nor its last character.
 */
export function isValidEmail(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  return local.length > 0 && domain.slice(1, -1).includes('.');
}

export interface DraftFields {
  name: string;
  email: string;
  phone: string;
  company: string;
  topic: string;
  message: string;
}

export const subjectLine = (topic: string) => SUBJECT_PREFIX + topicLabel(topic);

/** The body: one line per field (telephone and firm only when given), then the message. */
export function draftBody(f: DraftFields): string {
  const lines = [`Ad Soyad: ${f.name}`, `E-posta: ${f.email}`];
  if (f.phone) lines.push(`Telefon: ${f.phone}`);
  if (f.company) lines.push(`Firma: ${f.company}`);
  lines.push(`Talep Konusu: ${topicLabel(f.topic)}`, '', 'Mesaj:');
  return lines.map((line) => line + '\n').join('') + f.message;
}

/**
 * The draft as a mailto link. Subject and body are URI components (UTF-8, everything but
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ) encoded), so no typed text can add a header or a recipient.
 */
export function mailtoLink(address: string, f: DraftFields): string {
  return `mailto:${address}?subject=${encodeUri(subjectLine(f.topic))}&body=${encodeUri(draftBody(f))}`;
}

// A lone surrogate (half of an emoji cut off in pasted text) cannot be encoded: it becomes U+FFFD.
const encodeUri = (text: string) => encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));

export type DraftCheck = { ok: true } | { ok: false; message: string };

/** The checks before a draft opens: the four required fields, then the e-mail address. */
export function checkDraft(f: Pick<DraftFields, 'name' | 'email' | 'topic' | 'message'>): DraftCheck {
  if (!f.name || !f.email || !f.topic || !f.message) return { ok: false, message: TEXTS.required };
  if (!isValidEmail(f.email)) return { ok: false, message: TEXTS.badEmail };
  return { ok: true };
}
