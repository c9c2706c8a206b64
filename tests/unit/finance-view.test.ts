// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { local } from './finance-zone';
import { mergeServiceIncome } from '../../modules/mali-yonetim/income';
import { maliNormalizeRecordForState } from '../../modules/mali-yonetim/records';
import {
  debtCardHtml,
  debtListHtml,
  debtsToShow,
  debtsWithPlan,
  expenseCardHtml,
  expenseListHtml,
  expensesToShow,
  monthFigures,
  planCardHtml,
  planListHtml,
} from '../../modules/mali-yonetim/view';

/**
 * Written without escaping, this text would become a real img element, so it shows at once whether
 * a view built markup out of a record value.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The map callback is the normalizer itself, so it is also handed the index and the whole array as
 * extra arguments and must not be thrown off by them.
 */
const recs = (list: Record<string, unknown>[]) => list.map(maliNormalizeRecordForState);

describe('the month’s figures', () => {
  // The two May expenses add up to 1000.1 + 249.9 = 1250. The 31st still belongs to May and 1 June
  // does not. For the debts, 300.3 + 0 plus an unreadable amount that has to count as 0 gives
  // 300.3 open.
  const records = recs([
    { id: 'e1', tip: 'gider', tutar: 1000.1, tarih: '2024-05-03' },
    { id: 'e2', tip: 'gider', tutar: 249.9, tarih: '2024-05-31' },
    { id: 'e3', tip: 'gider', tutar: 99, tarih: '2024-06-01' },
    { id: 'd1', tip: 'borc', toplamTutar: 500, kalanTutar: 300.3, vadeTarihi: '2024-01-01' },
    { id: 'd2', tip: 'borc', toplamTutar: 80, kalanTutar: 0 },
    { id: 'd3', tip: 'borc', toplamTutar: 'bozuk', kalanTutar: 'bozuk' },
  ]);
  const income = mergeServiceIncome([{ id: 's1', tarih: '2024-05-10', toplamTutar: 1000 }], []);

  it.each<[string, number, number, number]>([
    ['2024-05', 1000, 1250, -250],
    ['2024-06', 0, 99, -99],
    ['2024-07', 0, 0, 0],
  ])('%s: income %d, expense %d, net %d; open debt whatever the month', (month, serviceIncome, manualExpense, net) => {
    // Net is income minus expense, 1000 - 1250 = -250 for May. Open debt stays out of net and is
    // the same in each month, even in July, which has no entries.
    expect(monthFigures(records, income, month)).toEqual({ serviceIncome, manualExpense, openDebt: 300.3, net });
  });
});

describe('the lists', () => {
  it('ten newest expenses by day, equal days in list order', () => {
    // The day is 10 + i % 6, so e0 to e5 fall on the 10th to the 15th and e6 to e10 start again at
    // the 10th. With eleven records for ten places, e6 is the one cut: it shares the oldest day
    // with e0 but comes later in the list.
    const list = recs(Array.from({ length: 11 }, (_, i) => ({ id: `e${i}`, tip: 'gider', tarih: `2024-05-${String(10 + (i % 6)).padStart(2, '0')}`, tutar: 1 })));
    expect(expensesToShow(list).map((r) => `${r.id}@${r.tarih}`)).toEqual([
      'e5@2024-05-15',
      'e4@2024-05-14',
      'e10@2024-05-14',
      'e3@2024-05-13',
      'e9@2024-05-13',
      'e2@2024-05-12',
      'e8@2024-05-12',
      'e1@2024-05-11',
      'e7@2024-05-11',
      'e0@2024-05-10',
    ]);
  });

  it('debts by due day, those without one first; plans only for debts that have one', () => {
    // Record g has the earliest due day but is an expense, so it must appear in neither result.
    // Records c and d share a day to pin down the order of ties, and c has an empty plan, which
    // counts as no plan.
    const list = recs([
      { id: 'a', tip: 'borc', vadeTarihi: '2024-06-01', odemePlani: [{ taksitNo: 1 }, { taksitNo: 2 }] },
      { id: 'b', tip: 'borc', vadeTarihi: '' },
      { id: 'c', tip: 'borc', vadeTarihi: '2024-05-01', odemePlani: [] },
      { id: 'g', tip: 'gider', vadeTarihi: '2000-01-01' },
      { id: 'd', tip: 'borc', vadeTarihi: '2024-05-01', odemePlani: [{ taksitNo: 1 }, { taksitNo: 2 }] },
    ]);
    expect(debtsToShow(list).map((r) => r.id)).toEqual(['b', 'c', 'd', 'a']);
    // The plans keep list order, a before d, although d is due earlier and comes first in the debt
    // list above.
    expect(debtsWithPlan(list).map((r) => r.id)).toEqual(['a', 'd']);
  });

  // The markup is built while the table is being set up, so an exception in one of these views
  // stops the collection of the tests instead of failing a single case.
  it.each<[string, string]>([
    [expenseListHtml([]), 'Henüz gider kaydı eklenmedi.'],
    [debtListHtml([], new Date()), 'Henüz borç kaydı eklenmedi.'],
    [planListHtml([]), 'Henüz ödeme planı oluşturulmuş borç yok.'],
  ])('an empty list says so', (markup, message) => {
    expect(markup).toContain(message);
  });
});

describe('cards', () => {
  // Noon on 10 May in the fixed zone. The helper takes months from 1, unlike the Date constructor.
  const today = local(2024, 5, 10);
  const parse = (markup: string) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    return doc.body.firstElementChild as HTMLElement;
  };

  // The due day itself is not yet late; a debt turns overdue on the day after. A remainder of 0
  // wins over a past due day, so the last case shows as closed.
  it.each<[string, Record<string, unknown>, string]>([
    ['due yesterday with a remainder', { kalanTutar: 5, vadeTarihi: '2024-05-09' }, 'Gecikmiş'],
    ['due today', { kalanTutar: 5, vadeTarihi: '2024-05-10' }, 'Açık'],
    ['paid off', { kalanTutar: 0, vadeTarihi: '2024-05-09' }, 'Kapandı'],
  ])('a debt %s shows %s', (_, over, label) => {
    expect(debtCardHtml(maliNormalizeRecordForState({ id: 'd', tip: 'borc', toplamTutar: 10, ...over }), today)).toContain(`>${label}</span>`);
  });

  it('record values stay text, ids travel in data attributes', () => {
    // The quote and angle bracket in the id would end a data attribute and open an i element if
    // they were written as they are.
    const debt = maliNormalizeRecordForState({
      id: 'x"><i>',
      tip: 'borc',
      cariAd: HOSTILE,
      kategori: HOSTILE,
      aciklama: HOSTILE,
      toplamTutar: 1000,
      vadeTarihi: HOSTILE,
      odemePlani: [{ taksitNo: HOSTILE, vadeTarihi: HOSTILE, tutar: 1000 }],
    });
    const expense = maliNormalizeRecordForState({ id: 'e', tip: 'gider', baslik: HOSTILE, kategori: HOSTILE, tarih: HOSTILE, aciklama: HOSTILE, tutar: 5 });
    // The first two checks prove that no value became an element. The third proves that the text
    // is still shown, so dropping the value would not pass either.
    for (const markup of [debtCardHtml(debt, today), planCardHtml(debt), expenseCardHtml(expense)]) {
      expect(markup).not.toContain('<img');
      expect(markup).not.toContain('<i>');
      expect(parse(markup).textContent).toContain(HOSTILE);
    }
    // The parser decodes the attributes again, so the id read from the dataset must equal the
    // original character for character.
    const buttons = Array.from(parse(debtCardHtml(debt, today)).querySelectorAll('button')).map((b) => [b.textContent, b.dataset.maliAction, b.dataset.maliId]);
    expect(buttons).toEqual([
      ['Düzenle', 'borc-duzenle', 'x"><i>'],
      ['Ödeme Ekle', 'odeme-ekle', 'x"><i>'],
      ['Sil', 'borc-sil', 'x"><i>'],
    ]);
  });

  it('a plan card lists its instalments, paid ones marked', () => {
    const card = parse(
      planCardHtml(
        maliNormalizeRecordForState({
          id: 'd',
          tip: 'borc',
          cariAd: '',
          toplamTutar: 1000,
          kalanTutar: 666.67,
          odemePlani: [
            { taksitNo: 1, vadeTarihi: '2024-01-31', tutar: 333.33, odendiMi: true },
            { taksitNo: 2, vadeTarihi: '', tutar: 666.67, odendiMi: false },
          ],
        }),
      ),
    );
    expect(card.querySelector('.mali-kart-baslik')!.textContent).toBe('Borç Kaydı');
    // The count covers paid instalments too, while the remainder comes to 1000 - 333.33 = 666.67,
    // shown with a decimal comma.
    expect(card.querySelector('.mali-kart-satir')!.textContent).toBe('2 taksit • Kalan ₺666,67');
    // textContent joins neighbouring elements without a gap, which is why the amount follows the
    // date directly. An instalment without a due day shows a dash.
    expect(Array.from(card.querySelectorAll('.mali-taksit-satir')).map((l) => [l.textContent, (l as HTMLElement).dataset.maliOdendi])).toEqual([
      ['1. taksit • 2024-01-31₺333,33', '1'],
      ['2. taksit • -₺666,67', '0'],
    ]);
  });
});
