// Small page helpers of the finance tab: elements, notices, the chosen month and the day defaults.
import { pageFn } from '../../core/lib/page';
import { todayLocalText } from '../../core/lib/local-day';
import { maliTodayKey } from './days';

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function fieldValue(id: string): string {
  const el = byId<HTMLInputElement>(id);
  return el ? String(el.value ?? '') : '';
}

export function setFieldValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** A notice; the browser's alert box where the shell's notices are absent. */
export function maliToast(message: string, type: ToastType = 'success'): void {
  const show = pageFn('showToast');
  if (show) show(message, type);
  else window.alert(message);
}

export function maliSelectedMonth(): string {
  return fieldValue('mali-ay-secici') || maliTodayKey();
}

/** The month picker to this month and the forms' days to today, each only when empty. */
export function maliSetMonthDefaults(): void {
  const picker = byId<HTMLInputElement>('mali-ay-secici');
  if (picker && !picker.value) picker.value = maliTodayKey();
  const today = todayLocalText();
  for (const id of ['mali-gider-tarih', 'mali-borc-vade', 'mali-borc-ilk-vade']) {
    const field = byId<HTMLInputElement>(id);
    if (field && !field.value) field.value = today;
  }
}
