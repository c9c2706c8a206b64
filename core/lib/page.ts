// Page-wide names: scripts of a page meet only through `window`. A script publishes its
// names once, and reads another script's names at call time, skipping the call when absent.

type AnyFn = (...args: any[]) => any;

/** Publishes page-wide names (each name has exactly one owner script). */
export function publish(names: Partial<Window> & Record<string, unknown>): void {
  Object.assign(window, names);
}

/** The page-wide function `name`, or undefined when its script is absent. */
export function pageFn<K extends keyof Window>(name: K): (Window[K] & AnyFn) | undefined {
  const v = (window as unknown as Record<string, unknown>)[name as string];
  return typeof v === 'function' ? (v as Window[K] & AnyFn) : undefined;
}

/** Calls the page-wide function `name` when it exists; answers undefined otherwise. */
export function callPage<K extends keyof Window>(
  name: K,
  ...args: Window[K] extends AnyFn ? Parameters<Window[K]> : never[]
): (Window[K] extends AnyFn ? ReturnType<Window[K]> : undefined) | undefined {
  const fn = pageFn(name);
  return fn ? fn(...args) : undefined;
}

/** The page-wide value `name` as it stands now, or undefined when no script has set it. */
export function pageValue<K extends keyof Window>(name: K): Window[K] | undefined {
  return (window as unknown as Record<string, unknown>)[name as string] as Window[K] | undefined;
}

/** Sets a page-wide value that several scripts share (the open customer's id, a busy flag). */
export function setPageValue<K extends keyof Window>(name: K, value: Window[K]): void {
  (window as unknown as Record<string, unknown>)[name as string] = value;
}

/** The page's local storage, or null where the browser refuses it (privacy modes, sandboxed frames). */
export function pageLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
