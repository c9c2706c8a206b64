// Alert routing: `showAlert` and the page-wide replacement of the browser's alert box, which
// turns every alert into a notice typed from its wording.
import { pageFn, publish } from '../lib/page';
import { inferAlertType } from './alert-type';

const w = window as Window & { __nativeAlert?: ((message?: unknown) => void) | null };

// Keep the browser's own alert once, before it is replaced.
if (!w.__nativeAlert && typeof window.alert === 'function') {
  w.__nativeAlert = window.alert.bind(window) as (message?: unknown) => void;
}

function nativeAlert(message: unknown): void {
  const fn = w.__nativeAlert;
  if (typeof fn === 'function') fn(message);
}

const CONSOLE_LINES: Record<string, { channel: 'error' | 'log' | 'warn' | 'info'; prefix: string }> = {
  error: { channel: 'error', prefix: '[HATA] ' },
  success: { channel: 'log', prefix: '[BAŞARILI] ' },
  warning: { channel: 'warn', prefix: '[UYARI] ' },
};

export function showAlert(message?: unknown, type?: string): void {
  const kind = type || 'info';
  const toast = pageFn('showToast');
  if (toast) {
    toast(message, kind);
    return;
  }
  const line = CONSOLE_LINES[kind] ?? { channel: 'info' as const, prefix: '[BİLGİ] ' };
  console[line.channel](line.prefix + String(message ?? ''));
  nativeAlert(message);
}

function routedAlert(message?: unknown): void {
  const toast = pageFn('showToast');
  if (!toast) {
    nativeAlert(message);
    return;
  }
  const text = message === undefined || message === null || message === '' || message === 0 || message === false ? '' : String(message);
  toast(text, inferAlertType(text));
}

window.alert = routedAlert as typeof window.alert;
publish({ showAlert, inferAlertType });
