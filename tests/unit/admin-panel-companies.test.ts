// The companies and users sections' rules: company search and selection, count chips, the
// role filter and tones, and how a user is named; the top of the console (lists, counts,
// pills, metric cards).
import { describe, expect, it } from 'vitest';
import {
  companyCountText,
  filterCompanies,
  filterUsers,
  getRoleBadgeClass,
  resolveSelectedCompany,
  userCountText,
  userLabel,
} from '../../modules/admin-panel/companies';
import { getMetricIcon, metricsMarkup, navCounts, overviewLists, summaryPills } from '../../modules/admin-panel/overview';

/**
 * Ids of one character let a kept list be written as a text such as '1234'. The first two names
 * differ in the dotted İ and the dotless I, and the last company has neither slug nor e-mail.
 */
const COMPANIES: AdminCompanySummary[] = [
  { id: '1', name: 'İSTANBUL Arıtma', slug: 'ist-aritma', contactEmail: 'info@ist.com' },
  { id: '2', name: 'ISTANBUL Klima', slug: 'klima', contactEmail: '' },
  { id: '3', name: 'Bursa Su', slug: 'bursa-su', contactEmail: 'Sahip@Bursa.com' },
  { id: '4', name: 'Işık Teknik' },
];

/**
 * Joins the ids in list order, so a result in another order fails as well as one with a wrong
 * member.
 */
const names = (list: AdminCompanySummary[]) => list.map((c) => c.id).join('');

describe('company search', () => {
  it.each<[string, string, string]>([
    ['empty', '', '1234'],
    ['blanks alone', '   ', '1234'],
    ['istanbul finds İSTANBUL, not ISTANBUL', 'istanbul', '1'],
    ['ıstanbul finds ISTANBUL', 'ıstanbul', '2'],
    ['a capital I search lowers to ı', 'IŞIK', '4'],
    ['the slug', 'klima', '2'],
    ['the e-mail, in any case', 'sahip@bursa', '3'],
    ['across name and slug', 'su bursa', '3'],
    ['a company without slug or e-mail still matches its name', 'teknik', '4'],
    ['nothing', 'ankara', ''],
  ])('%s', (_name, search, kept) => {
    expect(names(filterCompanies(COMPANIES, search))).toBe(kept);
  });

  // Blanks count as no search and give the plain total, while one company kept of four under 'su'
  // reads '1 / 4 kayıt'.
  it.each<[string, number, number, string, string]>([
    ['no search', 4, 4, '', '4 kayıt'],
    ['blanks', 4, 4, '  ', '4 kayıt'],
    ['a search', 1, 4, 'su', '1 / 4 kayıt'],
    ['an empty list', 0, 0, '', '0 kayıt'],
  ])('chip with %s', (_name, kept, all, search, chip) => {
    expect(companyCountText(kept, all, search)).toBe(chip);
  });
});

describe('company selection', () => {
  // With '1' selected and the ids '10' and '1 ' kept, neither is equal, so the first kept company
  // is taken. A comparison that trimmed the ids would pick the second one.
  it.each<[string, AdminCompanySummary[], string, string | null]>([
    ['nothing selected takes the first kept', COMPANIES, '', '1'],
    ['the selected company while kept', COMPANIES, '3', '3'],
    ['a selection no longer kept moves to the first', COMPANIES.slice(1), '1', '2'],
    ['an id is compared as text, exactly', [{ id: '10' }, { id: '1 ' }], '1', '10'],
    ['no kept company selects none', [], '3', null],
  ])('%s', (_name, kept, selected, shown) => {
    // Turns a missing company into null, so the last row can be written in the table like the
    // others.
    expect(resolveSelectedCompany(kept, selected)?.id ?? null).toBe(shown);
  });
});

describe('users', () => {
  // The roles cover a capital, outer blanks and no role at all. u5 appears only when every role is
  // shown: the filter 'user' does not take a missing role for a user.
  const USERS: AdminUserSummary[] = [
    { id: 'u1', role: 'Owner', fullName: 'Ayşe' },
    { id: 'u2', role: 'admin', email: 'mehmet@x.com' },
    { id: 'u3', role: ' user ' },
    { id: 'u4', role: 'technician' },
    { id: 'u5' },
  ];
  // Filter and role are compared without regard to case or outer blanks. Turkish lower case as in
  // the company search would break the capitals row, since 'ADMIN' would become "admın" and miss
  // 'admin'.
  it.each<[string, string, string, string]>([
    ['all', 'all', 'u1u2u3u4u5', '5 kayıt'],
    ['empty counts as all', '', 'u1u2u3u4u5', '5 kayıt'],
    ['owner matches Owner', 'owner', 'u1', '1 / 5 kayıt'],
    ['a filter in capitals', 'ADMIN', 'u2', '1 / 5 kayıt'],
    ['user matches " user "', 'user', 'u3', '1 / 5 kayıt'],
    ['a role nobody has', 'guest', '', '0 / 5 kayıt'],
  ])('role filter %s', (_name, filter, kept, chip) => {
    const list = filterUsers(USERS, filter);
    expect(list.map((u) => u.id).join('')).toBe(kept);
    expect(userCountText(list.length, USERS.length, filter)).toBe(chip);
  });

  // The %j in the title prints the role as JSON, which keeps the blanks of ' owner ' visible. An
  // empty or missing role gets the same grey as 'user'.
  it.each<[unknown, string]>([
    ['Owner', 'admin-tone-amber'],
    [' owner ', 'admin-tone-amber'],
    ['ADMIN', 'admin-tone-cyan'],
    ['user', 'admin-tone-grey'],
    ['', 'admin-tone-grey'],
    [undefined, 'admin-tone-grey'],
  ])('role %j takes %s', (role, tone) => {
    expect(getRoleBadgeClass(role)).toBe(tone);
  });

  // The second row has an empty name and not a missing one, so the step to the e-mail must treat
  // '' as absent.
  it.each<[string, AdminUserSummary | undefined, string]>([
    ['by full name', { fullName: 'Ayşe Alfa', email: 'a@x.com' }, 'Ayşe Alfa'],
    ['by e-mail without a name', { fullName: '', email: 'a@x.com' }, 'a@x.com'],
    ['neither', { id: 'u' }, 'Bu kullanıcı'],
    ['not in the overview', undefined, 'Bu kullanıcı'],
  ])('a user is named %s', (_name, user, label) => {
    expect(userLabel(user)).toBe(label);
  });
});

describe('the top of the console', () => {
  it('reads missing or broken lists as empty, and counts their elements', () => {
    // The casts let values through that the types forbid. A list that is a text reads as empty,
    // while a null inside a list becomes {} and is still counted, hence two companies.
    const lists = overviewLists({ metrics: 'x' as never, companies: [{ id: 'c' }, null as never], users: undefined });
    expect(lists.metrics).toEqual([]);
    expect(lists.companies).toEqual([{ id: 'c' }, {}]);
    expect(navCounts(lists)).toEqual({ companies: '2', support: '0', users: '0' });
    expect(navCounts(overviewLists(null))).toEqual({ companies: '0', support: '0', users: '0' });
  });

  // Each expected row is caption, value and detail, taken from the first element of a list. The
  // creation time is matched by a pattern because 10:00 UTC on 2 January falls on another hour, or
  // even another day, depending on the time zone; month and year stay the same in all of them.
  it.each<[string, AdminOverview, string[][]]>([
    [
      'the first of each list',
      {
        companies: [{ name: 'Yeni Firma', createdAt: '2026-01-02T10:00:00Z' }, { name: 'Eski' }],
        users: [{ fullName: '', email: 'son@x.com', companyName: 'Yeni Firma' }],
        supportRequests: [{ subject: 'Son talep', companyName: '' }],
      },
      [
        ['Son Şirket', 'Yeni Firma', expect.stringMatching(/^Eklenme: \d{1,2}\.01\.2026 \d\d:\d\d$/) as never],
        ['Son Kullanıcı', 'son@x.com', 'Yeni Firma'],
        ['Son Destek', 'Son talep', 'Talep bulunamadı'],
      ],
    ],
    [
      'every list empty',
      {},
      [
        ['Son Şirket', '-', 'Henüz şirket yok'],
        ['Son Kullanıcı', '-', 'Firma bilgisi yok'],
        ['Son Destek', '-', 'Talep bulunamadı'],
      ],
    ],
    [
      'a newest company without a creation moment',
      { companies: [{ name: 'Tarihsiz' }], users: [{ fullName: 'Ali', companyName: '' }] },
      [
        ['Son Şirket', 'Tarihsiz', 'Henüz şirket yok'],
        ['Son Kullanıcı', 'Ali', 'Firma bilgisi yok'],
        ['Son Destek', '-', 'Talep bulunamadı'],
      ],
    ],
  ])('pills: %s', (_name, overview, pills) => {
    expect(summaryPills(overviewLists(overview)).map((p) => [p.caption, p.value, p.detail])).toEqual(pills);
  });

  it('draws one metric card per metric, 0 as "0", every text escaped, looks by position modulo 4', () => {
    const markup = metricsMarkup([
      { label: '<b>Şirketler</b>', value: 0, description: 'a & b' },
      { label: 'Kullanıcılar', value: '12' },
    ]);
    expect(markup.match(/<article/g)).toHaveLength(2);
    expect(markup).toContain('&lt;b&gt;Şirketler&lt;/b&gt;');
    // Guards against a truth test on the value, which would drop the number 0 and leave the card
    // blank.
    expect(markup).toContain('<div class="admin-metric-value">0</div>');
    expect(markup).toContain('a &amp; b');
    // The second metric has no description, so its card must leave the element out and not draw an
    // empty one.
    expect(markup.match(/admin-metric-description/g)).toHaveLength(1);
    expect(metricsMarkup([])).toBe('');
    // Positions 4 and 7 wrap round to the looks of 0 and 3.
    expect([0, 1, 2, 3, 4, 7].map((i) => getMetricIcon(i).accent)).toEqual([
      'admin-accent-cyan',
      'admin-accent-violet',
      'admin-accent-amber',
      'admin-accent-emerald',
      'admin-accent-cyan',
      'admin-accent-emerald',
    ]);
  });
});
