// Page-wide names of the operator console page (core/admin-api, modules/admin-panel).

/** One metric card of the console, as the edge function gives it. */
interface AdminMetric {
  label?: string;
  value?: string | number;
  description?: string;
}

interface AdminCompanySummary {
  id?: string;
  name?: string;
  slug?: string;
  contactEmail?: string;
  createdAt?: string;
  userCount?: number;
  openSupportCount?: number;
  supportCount?: number;
}

interface AdminUserSummary {
  id?: string;
  fullName?: string;
  email?: string;
  companyName?: string;
  role?: string;
  createdAt?: string;
}

/** A support request of any company, in its camel-case keys, with its company's name. */
interface AdminSupportRequest {
  id?: string;
  category?: string;
  priority?: string;
  status?: string;
  subject?: string;
  message?: string;
  contactName?: string;
  contactEmail?: string;
  createdAt?: string;
  adminNote?: string;
  adminNoteUpdatedAt?: string;
  companyName?: string;
}

/** The edge function's snapshot of the whole service; each list newest first. */
interface AdminOverview {
  metrics?: AdminMetric[];
  companies?: AdminCompanySummary[];
  users?: AdminUserSummary[];
  supportRequests?: AdminSupportRequest[];
  [key: string]: unknown;
}

type AdminReply = Record<string, unknown>;

/** The console's client of the `admin-panel` edge function; it alone holds the operator password. */
interface AdminApi {
  getPassword(): string;
  setPassword(password: string): string;
  clearPassword(): void;
  fetchOverview(): Promise<AdminOverview>;
  updateSupportStatus(requestId: string, status: string): Promise<AdminReply>;
  saveSupportNote(requestId: string, adminNote: string): Promise<AdminReply>;
  deleteUser(profileId: string, actionPassword: string): Promise<AdminReply>;
  deleteCompany(companyId: string, actionPassword: string): Promise<AdminReply>;
}

interface Window {
  /** The operator console's edge-function client (core/admin-api). */
  adminApi: AdminApi;
}
