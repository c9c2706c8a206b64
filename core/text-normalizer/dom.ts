// Applies the text repair to the page: text nodes and five attributes, at load and whenever
// content is added or text changes.
import { repairText } from './table';

export const REPAIRED_ATTRIBUTES = ['title', 'alt', 'placeholder', 'value', 'aria-label'] as const;
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT']);

function repairTextNode(node: Node): void {
  const before = node.nodeValue;
  if (!before) return;
  const after = repairText(before);
  if (after !== before) node.nodeValue = after;
}

function repairAttributes(el: Element): void {
  for (const name of REPAIRED_ATTRIBUTES) {
    const before = el.getAttribute(name);
    if (before === null) continue;
    const after = repairText(before);
    if (after !== before) el.setAttribute(name, after);
  }
}

/** Repairs a node and everything below it; script, style and noscript are left alone. */
export function repairTree(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    repairTextNode(node);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (SKIPPED.has(el.tagName.toUpperCase())) return;
  repairAttributes(el);
  for (let child = el.firstChild; child; child = child.nextSibling) repairTree(child);
}

export function normalizeDomText(): void {
  try {
    if (document.body) repairTree(document.body);
  } catch (err) {
    console.error('[text-normalizer] Hata:', err);
  }
}

let observer: MutationObserver | null = null;

/** One pass over the body, then a watcher of added nodes and changed texts. */
export function startTextRepair(): void {
  if (observer) return;
  normalizeDomText();
  const root = document.body || document.documentElement;
  observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') {
        record.addedNodes.forEach((n) => {
          if (n.nodeType === Node.TEXT_NODE) repairTextNode(n);
          else repairTree(n);
        });
      } else if (record.type === 'characterData') {
        repairTextNode(record.target);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
}
