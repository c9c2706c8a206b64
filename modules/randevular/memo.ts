// Results of the module's pure text rules kept per text: a drawing of the plan reads the same
// day texts, statuses and names thousands of times, and every redraw reads them again.

/** `fn` with its results kept per text, forgotten all at once past `limit` texts. */
export function memoByText<R>(fn: (text: string) => R, limit = 50_000): (text: string) => R {
  let kept = new Map<string, R>();
  return (text: string) => {
    const hit = kept.get(text);
    if (hit !== undefined || kept.has(text)) return hit as R;
    const r = fn(text);
    if (kept.size >= limit) kept = new Map();
    kept.set(text, r);
    return r;
  };
}
