// Applies the text repair to the page: text nodes and five attributes, at load and whenever
// content is added or text changes.
import { TRIGGER_CHARACTERS, repairText } from './table';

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

const ATTRIBUTE_SELECTOR = REPAIRED_ATTRIBUTES.map((name) => `[${name}]`).join(',');

/**
 * Repairs an element added to the page, with everything below it. Most added markup holds no
 * damaged text at all: when the text below it has none of the trigger characters, only the
 * attributes of the elements that carry one of the five need a look, and the walk over every
 * node is spared.
 */
export function repairAdded(el: Element): void {
  if (SKIPPED.has(el.tagName.toUpperCase())) return;
  // the walk leaves script, style and noscript elements alone, their attributes too
  if (TRIGGER_CHARACTERS.test(el.textContent ?? '') || el.querySelector('script,style,noscript')) {
    repairTree(el);
    return;
  }
  repairAttributes(el);
  for (const child of Array.from(el.querySelectorAll(ATTRIBUTE_SELECTOR))) repairAttributes(child);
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
          else if (n.nodeType === Node.ELEMENT_NODE) repairAdded(n as Element);
        });
      } else if (record.type === 'characterData') {
        repairTextNode(record.target);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
}
