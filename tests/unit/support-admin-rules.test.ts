/*
 * Checks the rules of the support center as plain functions: values go in, and the result is
 * compared with a literal. They decide who manages, which label and tone a stored value gets,
 * which texts a role reads, and how the list is counted, filtered and toggled. No page, provider
 * or shared mutable state is involved, so the cases do not depend on their order. Many rows feed
 * in unknown, blank or missing values, because the fallbacks differ from one rule to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  canManageSupport,
  categoryLabel,
  countByStatus,
  emptyStateText,
  filterItems,
  priorityMeta,
  roleTexts,
  statusMeta,
  toggleId,
} from '../../modules/support-admin/center/rules';

describe('canManageSupport', () => {
  // The role is compared as a whole after trimming and ignoring case, so '\tAdmin\n' passes and
  // 'owner admin' does not. With the flag at true, a missing profile or role means no management
  // rights.
  it.each([
    [true, { role: 'owner' }, true],
    [true, { role: 'admin' }, true],
    [true, { role: '  OwNeR ' }, true],
    [true, { role: '\tAdmin\n' }, true],
    [true, { role: 'user' }, false],
    [true, { role: 'technician' }, false],
    [true, { role: '' }, false],
    [true, { role: 'owner admin' }, false],
    [true, {}, false],
    [true, null, false],
    [true, undefined, false],
    // anything but the value true means no sign-in: everyone manages
    [false, { role: 'user' }, true],
    [undefined, null, true],
    ['true', { role: 'user' }, true],
  ])('AUTH_REQUIRED %j, profile %j: %j', (flag, profile, want) => {
    // The cast lets null, undefined and an empty object past the parameter type.
    expect(canManageSupport(flag, profile as never)).toBe(want);
  });
});

describe('label fallbacks', () => {
  // Anything outside the three known statuses gets the label and tone of 'new'.
  it.each([
    ['new', 'Yeni', 'amber'],
    ['in_progress', 'İşlemde', 'blue'],
    ['closed', 'Kapalı', 'emerald'],
    ['done', 'Yeni', 'amber'],
    ['', 'Yeni', 'amber'],
    [undefined, 'Yeni', 'amber'],
  ])('status %j shows %s in %s', (status, label, tone) => {
    expect(statusMeta(status)).toEqual({ label, tone });
  });

  // Unknown priorities are shown as 'Normal', so 'urgent' does not rank as high.
  it.each([
    ['low', 'Düşük', 'slate'],
    ['normal', 'Normal', 'violet'],
    ['high', 'Yüksek', 'rose'],
    ['urgent', 'Normal', 'violet'],
    ['', 'Normal', 'violet'],
  ])('priority %j shows %s in %s', (priority, label, tone) => {
    expect(priorityMeta(priority)).toEqual({ label, tone });
  });

  // Unlike status and priority, an unknown category keeps its own text. The match is
  // case-sensitive: 'bug' becomes 'Hata', but 'Bug' stays 'Bug'. Empty and null give 'Destek'.
  it.each([
    ['support', 'Destek'],
    ['feedback', 'Geri Bildirim'],
    ['bug', 'Hata'],
    ['feature', 'Özellik'],
    ['billing', 'billing'],
    ['Bug', 'Bug'],
    ['', 'Destek'],
    [null, 'Destek'],
  ])('category %j shows %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});

describe('role texts', () => {
  it('managers and requesters read their own texts; the create button only for requesters', () => {
    // toMatchObject ignores further fields, so new texts can be added without touching this test.
    expect(roleTexts(true)).toMatchObject({
      listTitle: 'Destek Talepleri',
      firstChip: 'Tüm Talepler',
      firstCounterTitle: 'Yeni Talepler',
      counterTexts: { new: 'kayıt bekliyor', in_progress: 'açık talep', closed: 'tamamlanan kayıt' },
      showCreateButton: false,
    });
    expect(roleTexts(false)).toMatchObject({
      listTitle: 'Destek Taleplerim',
      listDescription: 'Sadece size ait destek kayıtları burada listelenir.',
      firstChip: 'Taleplerim',
      firstCounterTitle: 'Yeni Taleplerim',
      counterTexts: { new: 'yeni kaydınız var', in_progress: 'talebiniz işlemde', closed: 'talebiniz kapatıldı' },
      showCreateButton: true,
    });
  });
});

describe('counters, chips and the empty state', () => {
  // Item d has a status outside the known three and tells the counting rule apart from the label
  // rule.
  const items = [
    { id: 'a', status: 'new' },
    { id: 'b', status: 'in_progress' },
    { id: 'c', status: 'new' },
    { id: 'd', status: 'waiting' },
    { id: 'e', status: 'in_progress' },
  ];

  it('counts exactly the three statuses over the whole list; a status outside them counts nowhere', () => {
    // The counters add up to 4 for 5 items: d is labelled 'Yeni' elsewhere but is not counted as
    // new.
    expect(countByStatus(items)).toEqual({ new: 2, in_progress: 2, closed: 0 });
    expect(countByStatus([])).toEqual({ new: 0, in_progress: 0, closed: 0 });
  });

  // Under 'all' the unknown item d is still listed, so that chip may show more cards than the
  // counters add up to.
  it.each([
    ['all', ['a', 'b', 'c', 'd', 'e']],
    ['new', ['a', 'c']],
    ['in_progress', ['b', 'e']],
    ['closed', []],
  ] as const)('chip %s shows %j in the list order', (filter, ids) => {
    expect(filterItems(items, filter).map((i) => i.id)).toEqual(ids);
  });

  // The total is looked at before the chip. With nothing listed, the text depends on the role even
  // under 'new'; with 5 listed and 0 shown, it names the chip instead. Null means cards are shown
  // and no text is needed.
  it.each([
    [5, 0, 'closed', true, 'Kapalı için kayıt bulunmuyor.'],
    [5, 0, 'in_progress', false, 'İşlemde için kayıt bulunmuyor.'],
    [0, 0, 'all', true, 'Henüz destek talebi yok.'],
    [0, 0, 'new', false, 'Henüz oluşturduğunuz destek talebi yok.'],
    [5, 2, 'new', true, null],
  ] as const)('%i listed, %i shown under %s (manager %s): %j', (total, shown, filter, manager, want) => {
    expect(emptyStateText(total, shown, filter, manager)).toBe(want);
  });
});

describe('toggleId', () => {
  // The id is trimmed before it is compared, so ' a ' removes 'a'. A new id goes to the end, and a
  // blank or null id leaves the list as it was.
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], ' a ', ['b']],
    [['a'], 'b', ['a', 'b']],
    [['a'], '  ', ['a']],
    [['a'], null, ['a']],
  ] as const)('%j toggled by %j gives %j', (ids, id, want) => {
    expect(toggleId(ids, id)).toEqual(want);
  });
});
