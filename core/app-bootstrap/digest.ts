// A short stand-in for a change fingerprint: a 64-bit hash of the normalised value (keys in
// ascending order, dates as ISO text, a keyed record met a second time as null), worked out by
// one walk over the value without writing its text. Two values whose fingerprint texts are
// equal have equal digests, and values whose texts differ have different ones but for a chance
// of one in 2^64. A snapshot of a large list keeps digests instead of texts: a whole customer
// list with its service records is tens of megabytes of fingerprint text.
//
// The walk is one loop over an explicit stack with the hash in local variables: it runs over
// every field of every record of a list, and calls and closure state cost more than the hash.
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
const T_FALLBACK = 12;

const SEED_A = 0x811c9dc5 | 0;
const SEED_B = 0x6a09e667 | 0;

/** One step of lane a. */
const la = (x: number, p: number) => {
  x = Math.imul(x ^ p, 0x9e3779b1);
  return (x << 13) | (x >>> 19);
};
/** One step of lane b. */
const lb = (y: number, q: number) => {
  y = Math.imul(y ^ q, 0x85ebca77);
  return y ^ (y >>> 15);
};
/** The end of a hash: every bit of a lane reaches every other. */
const endA = (x: number) => {
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  return x ^ (x >>> 16);
};
const endB = (y: number) => {
  y ^= y >>> 15;
  y = Math.imul(y, 0x2c1b3c6d);
  y ^= y >>> 12;
  y = Math.imul(y, 0x297a2d39);
  return y ^ (y >>> 15);
};

const f64 = new Float64Array(1);
const words = new Int32Array(f64.buffer);
/** Where `hashText` leaves the two lanes. */
const lanes = new Int32Array(2);

/** Both lanes over a text: its tag, its length and its UTF-16 units, two a step. */
function hashText(s: string, x: number, y: number): void {
  const n = s.length;
  x = la(la(x, T_TEXT), n);
  y = lb(lb(y, T_TEXT), n);
  let i = 0;
  for (; i + 1 < n; i += 2) {
    const c = s.charCodeAt(i) | (s.charCodeAt(i + 1) << 16);
    x = la(x, c);
    y = lb(y, c);
  }
  if (i < n) {
    const c = s.charCodeAt(i);
    x = la(x, c);
    y = lb(y, c);
  }
  lanes[0] = x;
  lanes[1] = y;
}

/** The walk cannot follow the fingerprint's text here: the text itself is hashed. */
class NeedsText extends Error {}

interface Shape {
  keys: string[];
  /** Positions of the keys in ascending key order. */
  order: number[];
  /** The hash of each key, by position: two words a key. */
  keyHash: Int32Array;
  /**
   * A key names an array index: the text writes those first, in numeric order, though it
   * visits the keys in text order. The text is hashed for such a record.
   */
  indexKeys: boolean;
}

const isIndexKey = (k: string) => {
  const c = k.charCodeAt(0);
  if (c < 48 || c > 57) return false;
  if (!/^(?:0|[1-9]\d{0,9})$/.test(k)) return false;
  return Number(k) <= 4294967294;
};

// Records of a list share a few key orders: each is sorted and hashed once.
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
  keys.forEach((k, i) => {
    hashText(k, la(SEED_A, T_KEY), lb(SEED_B, T_KEY));
    keyHash[2 * i] = endA(lanes[0]);
    keyHash[2 * i + 1] = endB(lanes[1]);
  });
  const shape: Shape = { keys, order, keyHash, indexKeys: keys.some(isIndexKey) };
  if (!bucket) shapes.set(n, [shape]);
  else if (bucket.length < SHAPES_PER_LENGTH) bucket.push(shape);
  return shape;
}

const isLeftOut = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** The two lanes as four UTF-16 units, after the length and a dot. */
const written = (size: number, x: number, y: number) =>
  size.toString(36) + '.' + String.fromCharCode(x & 0xffff, x >>> 16, y & 0xffff, y >>> 16);


/**
 * The walk: each value in turn, a list or record pushing a frame whose entries follow. `ignore`
 * leaves fields of the top record out; the fingerprint then walks a copy of that record, so
 * that the record itself is met as a new one inside it.
 */
function walkDigest(root: unknown, ignore: IgnoredFields | null): string {
  let x = SEED_A;
  let y = SEED_B;
  let size = 0;
  const seen = new Set<object>();
  // the frames: a list (no order) or a record (its values with its shape), and the next entry
  const fValues: unknown[][] = [];
  const fShape: (Shape | null)[] = [];
  const fNext: number[] = [];
  let top = -1;
  let v: unknown = root;
  let atRoot = true;
  walk: for (;;) {
    if (v === null) {
      x = la(x, T_NULL);
      y = lb(y, T_NULL);
      size += 4;
    } else {
      switch (typeof v) {
        case 'string':
          hashText(v, x, y);
          x = lanes[0];
          y = lanes[1];
          size += v.length + 2;
          break;
        case 'number':
          // -0 and 0 are both written 0; NaN and the infinities null
          if ((v | 0) === v) {
            x = la(la(x, T_INT), v | 0);
            y = lb(lb(y, v | 0), T_INT);
            size += 1;
          } else if (!Number.isFinite(v)) {
            x = la(x, T_NULL);
            y = lb(y, T_NULL);
            size += 4;
          } else {
            f64[0] = v;
            x = la(la(la(x, T_DOUBLE), words[0]), words[1]);
            y = lb(lb(lb(y, T_DOUBLE), words[1]), words[0]);
            size += 1;
          }
          break;
        case 'boolean': {
          const t = v ? T_TRUE : T_FALSE;
          x = la(x, t);
          y = lb(y, t);
          size += 4;
          break;
        }
        case 'object':
          if (v instanceof Date) {
            if (Number.isNaN(v.getTime())) {
              x = la(x, T_NULL);
              y = lb(y, T_NULL);
              size += 4;
            } else {
              const iso = v.toISOString();
              hashText(iso, x, y);
              x = lanes[0];
              y = lanes[1];
              size += iso.length + 2;
            }
          } else if (Array.isArray(v)) {
            const n = v.length;
            x = la(la(x, T_LIST), n);
            y = lb(lb(y, n), T_LIST);
            size += 2;
            top++;
            fValues[top] = v;
            fShape[top] = null;
            fNext[top] = 0;
          } else if (!(atRoot && ignore) && seen.has(v)) {
            x = la(x, T_NULL);
            y = lb(y, T_NULL);
            size += 4;
          } else {
            if (!(atRoot && ignore)) seen.add(v);
            const shape = shapeOf(Object.keys(v));
            if (shape.indexKeys) throw new NeedsText();
            x = la(x, T_RECORD);
            y = lb(y, T_RECORD);
            size += 2;
            top++;
            fValues[top] = Object.values(v);
            fShape[top] = shape;
            fNext[top] = 0;
          }
          break;
        case 'bigint':
          throw new NeedsText();
        default:
          // a function or symbol where a list holds it is written null
          x = la(x, T_NULL);
          y = lb(y, T_NULL);
          size += 4;
      }
    }
    atRoot = false;
    // the next entry of the innermost frame that has one
    while (top >= 0) {
      const values = fValues[top];
      const shape = fShape[top];
      let at = fNext[top];
      if (shape === null) {
        if (at < values.length) {
          fNext[top] = at + 1;
          v = values[at];
          continue walk;
        }
      } else {
        const { order, keys, keyHash } = shape;
        while (at < order.length) {
          const i = order[at++];
          const value = values[i];
          const k = keys[i];
          if (isLeftOut(value)) {
            if (typeof value === 'function' && k === 'toJSON') throw new NeedsText();
            continue;
          }
          if (top === 0 && ignore && ignore.includes(k)) continue;
          if (k === '__proto__') throw new NeedsText();
          x = la(x, keyHash[2 * i]);
          y = lb(y, keyHash[2 * i + 1]);
          size += k.length + 3;
          fNext[top] = at;
          v = value;
          continue walk;
        }
        x = la(x, T_END);
        y = lb(y, T_END);
      }
      top--;
    }
    break;
  }
  return written(size, endA(x), endB(y));
}

/**
 * The digest of a value's fingerprint: a lower bound of the fingerprint text's length in base
 * 36, a dot and four characters that hold the 64 bits. `ignore` as for the fingerprint.
 */
export function fingerprintDigest(value: unknown, ignore?: IgnoredFields): string {
  if (isLeftOut(value)) return textDigest('');
  const topRecord = !!ignore && ignore.length > 0 && !!value && typeof value === 'object' && !Array.isArray(value);
  try {
    return walkDigest(value, topRecord ? ignore! : null);
  } catch {
    // a value that needs the text (or that the text cannot be made of: it is then empty)
    return textDigest(createStableSyncFingerprint(value, ignore));
  }
}

/** The digest of a fingerprint text, for the values the walk leaves to the text. */
function textDigest(text: string): string {
  hashText(text, la(SEED_A, T_FALLBACK), lb(SEED_B, T_FALLBACK));
  return written(text.length, endA(lanes[0]), endB(lanes[1]));
}

/** The lower bound of the fingerprint text's length that a digest carries. */
export function digestSize(digest: string | undefined): number {
  if (!digest) return 0;
  const dot = digest.indexOf('.');
  return dot > 0 ? parseInt(digest.slice(0, dot), 36) || 0 : 0;
}
