// What the customer screens share of the page: the page-wide customer list, the data provider,
// notices and alerts, and small element and text helpers.
import { callPage, pageValue, setPageValue } from '../../../core/lib/page';
import type { MusteriRecord } from '../shared/types';

/** The page-wide customer list, when it is a list. */
export function musterilerList(): MusteriRecord[] | null {
  const list = pageValue('musteriler');
  return Array.isArray(list) ? (list as MusteriRecord[]) : null;
}

/** The page-wide customer list, made an empty list first when it is not one. */
export function ensureMusterilerList(): MusteriRecord[] {
  let list = musterilerList();
  if (!list) {
    list = [];
    setPageValue('musteriler', list);
  }
  return list;
}

export function dataProvider(): Record<string, any> | null {
  const p: unknown = pageValue('appDataProvider');
  return p && typeof p === 'object' ? (p as Record<string, any>) : null;
}

/** The page alert, which the alert routing turns into a notice. */
export function pageAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    console.warn(message);
  }
}

export function toast(message: string, type: ToastType): void {
  callPage('showToast', message, type);
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const idText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function errorMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message ?? '');
  return err === undefined || err === null ? '' : String(err);
}
