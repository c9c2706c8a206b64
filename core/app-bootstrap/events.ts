// Page events are fired on the document and bubble, so listeners on `document` and on
// `window` both receive them.
export function emitPageEvent(name: string, detail: Record<string, unknown>): void {
  try {
    document.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  } catch {
    /* a listener's failure is not ours */
  }
}
