/*
 * Checks how stock becomes the product picker's list: the items are sorted, named and given an
 * available quantity, and pickerRows joins name and quantity into rows. The functions work on
 * plain lists, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { availableOf, pickerName, pickerRows, sortForPicker } from '../../core/shared-functions/servis-modal/picker';

describe("the picker's order", () => {
  it('puts items with sira first by sira, then the others by name, ties by name and then list order', () => {
    const list = [
      { id: '1', ad: 'zeytin' },
      { id: '2', ad: 'Armut', sira: 1 },
      { id: '3', ad: 'elma' },
      { id: '4', ad: 'Çilek', sira: 0 },
      { id: '5', ad: 'Ayva', sira: 1 },
      { id: '6', ad: 'Elma' },
      { id: '7', urunAdi: 'bal', sira: Number.NaN },
      { id: '8', ad: 'Dut', sira: '2' },
    ];
    // Only a real number counts as sira, so NaN and the text '2' are sorted by name. Armut
    // precedes Ayva at sira 1, and elma and Elma tie, keeping list order.
    expect(sortForPicker(list).map((s) => s.id)).toEqual(['4', '2', '5', '7', '8', '3', '6', '1']);
  });
});

describe('rows', () => {
  it.each([
    [{ id: 'a1', ad: ' Filtre ' }, 'Filtre'],
    [{ id: 'a1', ad: '', urunAdi: 'Conta' }, 'Conta'],
    [{ id: 'a1', ad: '  ' }, 'Ürün a1'],
    [{ ad: '' }, 'Ürün'],
  ])('%j is listed as %j', (item, want) => {
    expect(pickerName(item)).toBe(want);
  });

  it("takes N from the availability rule, else the item's quantity, 0 when not a number", () => {
    const set = { id: 's', setIcerik: [{ stokId: 'a', miktar: 2 }] };
    const rule = (item: unknown) => ((item as { id: string }).id === 's' ? 3 : 'bozuk');
    expect(availableOf(set, [], rule)).toBe(3);
    // The rule's answer stands even when unusable: 'bozuk' gives 0, not the item's own 9.
    expect(availableOf({ id: 'a', miktar: 9 }, [], rule)).toBe(0);
    expect(availableOf({ id: 'a', miktar: '4' }, [])).toBe(4);
    expect(availableOf({ id: 'a', miktar: 'x' }, [])).toBe(0);
  });

  it('draws every item, whatever its active flag', () => {
    // The null entry is skipped without an error.
    const rows = pickerRows([{ id: 'a', ad: 'A', miktar: 2, aktif: false }, null as never, { id: 'b', ad: 'B', miktar: 0 }]);
    expect(rows).toEqual([
      { id: 'a', name: 'A', n: 2 },
      { id: 'b', name: 'B', n: 0 },
    ]);
  });
});
