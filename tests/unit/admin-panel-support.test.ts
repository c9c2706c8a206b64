// The support desk's rules: labels and tones, filters, quick filters, search (Turkish lower
// case, across fields), sort orders with pins, the count chip and the counters.
import { describe, expect, it } from 'vitest';
import {
  categoryLabel,
  deskView,
  getPriorityBadgeClass,
  getStatusBadgeClass,
  priorityLabel,
  statusLabel,
  supportStats,
  type DeskState,
} from '../../modules/admin-panel/support';

/**
 * Days of January 2026 at 09:00 UTC; a higher day means a newer request.
 */
const at = (day: number) => new Date(Date.UTC(2026, 0, day, 9)).toISOString();

/** Eight requests, newest first as the overview gives them. */
const REQUESTS: AdminSupportRequest[] = [
  { id: 'a', status: 'new', priority: 'low', subject: 'Filtre', message: 'akıtıyor', companyName: 'Alfa Su', createdAt: at(8), adminNote: '' },
  { id: 'b', status: ' Closed ', priority: 'high', subject: 'Fatura', message: 'yanlış', companyName: 'Beta', createdAt: at(7), adminNote: 'Düzeltildi' },
  { id: 'c', status: 'in_progress', priority: 'normal', subject: 'IŞIK yanmıyor', message: 'ekran', companyName: 'İSTANBUL Arıtma', createdAt: at(6), adminNote: '   ' },
  { id: 'd', status: 'new', priority: 'urgent', subject: 'Montaj günü', message: 'pazartesi', companyName: 'ISTANBUL Klima', createdAt: at(5) },
  { id: 'e', status: 'closed', priority: 'high', subject: 'Eski talep', message: 'tamam', contactEmail: 'ayse@ornek.com', createdAt: at(4), adminNote: 'Kapatıldı' },
  { id: 'f', status: '', priority: '', subject: 'Durumsuz', message: 'x', contactName: 'Veli Usta', createdAt: '' },
  { id: 'g', status: 'waiting', priority: 'HIGH', subject: 'Yedek parça', message: 'lazım', createdAt: at(3), adminNote: 'Sipariş verildi' },
  { id: 'h', status: 'new', priority: 'normal', subject: 'Kayıt', message: 'tarihsiz', createdAt: 'dün' },
];

/**
 * The defaults filter nothing and pin nothing, and the overrides are spread last so that they win.
 * Each row below therefore names only the setting it tests.
 */
const state = (over: Partial<DeskState> = {}): DeskState => ({
  supportSearch: '',
  supportStatusFilter: 'all',
  supportPriorityFilter: 'all',
  supportQuickFilter: 'all',
  supportSort: 'newest',
  pinnedSupportIds: [],
  ...over,
});
/**
 * Joins the one-letter ids into a string, so a single comparison checks both which requests are
 * kept and their order.
 */
const ids = (over: Partial<DeskState>) => deskView(REQUESTS, state(over)).kept.map((r) => r.id).join('');

describe('labels and tones', () => {
  // Labels match the stored value exactly: 'Bug' and ' Closed ' come back as they are, although
  // the badge classes ignore case and outer blanks. An empty category or priority takes its
  // default label, while an empty status reads '-'. The 'constructor' row makes sure that a name
  // every plain object inherits is not mistaken for a known category.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['category', categoryLabel, 'support', 'Destek'],
    ['category', categoryLabel, 'feedback', 'Geri Bildirim'],
    ['category', categoryLabel, 'bug', 'Hata'],
    ['category', categoryLabel, 'feature', 'Özellik'],
    ['category', categoryLabel, '', 'Destek'],
    ['category', categoryLabel, 'Bug', 'Bug'],
    ['category', categoryLabel, 'constructor', 'constructor'],
    ['priority', priorityLabel, 'low', 'Düşük'],
    ['priority', priorityLabel, 'normal', 'Normal'],
    ['priority', priorityLabel, 'high', 'Yüksek'],
    ['priority', priorityLabel, '', 'Normal'],
    ['priority', priorityLabel, 'urgent', 'urgent'],
    ['status', statusLabel, 'new', 'Yeni'],
    ['status', statusLabel, 'in_progress', 'İşlemde'],
    ['status', statusLabel, 'closed', 'Kapalı'],
    ['status', statusLabel, ' Closed ', ' Closed '],
    ['status', statusLabel, '', '-'],
    ['status', statusLabel, undefined, '-'],
  ])('%s %j reads %s', (_kind, label, value, shown) => {
    expect(label(value)).toBe(shown);
  });

  // Case and outer blanks are ignored. Empty and unknown priorities share the violet tone of
  // normal, though sorting and filtering keep them apart from it.
  it.each<[unknown, string, string]>([
    ['high', 'admin-tone-rose', 'admin-tone-amber'],
    [' HIGH', 'admin-tone-rose', 'admin-tone-amber'],
    ['low', 'admin-tone-muted', 'admin-tone-amber'],
    ['normal', 'admin-tone-violet', 'admin-tone-amber'],
    ['', 'admin-tone-violet', 'admin-tone-amber'],
    ['urgent', 'admin-tone-violet', 'admin-tone-amber'],
  ])('priority %j takes %s', (priority, tone) => {
    expect(getPriorityBadgeClass(priority)).toBe(tone);
  });

  // Whatever is neither closed nor in progress takes the tone of new, including an empty status
  // and the unknown 'waiting'.
  it.each<[unknown, string]>([
    ['closed', 'admin-tone-green'],
    [' CLOSED ', 'admin-tone-green'],
    ['in_progress', 'admin-tone-sky'],
    ['new', 'admin-tone-amber'],
    ['', 'admin-tone-amber'],
    ['waiting', 'admin-tone-amber'],
  ])('status %j takes %s', (status, tone) => {
    expect(getStatusBadgeClass(status)).toBe(tone);
  });
});

describe('filters', () => {
  // Filters narrow each other: priority high keeps b, e and g, and open then drops the closed b
  // and e, leaving g. The quick filter named waiting looks at the admin note, not at the status,
  // so g, whose status is 'waiting' but which has a note, counts as answered. Request f has an
  // empty priority and is missed by the normal filter even though its label reads Normal.
  it.each<[string, Partial<DeskState>, string]>([
    ['nothing set keeps all, newest first, the undated last', {}, 'abcdegfh'],
    ['status new', { supportStatusFilter: 'new' }, 'adh'],
    ['status closed, whatever its case and blanks', { supportStatusFilter: 'closed' }, 'be'],
    ['a status filter given in capitals', { supportStatusFilter: ' IN_PROGRESS ' }, 'c'],
    ['an empty status filter counts as all', { supportStatusFilter: '' }, 'abcdegfh'],
    ['priority high, HIGH included', { supportPriorityFilter: 'high' }, 'beg'],
    ['priority normal leaves out empty and unknown priorities', { supportPriorityFilter: 'normal' }, 'ch'],
    ['quick open: every status but closed', { supportQuickFilter: 'open' }, 'acdgfh'],
    ['quick waiting: a note of blanks still waits', { supportQuickFilter: 'waiting' }, 'acdfh'],
    ['quick answered', { supportQuickFilter: 'answered' }, 'beg'],
    ['quick filter of an unknown value keeps all', { supportQuickFilter: 'later' }, 'abcdegfh'],
    ['filters together', { supportPriorityFilter: 'high', supportQuickFilter: 'open' }, 'g'],
  ])('%s', (_name, over, kept) => {
    expect(ids(over)).toBe(kept);
  });

  it.each<[string, string, string]>([
    ['blanks alone are no search', '   ', 'abcdegfh'],
    ['ışık finds IŞIK', 'ışık', 'c'],
    ['istanbul finds İSTANBUL, not ISTANBUL', 'istanbul', 'c'],
    ['ıstanbul finds ISTANBUL', 'ıstanbul', 'd'],
    ['a search in capitals lowers by Turkish rules', 'FİLTRE', 'a'],
    ['across subject and message', 'fatura yanlış', 'b'],
    ['across the message and the company', 'tamam ', 'e'],
    ['the contact e-mail', 'AYSE@ORNEK', 'e'],
    ['the contact name', 'veli usta', 'f'],
    ['accents are not folded', 'isik', ''],
    ['the admin note is not searched', 'sipariş', ''],
  ])('%s', (_name, search, kept) => {
    expect(ids({ supportSearch: search })).toBe(kept);
  });
});

describe('sort orders and pins', () => {
  // Requests f and h have no readable date. They count as the earliest, so they come last under
  // newest and first under oldest, with f before h both times because ties keep the given order.
  // Priority first gives b, e, g for high, c, h for normal, a for low, then d and f for the rest.
  it.each<[string, string, string]>([
    ['newest', 'newest', 'abcdegfh'],
    ['an unknown mode sorts as newest', 'by_company', 'abcdegfh'],
    ['an empty mode sorts as newest', '', 'abcdegfh'],
    ['oldest: undated first, then earlier', 'oldest', 'fhgedcba'],
    ['open first, then later', 'open_first', 'acdgfhbe'],
    ['priority first: high, normal, low, others; then later', 'priority_first', 'begchadf'],
  ])('%s', (_name, sort, order) => {
    expect(ids({ supportSort: sort })).toBe(order);
  });

  // Pins form a group of their own ahead of the others, and the chosen mode orders both groups.
  // With a and e pinned under oldest, e from day 4 precedes a from day 8, then the rest follow as
  // f, h, g, d, c, b. Filters apply to pinned requests too, so a pin never brings back a dropped
  // one.
  it.each<[string, Partial<DeskState>, string]>([
    ['a pin goes first under newest', { pinnedSupportIds: ['h'] }, 'habcdegf'],
    ['under oldest', { supportSort: 'oldest', pinnedSupportIds: ['a'] }, 'afhgedcb'],
    ['pins sort among themselves by the mode', { supportSort: 'oldest', pinnedSupportIds: ['a', 'e'] }, 'eafhgdcb'],
    ['under priority first', { supportSort: 'priority_first', pinnedSupportIds: ['d'] }, 'dbegchaf'],
    ['a pin that a filter drops stays out', { supportStatusFilter: 'closed', pinnedSupportIds: ['a'] }, 'be'],
    ['a pin of a request no longer listed does nothing', { pinnedSupportIds: ['gone'] }, 'abcdegfh'],
  ])('%s', (_name, over, order) => {
    expect(ids(over)).toBe(order);
  });

  it('keeps the overview order among equals', () => {
    // Date, priority and the absent status are the same for all three, so every mode sees a tie
    // and only a stable order passes.
    const same = ['p', 'q', 'r'].map((id) => ({ id, createdAt: at(1), priority: 'normal' }));
    for (const supportSort of ['newest', 'oldest', 'priority_first', 'open_first']) {
      expect(deskView(same, state({ supportSort })).kept.map((r) => r.id)).toEqual(['p', 'q', 'r']);
    }
  });
});

describe('count chip and counters', () => {
  // The chip shows kept and total once a search or filter is active, even when nothing is kept,
  // and the total alone otherwise. Blanks in the search and a change of sort do not count as
  // filtering.
  it.each<[string, Partial<DeskState>, string]>([
    ['no filter', {}, '8 kayıt'],
    ['a search of blanks', { supportSearch: '  ' }, '8 kayıt'],
    ['the sort is no filter', { supportSort: 'oldest' }, '8 kayıt'],
    ['a search', { supportSearch: 'filtre' }, '1 / 8 kayıt'],
    ['a status filter', { supportStatusFilter: 'new' }, '3 / 8 kayıt'],
    ['a priority filter that keeps nothing', { supportPriorityFilter: 'none' }, '0 / 8 kayıt'],
    ['a quick filter', { supportQuickFilter: 'answered' }, '3 / 8 kayıt'],
  ])('%s: %s', (_name, over, chip) => {
    expect(deskView(REQUESTS, state(over)).countText).toBe(chip);
  });

  it('counts over all requests: open and closed by trimmed lower-case status, waiting by trimmed note', () => {
    // Closed are b and e, and the other six are open, so the two add up to the total. Waiting are
    // a, c, d, f and h, where the blank note of c counts as none. High counts b, e and g, closed
    // ones included.
    expect(supportStats(REQUESTS)).toEqual({ open: 6, waiting: 5, high: 3, closed: 2 });
    expect(supportStats([])).toEqual({ open: 0, waiting: 0, high: 0, closed: 0 });
    expect(deskView([], state()).countText).toBe('0 kayıt');
  });
});
