/*
 * Pins the exact text a record is reduced to, and how such texts reveal which records have
 * changed. buildSyncSnapshot keeps one text per id, and getChangedRecords later compares a list
 * against that map. Key order must not influence the text, otherwise untouched records would look
 * changed; a repeated object is written once and as null afterwards.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncSnapshot, createStableSyncFingerprint, getChangedRecords } from '../../core/app-bootstrap/fingerprint.js';

describe('createStableSyncFingerprint', () => {
  const shared = { ad: 'Filtre', miktar: 1 };
  const cyclic: Record<string, unknown> = { id: 'c1' };
  cyclic.self = cyclic;

  it.each([
    ['keys sorted at every level', { b: 1, a: { d: 2, c: 3 } }, '{"a":{"c":3,"d":2},"b":1}'],
    ['dates as ISO text', { tarih: new Date('2026-03-01T10:00:00Z') }, '{"tarih":"2026-03-01T10:00:00.000Z"}'],
    ['an absent value is left out, null stays', { a: undefined, b: null }, '{"b":null}'],
    ['lists keep their order', { l: [3, 1, 2] }, '{"l":[3,1,2]}'],
    ['a record met twice: the later occurrence is null', { a: shared, b: shared }, '{"a":{"ad":"Filtre","miktar":1},"b":null}'],
    ['a second reference inside a list', { urunler: [shared, shared] }, '{"urunler":[{"ad":"Filtre","miktar":1},null]}'],
    ['a cycle', cyclic, '{"id":"c1","self":null}'],
    ['texts, numbers and booleans as they are', { t: 'ş', n: 1.5, b: false }, '{"b":false,"n":1.5,"t":"ş"}'],
    ['null itself', null, 'null'],
  ])('%s', (_name, value, expected) => {
    // Compared as a whole string, so key order, spacing and nulls all count.
    expect(createStableSyncFingerprint(value)).toBe(expected);
  });

  it('walks keys in ascending order, depth first, to decide which occurrence is null', () => {
    const device = { marka: 'X' };
    // "a" is visited before "z", even though "z" was inserted first
    const value = { z: device, a: { inner: device } };
    expect(createStableSyncFingerprint(value)).toBe('{"a":{"inner":{"marka":"X"}},"z":null}');
  });

  it('does not depend on key insertion order', () => {
    const one = { id: '1', ad: 'Ali', servisKayitlari: [{ tarih: '2026-01-01', ucret: 10 }] };
    const two = { servisKayitlari: [{ ucret: 10, tarih: '2026-01-01' }], ad: 'Ali', id: '1' };
    expect(createStableSyncFingerprint(one)).toBe(createStableSyncFingerprint(two));
  });

  it('gives the empty text when no text can be made', () => {
    // JSON has no form for a BigInt and JSON.stringify throws on one; the caller gets a text
    // instead of the exception.
    expect(createStableSyncFingerprint({ big: BigInt(1) })).toBe('');
  });
});

describe('snapshot and changed records', () => {
  // A function, because a case below changes a record in place and the snapshot needs a list of
  // its own.
  const list = () => [
    { id: ' a ', ad: 'A' },
    { id: 'b', ad: 'B' },
    { ad: 'yeni' },
    { id: '', ad: 'bos id' },
  ];

  it('maps trimmed ids to fingerprints, skips entries without id, a later duplicate wins', () => {
    const snap = buildSyncSnapshot([...list(), { id: 'b', ad: 'B2' }]);
    // A Map keeps a key's first position when its value is replaced, so b stays second while
    // holding the text of B2.
    expect([...snap.keys()]).toEqual(['a', 'b']);
    expect(snap.get('b')).toBe(createStableSyncFingerprint({ id: 'b', ad: 'B2' }));
  });

  it.each([
    ['nothing changed: only the id-less entries', (l: any[]) => l, ['yeni', 'bos id']],
    ['one field changed', (l: any[]) => ((l[1].ad = 'B!'), l), ['B!', 'yeni', 'bos id']],
    ['an id unknown to the snapshot', (l: any[]) => [...l, { id: 'c', ad: 'C' }], ['yeni', 'bos id', 'C']],
  ])('%s', (_name, change, expected) => {
    const snap = buildSyncSnapshot(list());
    // The id ' a ' has to be trimmed for the lookup too, or A would be returned in each case.
    const changed = getChangedRecords(change(list()), snap);
    expect(changed.map((r: any) => r.ad)).toEqual(expected);
  });

  it('hands the records on as they are, not copies', () => {
    const l = list();
    const changed = getChangedRecords(l, new Map());
    // Identity matters to a caller that writes into the returned records, for example to fill in a
    // new id.
    expect(changed[0]).toBe(l[0]);
  });
});
