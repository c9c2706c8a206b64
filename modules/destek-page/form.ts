// The public support page's form: the checks, the pixel's "Lead" event, the e-mail draft and the
// page's own notice. It stores nothing and talks to no backend.
import { DEFAULT_SUPPORT_ADDRESS, LEAD_CONTENT_NAME, TEXTS, checkDraft, mailtoLink, type DraftFields } from './draft';

const NOTICE_MS = 5000;
const MAIN_PAGE = 'index.html';
const LOOKS: Record<string, { color: string; background: string; border: string }> = {
  success: { color: '#86efac', background: '#052e16', border: 'rgba(134, 239, 172, 0.35)' },
  error: { color: '#fca5a5', background: '#450a0a', border: 'rgba(252, 165, 165, 0.35)' },
};

let noticeTimer: number | undefined;

/** This page's notice: one at a time, hidden again 5 s after it shows. */
function showToast(message: string, type: 'success' | 'error'): void {
  const el = document.getElementById('toast');
  if (!el) return;
  const look = LOOKS[type] ?? LOOKS.success;
  el.textContent = message;
  el.dataset.type = type;
  el.setAttribute('role', type === 'error' ? 'alert' : 'status');
  el.style.color = look.color;
  el.style.background = look.background;
  el.style.borderColor = look.border;
  el.hidden = false;
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = window.setTimeout(() => {
    noticeTimer = undefined;
    el.hidden = true;
  }, NOTICE_MS);
}

/** The page's one setting: the support address on its root element. */
function supportAddress(): string {
  const value = document.getElementById('destek-page')?.getAttribute('data-support-address')?.trim();
  return value || DEFAULT_SUPPORT_ADDRESS;
}

const field = (id: string) => {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el ? el.value.trim() : '';
};

function sendLead(topic: string, email: string): void {
  const track = (window as Partial<Window>).fbq;
  if (typeof track !== 'function') return;
  try {
    track('track', 'Lead', { content_name: LEAD_CONTENT_NAME, subject: topic, email });
  } catch {
    // the pixel lies outside the page; its failures change nothing here
  }
}

function handleSubmit(event: Event): void {
  event.preventDefault();
  const fields: DraftFields = {
    name: field('name'),
    email: field('email'),
    topic: field('subject'),
    message: field('message'),
    phone: '',
    company: '',
  };
  const check = checkDraft(fields);
  if (!check.ok) {
    showToast(check.message, 'error');
    return;
  }
  sendLead(fields.topic, fields.email);
  fields.phone = field('phone');
  fields.company = field('company');
  window.location.href = mailtoLink(supportAddress(), fields);
  showToast(TEXTS.opening, 'success');
}

function start(): void {
  const address = supportAddress();
  for (const el of Array.from(document.querySelectorAll('[data-support-address-text]'))) {
    el.textContent = address;
    if (el instanceof HTMLAnchorElement) el.href = `mailto:${address}`;
  }
  document.getElementById('destekForm')?.addEventListener('submit', handleSubmit);
  document.getElementById('cancelBtn')?.addEventListener('click', () => {
    window.location.href = MAIN_PAGE;
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
