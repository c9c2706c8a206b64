// Pure rules of the console's top: the overview's lists, the navigation counts, the summary
// pills and the metric cards.
import { html, raw } from '../../core/lib/html';
import { icon } from './icons';
import { formatDateTime, listOf, text } from './format';

export interface OverviewLists {
  metrics: AdminMetric[];
  companies: AdminCompanySummary[];
  users: AdminUserSummary[];
  supportRequests: AdminSupportRequest[];
}

/** The four lists of an overview, each empty when missing or not a list. */
export function overviewLists(data: AdminOverview | null | undefined): OverviewLists {
  // The reply is read as a loose record because its shape is not checked on arrival. Given {
  // users: 'x' }, all four lists come out empty, and a list entry that is not a record becomes {},
  // so later code can read its fields without a check.
  const d = (data ?? {}) as Record<string, unknown>;
  return {
    metrics: listOf<AdminMetric>(d.metrics),
    companies: listOf<AdminCompanySummary>(d.companies),
    users: listOf<AdminUserSummary>(d.users),
    supportRequests: listOf<AdminSupportRequest>(d.supportRequests),
  };
}

/**
 * Counts whole lists, before any search or filter, so the numbers in the navigation stay put while
 * the operator narrows a section.
 */
export function navCounts(lists: OverviewLists): Record<'companies' | 'support' | 'users', string> {
  return {
    companies: String(lists.companies.length),
    support: String(lists.supportRequests.length),
    users: String(lists.users.length),
  };
}

export interface SummaryPill {
  caption: string;
  value: string;
  detail: string;
}

/** The three pills of the latest company, user and support request (each list is newest first). */
export function summaryPills(lists: OverviewLists): SummaryPill[] {
  // On an empty list these are undefined, which is why the fields below are read with optional
  // chaining and end in a placeholder.
  const company = lists.companies[0];
  const user = lists.users[0];
  const request = lists.supportRequests[0];
  // An absent date gives '' and the "no company" text, while a date that cannot be read still
  // gives "Eklenme: -". A company without a name but with a date therefore shows "-" above its
  // date.
  const created = text(company?.createdAt);
  return [
    {
      caption: 'Son Şirket',
      value: text(company?.name) || '-',
      detail: created ? `Eklenme: ${formatDateTime(created)}` : 'Henüz şirket yok',
    },
    {
      caption: 'Son Kullanıcı',
      value: text(user?.fullName) || text(user?.email) || '-',
      detail: text(user?.companyName) || 'Firma bilgisi yok',
    },
    {
      caption: 'Son Destek',
      value: text(request?.subject) || '-',
      detail: text(request?.companyName) || 'Talep bulunamadı',
    },
  ];
}

export function summaryMarkup(lists: OverviewLists): string {
  return summaryPills(lists)
    .map(
      (p) => html`<div class="admin-pill">
  <span class="admin-pill-caption">${p.caption}</span>
  <strong class="admin-pill-value">${p.value}</strong>
  <span class="admin-pill-detail">${p.detail}</span>
</div>`,
    )
    .join('');
}

const METRIC_LOOKS = [
  { icon: icon('companies'), accent: 'admin-accent-cyan' },
  { icon: icon('users'), accent: 'admin-accent-violet' },
  { icon: icon('support'), accent: 'admin-accent-amber' },
  { icon: icon('plus-circle'), accent: 'admin-accent-emerald' },
];

/** The icon and accent colour of a metric card by its position. */
export function getMetricIcon(index: number): { icon: string; accent: string } {
  // The second remainder keeps the index within 0 to 3 even for negative input: 5 gives 1, the
  // users look, and -1 gives -1 + 4 = 3, the plus-circle look. A fifth metric starts the looks
  // over.
  return METRIC_LOOKS[((index % 4) + 4) % 4];
}

export function metricsMarkup(metrics: AdminMetric[]): string {
  return metrics
    .map((m, i) => {
      // The look follows the position in the list, not the metric's content, so reordering the
      // metrics changes their icons and colours.
      const look = getMetricIcon(i);
      const description = text(m.description);
      // The icon and the description paragraph are markup already and go through raw, while the
      // label, value and description text enter the template as plain values. An empty description
      // leaves the paragraph out altogether.
      return html`<article class="admin-metric ${look.accent}">
  <div class="admin-metric-head"><span class="admin-metric-label">${m.label}</span><span class="admin-metric-icon">${raw(look.icon)}</span></div>
  <div class="admin-metric-value">${m.value}</div>
  ${raw(description ? html`<p class="admin-metric-description">${description}</p>` : '')}
</article>`;
    })
    .join('');
}
