/*
 * Checks that comparing two fingerprint digests gives the same verdict as comparing the two
 * fingerprint texts, so the texts serve as the reference. Fixed pairs pin the known cases, one
 * test covers ignored fields, and a seeded generator then builds 3000 random pairs. All these
 * pairs go through expectSameVerdict, which asserts the agreement and hands back the text verdict
 * for the caller to judge. A last test ties the size carried in a digest to the text length.
 */
import { describe, expect, it } from 'vitest';
import { digestSize, fingerprintDigest } from '../../core/app-bootstrap/digest.js';
import { createStableSyncFingerprint } from '../../core/app-bootstrap/fingerprint.js';

/** The digests of two values are equal exactly when their fingerprint texts are. */
function expectSameVerdict(x: unknown, y: unknown, ignore?: string[]) {
  const texts = createStableSyncFingerprint(x, ignore) === createStableSyncFingerprint(y, ignore);
  expect(fingerprintDigest(x, ignore) === fingerprintDigest(y, ignore)).toBe(texts);
  return texts;
}

describe('fingerprintDigest', () => {
  const shared = { ad: 'Filtre', miktar: 1 };
  const cyclic: Record<string, unknown> = { id: 'c1' };
  cyclic.self = cyclic;
  const services = [{ id: 's1', tarih: '2026-01-01' }];

  it.each<[string, unknown, unknown, boolean]>([
    ['keys in another order', { b: 1, a: { d: 2, c: 3 } }, { a: { c: 3, d: 2 }, b: 1 }, true],
    ['a date and its ISO text', { t: new Date('2026-03-01T10:00:00Z') }, { t: '2026-03-01T10:00:00.000Z' }, true],
    ['an invalid date and null', { t: new Date('x') }, { t: null }, true],
    ['an absent value and a missing key', { a: undefined, b: null }, { b: null }, true],
    ['a function is left out of a record', { a: () => 1, b: 2 }, { b: 2 }, true],
    ['absent in a list is null', { l: [undefined, 1] }, { l: [null, 1] }, true],
    ['-0 and 0', { n: -0 }, { n: 0 }, true],
    ['NaN, Infinity and null', { n: NaN, m: Infinity }, { n: null, m: null }, true],
    ['1 and 1.5', { n: 1 }, { n: 1.5 }, false],
    ['a large whole number and its neighbour', { n: 2 ** 53 }, { n: 2 ** 53 - 1 }, false],
    ['a number and its text', { n: 1 }, { n: '1' }, false],
    ['true and its text', { n: true }, { n: 'true' }, false],
    ['null and its text', { n: null }, { n: 'null' }, false],
    ['one letter changed', { ad: 'Müşteri Ayşe' }, { ad: 'Müşteri Ayse' }, false],
    ['odd and even lengths', { ad: 'abc' }, { ad: 'abcd' }, false],
    ['texts split differently', { a: 'ab', b: 'c' }, { a: 'a', b: 'bc' }, false],
    ['a list split differently', { l: [[1], [2, 3]] }, { l: [[1, 2], [3]] }, false],
    ['a key and a value swapped', { a: 'b' }, { b: 'a' }, false],
    ['a record met twice: the later is null', { a: shared, b: shared }, { a: { ad: 'Filtre', miktar: 1 }, b: null }, true],
    ['two equal records are not one', { a: shared, b: shared }, { a: { ...shared }, b: { ...shared } }, false],
    ['one list under two keys', { servisGecmisi: services, servisKayitlari: services }, { servisGecmisi: [{ id: 's1', tarih: '2026-01-01' }], servisKayitlari: [null] }, true],
    ['a cycle', cyclic, { id: 'c1', self: null }, true],
    ['index keys are written first, in numeric order', { b: 1, 10: 2, 9: 3 }, { 9: 3, 10: 2, b: 1 }, true],
    ['index keys decide the second occurrence in text order', { 10: shared, 9: shared }, { 10: { ad: 'Filtre', miktar: 1 }, 9: null }, true],
    ['index keys with other values', { 10: 1, 9: 2 }, { 10: 2, 9: 1 }, false],
    ['texts that fail are equal', { big: BigInt(1) }, { other: BigInt(2) }, true],
    ['a failing and a written value', { big: BigInt(1) }, {}, false],
    ['null itself', null, null, true],
    ['an absent value itself and a failing one', undefined, { big: BigInt(1) }, true],
  ])('%s', (_name, x, y, equal) => {
    // The helper alone would pass if digest and text shared the same mistake, so the table's own
    // verdict is checked as well.
    expect(expectSameVerdict(x, y)).toBe(equal);
  });

  it('leaves ignored top-level fields out, and only there', () => {
    expect(expectSameVerdict({ id: '1', sira: 3 }, { id: '1', sira: 9 }, ['sira'])).toBe(true);
    expect(expectSameVerdict({ id: '1', alt: { sira: 3 } }, { id: '1', alt: { sira: 9 } }, ['sira'])).toBe(false);
    // the fingerprint walks a copy of the record: the record itself is met again inside it
    const self: Record<string, unknown> = { id: '1', sira: 1 };
    self.me = self;
    // The copy lacks sira, but me leads to the original record, first met there, so its sira: 1 is
    // written and its own me becomes null.
    expect(expectSameVerdict(self, { id: '1', me: { id: '1', me: null, sira: 1 } }, ['sira'])).toBe(true);
  });

  it('agrees with the texts over many random records and changes of them', () => {
    // A fixed seed makes every run produce the same records, so a failing pair can be reproduced.
    let seed = 7;
    const rnd = (n: number) => {
      // Math.imul keeps the product in 32 bits and the mask clears the sign bit, so the remainder
      // lies within 0 to n - 1. From seed 7 the next seed is 1282168116 and rnd(10) gives 6, which
      // makes the first value built a list.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % n;
    };
    // Several atoms share a text, such as null and NaN or 0 and -0, so swapping one for another
    // can still leave the verdict equal.
    const atoms = [null, undefined, 0, -0, 1, 2.5, -3, NaN, true, false, '', 'a', 'ş', 'ab', 'Bakım', '2026-01-01', new Date('2026-01-01T00:00:00Z')];
    const keys = ['id', 'ad', 'b', 'a', '0', '1', '10', 'servisKayitlari'];
    const make = (depth: number, pool: object[]): unknown => {
      const r = rnd(10);
      // Past depth 3 only atoms come out, which ends the recursion.
      if (depth > 3 || r < 4) return atoms[rnd(atoms.length)];
      // Reusing a finished record gives shared references. With an empty pool, r = 4 falls through
      // to a list.
      if (r === 4 && pool.length) return pool[rnd(pool.length)];
      if (r < 7) return Array.from({ length: rnd(4) }, () => make(depth + 1, pool));
      const o: Record<string, unknown> = {};
      for (let i = rnd(5); i > 0; i--) o[keys[rnd(keys.length)]] = make(depth + 1, pool);
      // Pooled only once filled, so no record can contain itself.
      pool.push(o);
      return o;
    };
    const clone = (v: unknown, map = new Map<object, unknown>()): unknown => {
      if (!v || typeof v !== 'object' || v instanceof Date) return v;
      if (map.has(v)) return map.get(v);
      const out: any = Array.isArray(v) ? [] : {};
      // Registered before its fields are copied, so a record met twice stays one object in the
      // copy; two separate copies would not be written as null the second time.
      map.set(v, out);
      // keys in reverse order: the order of insertion must not count
      for (const k of Object.keys(v).reverse()) out[k] = clone((v as any)[k], map);
      if (Array.isArray(v)) out.length = v.length;
      return out;
    };
    const change = (v: unknown): unknown => {
      if (!v || typeof v !== 'object' || v instanceof Date) return atoms[rnd(atoms.length)];
      const ks = Object.keys(v);
      if (!ks.length) {
        (v as any)[keys[rnd(keys.length)]] = atoms[rnd(atoms.length)];
        return v;
      }
      const k = ks[rnd(ks.length)];
      if (rnd(3) === 0) (v as any)[k] = change((v as any)[k]);
      else (v as any)[k] = atoms[rnd(atoms.length)];
      return v;
    };
    let equal = 0;
    for (let i = 0; i < 3000; i++) {
      const x = make(0, []);
      // change works in place, hence the clone: x must stay as it was.
      const y = rnd(2) ? clone(x) : change(clone(x));
      if (expectSameVerdict(x, y)) equal++;
    }
    // both verdicts were met often
    expect(equal).toBeGreaterThan(500);
    expect(equal).toBeLessThan(2900);
  });

  it('carries a lower bound of the text length', () => {
    for (const v of [{ ad: 'Müşteri', n: 12345, l: [true, null, 'x'] }, [], 'text', { d: new Date(0) }]) {
      const d = fingerprintDigest(v);
      expect(digestSize(d)).toBeGreaterThan(0);
      // For the date the text is {"d":"1970-01-01T00:00:00.000Z"}, 32 characters, so the size may
      // not exceed 32.
      expect(digestSize(d)).toBeLessThanOrEqual(createStableSyncFingerprint(v).length);
    }
    expect(digestSize(undefined)).toBe(0);
  });
});
