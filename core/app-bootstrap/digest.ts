// A short stand-in for a change fingerprint: a 64-bit hash of the normalised value (keys in
// ascending order, dates as ISO text, a keyed record met a second time as null), worked out by
// one walk over the value without writing its text. Two values whose fingerprint texts are
// equal have equal digests, and values whose texts differ have different ones but for a chance
// of one in 2^64. A snapshot of a large list keeps digests instead of texts: a whole customer
// list with its service records is tens of megabytes of fingerprint text.
import { createStableSyncFingerprint, type IgnoredFields } from './fingerprint.js';

const T_NULL = 1;
const T_TRUE = 2;
const T_FALSE = 3;
const T_INT = 4;
const T_DOUBLE = 5;
const T_TEXT = 6;
const T_LIST = 7;
const T_RECORD = 8;
const T_KEY = 9;
const T_END = 10;
const T_SUB = 11;
const T_FALLBACK = 12;

const SEED_A = 0x811c9dc5;
const SEED_B = 0x6a09e667;

const f64 = new Float64Array(1);
const words = new Int32Array(f64.buffer);

// The running state of the walk in progress (one walk at a time: the walk never calls out).
let a = SEED_A;
let b = SEED_B;
let size = 0;

/** Lane a takes `x`, lane b takes `y` (a tag with its value, or the two halves of a hash). */
function mix(x: number, y: number): void {
  a = Math.imul(a ^ x, 0x9e3779b1);
  a = (a << 13) | (a >>> 19);
  b = Math.imul(b ^ y, 0x85ebca77);
  b ^= b >>> 15;
}

/** The end of a hash: every bit of the lanes reaches every other. */
function settle(): void {
  a ^= a >>> 16;
  a = Math.imul(a, 0x85ebca6b);
  a ^= a >>> 13;
  a = Math.imul(a, 0xc2b2ae35);
  a ^= a >>> 16;
  b ^= b >>> 15;
  b = Math.imul(b, 0x2c1b3c6d);
  b ^= b >>> 12;
  b = Math.imul(b, 0x297a2d39);
  b ^= b >>> 15;
}

function mixText(s: string): void {
  const n = s.length;
  size += n + 2;
  let x = Math.imul(a ^ T_TEXT, 0x9e3779b1);
  x = Math.imul(x ^ n, 0x9e3779b1);
  let y = Math.imul(b ^ T_TEXT, 0x85ebca77);
  y = Math.imul(y ^ n, 0x85ebca77);
  let i = 0;
  // two UTF-16 units per step
  for (; i + 1 < n; i += 2) {
    const c = s.charCodeAt(i) | (s.charCodeAt(i + 1) << 16);
    x = Math.imul(x ^ c, 0x9e3779b1);
    x = (x << 13) | (x >>> 19);
    y = Math.imul(y ^ c, 0x85ebca77);
    y ^= y >>> 15;
  }
  if (i < n) {
    const c = s.charCodeAt(i);
    x = Math.imul(x ^ c, 0x9e3779b1);
    x = (x << 13) | (x >>> 19);
    y = Math.imul(y ^ c, 0x85ebca77);
    y ^= y >>> 15;
  }
  a = x;
  b = y;
}

/** Hashes of key texts, each worked out once: a list's records repeat the same keys. */
const keyHashes = new Map<string, Int32Array>();
const KEYS_KEPT = 10_000;

function keyHashOf(k: string): Int32Array {
  let h = keyHashes.get(k);
  if (!h) {
    const outerA = a;
    const outerB = b;
    const outerSize = size;
    a = SEED_A;
    b = SEED_B;
    mix(T_KEY, T_KEY);
    mixText(k);
    settle();
    h = Int32Array.of(a, b);
    a = outerA;
    b = outerB;
    size = outerSize;
    if (keyHashes.size < KEYS_KEPT) keyHashes.set(k, h);
  }
  return h;
}

function mixKeyHash(k: string, h0: number, h1: number): void {
  mix(h0, h1);
  size += k.length + 3;
}

function mixKey(k: string): void {
  const h = keyHashOf(k);
  mixKeyHash(k, h[0], h[1]);
}

/** The walk cannot follow the fingerprint's text here: the text itself is hashed. */
class NeedsText extends Error {}

interface Shape {
  keys: string[];
  /** Positions of the keys in ascending key order. */
  order: number[];
  /** The hash of each key, by position: two words a key. */
  keyHash: Int32Array;
  /** A key names an array index: the text puts those first, in numeric order. */
  indexKeys: boolean;
}

const isIndexKey = (k: string) => {
  const c = k.charCodeAt(0);
  if (c < 48 || c > 57) return false;
  if (!/^(?:0|[1-9]\d{0,9})$/.test(k)) return false;
  return Number(k) <= 4294967294;
};

// Records of a list share a few key orders: each is sorted once.
const shapes = new Map<number, Shape[]>();
const SHAPES_PER_LENGTH = 16;

function shapeOf(keys: string[]): Shape {
  const n = keys.length;
  const bucket = shapes.get(n);
  if (bucket) {
    next: for (const shape of bucket) {
      const k = shape.keys;
      for (let i = 0; i < n; i++) if (k[i] !== keys[i]) continue next;
      return shape;
    }
  }
  const order = keys.map((_, i) => i).sort((i, j) => (keys[i] < keys[j] ? -1 : keys[i] > keys[j] ? 1 : 0));
  const keyHash = new Int32Array(2 * n);
  keys.forEach((k, i) => keyHash.set(keyHashOf(k), 2 * i));
  const shape: Shape = { keys, order, keyHash, indexKeys: keys.some(isIndexKey) };
  if (!bucket) shapes.set(n, [shape]);
  else if (bucket.length < SHAPES_PER_LENGTH) bucket.push(shape);
  return shape;
}

const isLeftOut = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

function walk(v: unknown, seen: Set<object>): void {
  if (v === null) {
    mix(T_NULL, T_NULL);
    size += 4;
    return;
  }
  switch (typeof v) {
    case 'string':
      mixText(v);
      return;
    case 'number':
      // -0 and 0 are both written 0; NaN and the infinities null
      if ((v | 0) === v) {
        size += 1;
        mix(T_INT, v | 0);
        mix(v | 0, T_INT);
      } else if (!Number.isFinite(v)) {
        size += 4;
        mix(T_NULL, T_NULL);
      } else {
        size += 1;
        f64[0] = v;
        mix(T_DOUBLE, T_DOUBLE);
        mix(words[0], words[1]);
        mix(words[1], words[0]);
      }
      return;
    case 'boolean':
      mix(v ? T_TRUE : T_FALSE, v ? T_TRUE : T_FALSE);
      size += 4;
      return;
    case 'object':
      break;
    case 'bigint':
      throw new NeedsText();
    default:
      // a function or symbol where a list holds it is written null
      mix(T_NULL, T_NULL);
      size += 4;
      return;
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) {
      mix(T_NULL, T_NULL);
      size += 4;
    } else mixText(v.toISOString());
    return;
  }
  if (Array.isArray(v)) {
    const n = v.length;
    mix(T_LIST, n);
    mix(n, T_LIST);
    size += 2;
    for (let i = 0; i < n; i++) walk(v[i], seen);
    return;
  }
  if (seen.has(v)) {
    mix(T_NULL, T_NULL);
    size += 4;
    return;
  }
  seen.add(v);
  walkFields(v as Record<string, unknown>, seen, null);
}

function walkFields(v: Record<string, unknown>, seen: Set<object>, ignore: IgnoredFields | null): void {
  const shape = shapeOf(Object.keys(v));
  const values = Object.values(v);
  const { keys, order, keyHash } = shape;
  mix(T_RECORD, T_RECORD);
  size += 2;
  if (shape.indexKeys) {
    walkIndexedFields(keys, order, values, seen, ignore);
    return;
  }
  for (let j = 0; j < order.length; j++) {
    const i = order[j];
    const x = values[i];
    if (isLeftOut(x)) {
      if (typeof x === 'function' && keys[i] === 'toJSON') throw new NeedsText();
      continue;
    }
    const k = keys[i];
    if (ignore !== null && ignore.includes(k)) continue;
    if (k === '__proto__') throw new NeedsText();
    mixKeyHash(k, keyHash[2 * i], keyHash[2 * i + 1]);
    walk(x, seen);
  }
  mix(T_END, T_END);
}

/**
 * A record with array-index keys: the text visits its keys in ascending order but writes the
 * index keys first, in numeric order. Each value is hashed on its own in visiting order and
 * the hashes are mixed in writing order.
 */
function walkIndexedFields(keys: string[], order: number[], values: unknown[], seen: Set<object>, ignore: IgnoredFields | null): void {
  const parts: { key: string; index: number; a: number; b: number }[] = [];
  for (const i of order) {
    const x = values[i];
    const k = keys[i];
    if (isLeftOut(x)) {
      if (typeof x === 'function' && k === 'toJSON') throw new NeedsText();
      continue;
    }
    if (ignore !== null && ignore.includes(k)) continue;
    if (k === '__proto__') throw new NeedsText();
    const outerA = a;
    const outerB = b;
    a = SEED_A;
    b = SEED_B;
    walk(x, seen);
    settle();
    parts.push({ key: k, index: isIndexKey(k) ? Number(k) : -1, a, b });
    a = outerA;
    b = outerB;
  }
  const indexed = parts.filter((p) => p.index >= 0).sort((p, q) => p.index - q.index);
  for (const p of [...indexed, ...parts.filter((p) => p.index < 0)]) {
    mixKey(p.key);
    mix(T_SUB, T_SUB);
    mix(p.a, p.b);
  }
  mix(T_END, T_END);
}

const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');

/**
 * The digest of a value's fingerprint: a lower bound of the fingerprint text's length in base
 * 36, a dot and 16 hexadecimal digits. `ignore` as for the fingerprint.
 */
export function fingerprintDigest(value: unknown, ignore?: IgnoredFields): string {
  a = SEED_A;
  b = SEED_B;
  size = 0;
  try {
    if (isLeftOut(value)) return textDigest('');
    const top = ignore && ignore.length && value && typeof value === 'object' && !Array.isArray(value);
    // the fingerprint walks a copy of the record then: the record itself is met as a new one
    if (top) walkFields(value as Record<string, unknown>, new Set(), ignore);
    else walk(value, new Set());
  } catch {
    // a value that needs the text (or that the text cannot be made of: it is then empty)
    return textDigest(createStableSyncFingerprint(value, ignore));
  }
  settle();
  return size.toString(36) + '.' + hex(a) + hex(b);
}

/** The digest of a fingerprint text, for the values the walk leaves to the text. */
function textDigest(text: string): string {
  a = SEED_A;
  b = SEED_B;
  mix(T_FALLBACK, T_FALLBACK);
  size = 0;
  mixText(text);
  settle();
  return text.length.toString(36) + '.' + hex(a) + hex(b);
}

/** The lower bound of the fingerprint text's length that a digest carries. */
export function digestSize(digest: string | undefined): number {
  if (!digest) return 0;
  const dot = digest.indexOf('.');
  return dot > 0 ? parseInt(digest.slice(0, dot), 36) || 0 : 0;
}
