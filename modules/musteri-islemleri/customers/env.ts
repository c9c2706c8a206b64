// Access to the page-wide names of other scripts, read at call time; absent names are skipped.
import type { MusteriRecord } from '../shared/types';

type Loose = Record<string, any>;
const w = () => window as unknown as Loose;

export function getPage<T = unknown>(name: string): T | undefined {
  return w()[name] as T | undefined;
}

export function setPage(name: string, value: unknown): void {
  w()[name] = value;
}

/** Calls the page-wide function `name` when it exists. */
export function pageCall(name: string, ...args: unknown[]): unknown {
  const fn = w()[name];
  return typeof fn === 'function' ? fn(...args) : undefined;
}

export const hasPageFn = (name: string) => typeof w()[name] === 'function';

/** The page-wide customer list, when it is a list. */
export function musterilerList(): MusteriRecord[] | null {
  const list = w().musteriler;
  return Array.isArray(list) ? (list as MusteriRecord[]) : null;
}

/** The page-wide customer list, made an empty list first when it is not one. */
export function ensureMusterilerList(): MusteriRecord[] {
  let list = musterilerList();
  if (!list) {
    list = [];
    w().musteriler = list;
  }
  return list;
}

export function dataProvider(): Loose | null {
  const p = w().appDataProvider;
  return p && typeof p === 'object' ? (p as Loose) : null;
}

/** The page alert, which the alert routing turns into a notice. */
export function pageAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    console.warn(message);
  }
}

export function toast(message: string, type: 'success' | 'error' | 'warning' | 'info'): void {
  pageCall('showToast', message, type);
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const idText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function errorMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message ?? '');
  return err === undefined || err === null ? '' : String(err);
}
