import { describe, expect, it } from 'vitest';
import {
  createStokAvailability,
  getStokAvailableMiktar,
  pageStokAvailableMiktar,
  stokContainsItem,
} from '../../core/shared-functions/stock-availability.js';

const X = { id: 'x', miktar: 10 };
const Y = { id: 'y', miktar: 7 };
const set = (id: string, ...parts: Array<Record<string, unknown>>) => ({ id, miktar: 99, setIcerik: parts });

describe('getStokAvailableMiktar', () => {
  const S1 = set('s1', { stokId: 'x', miktar: 1 });
  const base = [X, Y, S1];
  it.each([
    ['not a record', null, base, 0],
    ['a text', 'x', base, 0],
    ['plain item', X, base, 10],
    ['plain, quantity not a number', { id: 'p', miktar: 'çok' }, base, 0],
    ['plain, negative quantity', { id: 'p', miktar: -2 }, base, -2],
    ['plain, fraction', { id: 'p', miktar: 2.5 }, base, 2.5],
    ['plain, numeric text', { id: 'p', miktar: '4' }, base, 4],
    ['plain, miktari when miktar is missing', { id: 'p', miktari: 6 }, base, 6],
    ['plain, neither field', { id: 'p' }, base, 0],
    ['empty set content is a plain item', { id: 'p', miktar: 3, setIcerik: [] }, base, 3],
    ['set content that is not a list is a plain item', { id: 'p', miktar: 3, setIcerik: 'x' }, base, 3],
    ['X (10, need 3) and Y (7, need 2)', set('s', { stokId: 'x', miktar: 3 }, { stokId: 'y', miktar: 2 }), base, 3],
    ['2 of the set S1, itself 1 of X', set('s2', { stokId: 's1', miktar: 2 }), base, 5],
    ['`id` and `adet` in place of stokId and miktar', set('s', { id: 'x', adet: 4 }), base, 2],
    ['part id trimmed', set('s', { stokId: '  x ', miktar: 5 }), base, 2],
    ['an empty part id makes 0', set('s', { stokId: 'x', miktar: 1 }, { stokId: '  ', miktar: 1 }), base, 0],
    ['a part no longer in the list makes 0', set('s', { stokId: 'x', miktar: 1 }, { stokId: 'gone', miktar: 1 }), base, 0],
    ['need 0 counts as 1', set('s', { stokId: 'y', miktar: 0 }), base, 7],
    ['need -4 counts as 1', set('s', { stokId: 'y', miktar: -4 }), base, 7],
    ['need 0.5 counts as 1', set('s', { stokId: 'y', miktar: 0.5 }), base, 7],
    ['need unreadable counts as 1', set('s', { stokId: 'y', miktar: 'iki' }), base, 7],
    ['need 2.5 is kept', set('s', { stokId: 'y', miktar: 2.5 }), base, 2],
    ['a part with a negative quantity makes 0', set('s', { stokId: 'n', miktar: 1 }), [{ id: 'n', miktar: -3 }], 0],
    ['the set\'s own quantity plays no part', set('s', { stokId: 'y', miktar: 7 }), base, 1],
    ['without a list nothing is found', set('s', { stokId: 'x' }), 'not a list', 0],
  ])('%s', (_name, stok, list, want) => {
    expect(getStokAvailableMiktar(stok, list)).toBe(want);
  });

  it('the first item of the list with the part id counts; ids compare as text', () => {
    const list = [{ id: 7, miktar: 4 }, { id: '7', miktar: 100 }];
    expect(getStokAvailableMiktar(set('s', { stokId: '7' }), list)).toBe(4);
  });

  describe('sets reached twice and cycles', () => {
    const shared = set('sub', { stokId: 'x', miktar: 1 });
    const both = set('top', { stokId: 'a', miktar: 1 }, { stokId: 'b', miktar: 1 });
    const a = set('a', { stokId: 'sub', miktar: 2 });
    const b = set('b', { stokId: 'sub', miktar: 5 });
    const self = set('self', { stokId: 'x', miktar: 1 }, { stokId: 'self', miktar: 1 });
    const p = set('p', { stokId: 'q', miktar: 1 });
    const q = set('q', { stokId: 'p', miktar: 1 });
    const usesCycle = set('u', { stokId: 'x', miktar: 1 }, { stokId: 'p', miktar: 1 });
    const list = [X, shared, a, b, both, self, p, q, usesCycle];
    it.each([
      ['a sub-set shared by two parts counts normally', both, 2],
      ['the same sub-set twice in one set counts', set('twice', { stokId: 'sub', miktar: 1 }, { stokId: 'sub', miktar: 3 }), 3],
      ['a set that contains itself', self, 0],
      ['A and B that contain each other: A', p, 0],
      ['A and B that contain each other: B', q, 0],
      ['a set that contains such a set', usesCycle, 0],
    ])('%s', (_name, stok, want) => {
      expect(getStokAvailableMiktar(stok, list)).toBe(want);
    });

    it('a caller\'s visited record is left as it was', () => {
      const visited = new Set<string>(['other']);
      expect(getStokAvailableMiktar(both, list, visited)).toBe(2);
      expect([...visited]).toEqual(['other']);
    });

    it('the batch form gives the same answers for every item of a mixed list', () => {
      const many = [...list, ...list.map((s, i) => ({ ...s, id: `${s.id}-${i}` }))];
      const available = createStokAvailability(many);
      for (const item of many) expect(available(item)).toBe(getStokAvailableMiktar(item, many));
    });
  });

  it('the page-wide form follows a list changed in place between calls', () => {
    const list: Array<Record<string, unknown>> = [{ id: 'a', miktar: 6 }, { id: 'b', miktar: 9 }, set('s', { stokId: 'a', miktar: 2 }, { stokId: 'n', miktar: 1 })];
    const s = list[2];
    const both = () => [pageStokAvailableMiktar(s, list), getStokAvailableMiktar(s, list)];
    expect(both()).toEqual([0, 0]);
    list.unshift({ id: 'n', miktar: 4 }); // a new part put in front
    expect(both()).toEqual([3, 3]);
    list.splice(1, 1); // 'a' removed: every later index moves
    expect(both()).toEqual([0, 0]);
    list[0].id = 'a'; // an id given in place
    list.push({ id: 'n', miktar: 1 });
    expect(both()).toEqual([1, 1]);
    (list[0] as Record<string, unknown>).miktar = 10;
    expect(both()).toEqual([1, 1]);
  });

  it('the page-wide form looks parts up in the page-wide list when none is given', () => {
    const g = globalThis as { stoklar?: unknown };
    const before = g.stoklar;
    try {
      g.stoklar = [X];
      expect(pageStokAvailableMiktar(set('s', { stokId: 'x', miktar: 2 }))).toBe(5);
      expect(pageStokAvailableMiktar(set('s', { stokId: 'x', miktar: 2 }), [])).toBe(0);
      g.stoklar = undefined;
      expect(pageStokAvailableMiktar(set('s', { stokId: 'x', miktar: 2 }))).toBe(0);
    } finally {
      g.stoklar = before;
    }
  });
});

describe('stokContainsItem', () => {
  const list = [
    X,
    set('inner', { stokId: 'x', miktar: 1 }),
    set('outer', { stokId: 'inner', miktar: 1 }),
    set('loop1', { stokId: 'loop2' }),
    set('loop2', { stokId: 'loop1' }),
  ];
  it.each([
    ['the item itself', 'x', 'x', true],
    ['a set with the item as a part', 'inner', 'x', true],
    ['a set with the item two levels down', 'outer', 'x', true],
    ['a plain item', 'x', 'outer', false],
    ['a set without the item', 'inner', 'outer', false],
    ['a cycle elsewhere ends', 'loop1', 'x', false],
    ['no target (a new item)', 'outer', '', false],
  ])('%s', (_n, candidate, target, want) => {
    expect(stokContainsItem(candidate, target, list)).toBe(want);
  });
});
