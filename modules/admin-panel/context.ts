// What the operator console's sections use of its shell: the console state and the context
// handed to each section view.

export const SECTIONS = ['companies', 'support', 'users'] as const;
export type SectionName = (typeof SECTIONS)[number];

export interface ConsoleState {
  loading: boolean;
  data: AdminOverview | null;
  activeSection: SectionName;
  companySearch: string;
  selectedCompanyId: string;
  pinnedSupportIds: string[];
  supportSearch: string;
  supportStatusFilter: string;
  supportQuickFilter: string;
  supportPriorityFilter: string;
  supportSort: string;
  userRoleFilter: string;
  actionPasswordResolver: ((answer: string) => void) | null;
}

export interface ActionPasswordOptions {
  title?: string;
  description?: string;
  confirmLabel?: string;
  variant?: string;
}

/** What the sections use of the shell. */
export interface ConsoleContext {
  state: ConsoleState;
  /** The page's `adminApi`, or null when its script is absent. */
  api(): AdminApi | null;
  renderStatus(message: string, tone?: string): void;
  askActionPassword(options: ActionPasswordOptions): Promise<string>;
  refreshOverview(): Promise<void>;
  setActiveSection(name: unknown): void;
  copyText(value: unknown): Promise<boolean>;
  renderSupport(): void;
  /** The current generation, to hand to `isCurrent` once a wait is over. */
  generation(): number;
  isCurrent(generation: number): boolean;
  /** Shows a failed request of that generation: in the banner, or on the login card when no password is left. */
  showFailure(generation: number, error: unknown, fallback: string): void;
}
