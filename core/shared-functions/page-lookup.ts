// Reads page-wide names that other scripts own, at call time; a name that is absent is skipped.

type AnyFn = (...args: any[]) => any;

const pageRecord = () => window as unknown as Record<string, unknown>;

/** The page-wide function `name`, or undefined when no script has published it. */
export function lookupFn(name: string): AnyFn | undefined {
  const v = pageRecord()[name];
  return typeof v === 'function' ? (v as AnyFn) : undefined;
}

/** Calls the page-wide function `name` when it exists and answers its result. */
export function callIfPresent(name: string, ...args: unknown[]): unknown {
  const fn = lookupFn(name);
  return fn ? fn(...args) : undefined;
}

export function getPageValue(name: string): unknown {
  return pageRecord()[name];
}

export function setPageValue(name: string, value: unknown): void {
  pageRecord()[name] = value;
}
