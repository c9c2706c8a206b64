/*
 * Runs the stock bookkeeping of service records on a small in-memory product list and compares
 * quantities before and after. Deduction and restoring change the list passed in, so the tests
 * build their own list and hold plain numbers for comparison. Deduction resolves products by id,
 * or by name when allowed, opens sets into their parts, and returns shortages plus a `taken` array
 * parallel to the products. The last group stores those entries on the products as
 * `stoktanDusulen` and passes them to the restore, which must give back what was really taken and
 * not what was asked for.
 */
import { describe, expect, it } from 'vitest';
import { deductUsedProducts, restoreUsedProducts, shortageMessage, stokSetIcerikItems } from '../../modules/servis-islemleri-gelismis/stock-effects';

/**
 * A: 10, B: 4, C: 1; S = 2 A + 1 B; N = 1 S + 1 C (a set holding a set);
 * L1 and L2 contain each other (a cycle); O = 1 A + 1 L1.
 */
function fixture() {
  return [
    { id: 'A', ad: 'Filtre', miktar: 10 },
    { id: 'B', ad: 'Conta', urunAdi: 'Conta', miktar: 4 },
    { id: 'C', ad: 'Membran', miktar: 1 },
    { id: 'S', ad: 'Bakım Seti', miktar: 0, setIcerik: [{ stokId: 'A', miktar: 2 }, { stokId: 'B', miktar: 1 }] },
    { id: 'N', ad: 'Büyük Set', miktar: 0, setIcerik: [{ stokId: 'S', miktar: 1 }, { stokId: 'C', miktar: 1 }] },
    { id: 'L1', ad: 'Döngü 1', miktar: 0, setIcerik: [{ stokId: 'L2', miktar: 1 }] },
    { id: 'L2', ad: 'Döngü 2', miktar: 0, setIcerik: [{ stokId: 'L1', miktar: 1 }] },
    { id: 'O', ad: 'Karışık', miktar: 0, setIcerik: [{ stokId: 'A', miktar: 1 }, { stokId: 'L1', miktar: 1 }] },
  ];
}

type Stock = ReturnType<typeof fixture>;
/**
 * Copies the numbers out, so a snapshot taken before a deduction does not move with the list.
 */
const quantities = (list: Stock) => Object.fromEntries(list.map((s) => [s.id, s.miktar]));
/**
 * The name equals the id, so used('gone') matches neither an id nor a name in the fixture.
 */
const used = (id: string, miktar = 1, extra: object = {}) => ({ id, ad: id, miktar, ...extra });

describe('set entries as the stock effects read them', () => {
  it.each([
    [[{ stokId: ' A ', miktar: 2 }], [{ id: 'A', miktar: 2 }]],
    [[{ id: 'A', adet: 3 }], [{ id: 'A', miktar: 3 }]],
    [[{ stokId: 'A' }], [{ id: 'A', miktar: 1 }]],
    [[{ stokId: 'A', miktar: 0 }, { stokId: 'B', miktar: -4 }, { stokId: 'C', miktar: 'x' }], [{ id: 'A', miktar: 1 }, { id: 'B', miktar: 1 }, { id: 'C', miktar: 1 }]],
    [[{ stokId: 'A', miktar: 0.5 }], [{ id: 'A', miktar: 0.5 }]],
    [[{ stokId: '', miktar: 2 }, { miktar: 1 }], []],
  ])('%j reads as %j', (setIcerik, want) => {
    // Entries without an id are dropped. A zero, negative, missing or non-numeric quantity becomes
    // 1, while a fraction such as 0.5 stays as it is.
    expect(stokSetIcerikItems({ setIcerik })).toEqual(want);
  });
});

describe('deduction', () => {
  // The nested set traces as N = 1 S + 1 C and S = 2 A + 1 B, so A goes 10 to 8, B 4 to 3 and C 1
  // to 0, while the sets keep their own 0.
  it.each([
    ['a plain product', [used('A', 3)], { A: 7 }],
    ['a set through its parts, its own quantity untouched', [used('S')], { A: 8, B: 3, S: 0 }],
    ['a set used twice', [used('S', 2)], { A: 6, B: 2 }],
    ['a set holding a set, down to the innermost parts', [used('N')], { A: 8, B: 3, C: 0, S: 0, N: 0 }],
    ['a cycle deducts nothing of its loop and the rest normally', [used('O')], { A: 9, L1: 0, L2: 0 }],
    ['a product matched by its exact name when its id is unknown', [{ id: 'gone', ad: 'Conta', miktar: 1 }], { B: 3 }],
    ['a product held as a name alone, one unit', ['Membran'], { C: 0 }],
    ['a product that matches nothing', [used('gone'), 'Yok'], {}],
    ['a missing or zero quantity as one unit', [{ id: 'A' }, { id: 'A', miktar: 0 }], { A: 8 }],
    ['a negative quantity deducts nothing', [used('A', -2)], { A: 10 }],
  ])('%s', (_name, products, changes) => {
    const list = fixture();
    const before = quantities(list);
    deductUsedProducts(list, products, { byName: true });
    // A row names just the changes that matter; laying them over the snapshot also proves that the
    // unnamed products stayed put.
    expect(quantities(list)).toEqual({ ...before, ...changes });
  });

  it('matches the picked list by id alone', () => {
    const list = fixture();
    const { taken } = deductUsedProducts(list, [{ id: 'gone', ad: 'Conta', miktar: 1 }, used('A')], { byName: false });
    expect(quantities(list)).toMatchObject({ A: 9, B: 4 });
    // An unmatched product gets null, which differs from the empty array of a matched product that
    // found no stock.
    expect(taken).toEqual([null, [{ stokId: 'A', miktar: 1 }]]);
  });

  it('sums a set part and the same product into one step with one shortage, and stops at 0', () => {
    const list = fixture();
    // With 2 left, S asks for 2 and the plain product for 1. That makes one shortage of 3 against
    // 2, and S, being first, gets both units.
    list[0].miktar = 2;
    const result = deductUsedProducts(list, [used('S'), used('A')], { byName: true });
    expect(list[0].miktar).toBe(0);
    expect(result.shortages).toEqual([{ id: 'A', label: 'Filtre', current: 2, amount: 3 }]);
    expect(shortageMessage(result.shortages[0])).toBe('Filtre için yetersiz stok (Mevcut: 2, İstenen: 3)');
    // what was really taken goes to the products in their order
    expect(result.taken).toEqual([[{ stokId: 'A', miktar: 2 }, { stokId: 'B', miktar: 1 }], []]);
  });

  it('takes nothing from a quantity already below 0 and leaves it there', () => {
    const list = fixture();
    list[1].miktar = -2;
    const result = deductUsedProducts(list, [used('B')], { byName: true });
    // Raising the result to 0 here would create two units out of nothing.
    expect(list[1].miktar).toBe(-2);
    expect(result.taken).toEqual([[]]);
    expect(result.shortages).toHaveLength(1);
  });

  it('deducts a fractional set part per use', () => {
    const list = [
      { id: 'A', ad: 'Sıvı', miktar: 3 },
      { id: 'S', ad: 'Yarım', miktar: 0, setIcerik: [{ stokId: 'A', miktar: 0.5 }] },
    ];
    deductUsedProducts(list, [used('S', 3)], { byName: true });
    // Three uses of 0.5 take 1.5 from 3.
    expect(list[0].miktar).toBe(1.5);
  });
});

describe('stock ends where it started', () => {
  /** Deducts like a save: each product keeps what it took. */
  function save(list: Stock, products: object[]) {
    // Copies the products so that writing `stoktanDusulen` leaves the caller's objects alone.
    const copies = products.map((p) => ({ ...p })) as Record<string, unknown>[];
    const { taken } = deductUsedProducts(list, copies, { byName: true });
    copies.forEach((p, i) => {
      // An empty array is truthy and is stored too, so a product that took nothing stays distinct
      // from one without any record of it.
      if (taken[i]) p.stoktanDusulen = taken[i];
    });
    return copies;
  }

  it.each([
    ['a plain product', [used('A', 2)]],
    ['a set and a nested set', [used('S'), used('N')]],
    ['a shortage (only what was taken comes back)', [used('C', 3)]],
    ['a name match', [{ id: 'gone', ad: 'Conta', miktar: 1 }]],
  ])('after adding then deleting %s', (_name, products) => {
    const list = fixture();
    const before = quantities(list);
    const stored = save(list, products);
    // The JSON round trip shows that the restore needs nothing beyond plain stored data.
    restoreUsedProducts(list, JSON.parse(JSON.stringify(stored)));
    expect(quantities(list)).toEqual(before);
  });

  it('after an edit to other products and back', () => {
    const list = fixture();
    const before = quantities(list);
    const first = save(list, [used('A')]);
    const afterAdd = quantities(list);
    restoreUsedProducts(list, first);
    const second = save(list, [used('S')]);
    // A is back at 10 before the set takes 2; without the restore in between it would be 7.
    expect(quantities(list)).toMatchObject({ A: 8, B: 3 });
    restoreUsedProducts(list, second);
    save(list, [used('A')]);
    expect(quantities(list)).toEqual(afterAdd);
    expect(afterAdd.A).toBe(before.A - 1);
  });

  it('credits an older record without what it took by the same matching, one unit when unset', () => {
    const list = fixture();
    restoreUsedProducts(list, [used('S'), 'Membran', { ad: 'Conta' }, used('gone')]);
    // S gives back 2 A and 1 B, the bare name 1 C, and the entry without id or quantity 1 more B,
    // so B goes from 4 to 6.
    expect(quantities(list)).toMatchObject({ A: 12, B: 6, C: 2, S: 0 });
  });

  it('credits nothing for a stock item that is gone, and nothing for an empty list', () => {
    const list = fixture();
    const before = quantities(list);
    // X has a recorded take but no item in the list, so there is nothing to credit and no item may
    // be added for it.
    restoreUsedProducts(list, [{ id: 'X', stoktanDusulen: [{ stokId: 'X', miktar: 3 }] }]);
    restoreUsedProducts(list, undefined);
    expect(quantities(list)).toEqual(before);
  });
});
