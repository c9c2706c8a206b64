// Page-wide values and operations of neighbouring scripts, read at call time: the customer ids
// that several features set, and operations whose owners may not be on the page.
import { pageFn } from '../../lib/page';

type AnyFn = (...args: any[]) => any;
const record = () => window as unknown as Record<string, unknown>;

export function pageValue<T = unknown>(name: string): T | undefined {
  return record()[name] as T | undefined;
}

export function setPageValue(name: string, value: unknown): void {
  record()[name] = value;
}

/** A page-wide operation of a neighbour by name, or undefined when its script is absent. */
export function neighbourFn<F extends AnyFn = AnyFn>(name: string): F | undefined {
  return pageFn(name as keyof Window) as F | undefined;
}

/** Calls a neighbour's operation when it exists; answers undefined otherwise. */
export function callNeighbour(name: string, ...args: unknown[]): unknown {
  const fn = neighbourFn(name);
  return fn ? fn(...args) : undefined;
}

/** The first of the values that is set, as text ('' when none is). */
export function firstIdText(...values: unknown[]): string {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const text = String(v);
    if (text.trim() !== '') return text;
  }
  return '';
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
