// Page-wide names of the data access layer: runtime flags, backend configuration, company
// context, storage-key builder and the data provider `appDataProvider`, with the record types
// it reads and writes.

/** A product used in a service visit; older records may hold a product name alone. */
interface UsedProduct {
  id?: string;
  ad?: string;
  miktar?: number;
  birimFiyat?: number;
  toplamFiyat?: number;
  [key: string]: unknown;
}

/** One service visit, kept in its customer's `servisKayitlari`. */
interface ServiceRecord {
  id: string;
  /** The customer's id (always present on records read from the backend). */
  musteriId?: string;
  /** Calendar day yyyy-mm-dd. */
  tarih: string;
  islemTuru: string;
  teknisyen: string;
  staff?: string;
  teknisyenId?: string;
  ucret?: number;
  alinanUcret?: number;
  iscilikUcreti?: number;
  toplamMaliyet?: number;
  toplamTutar?: number;
  bakimSikligi?: number | null;
  bakimPeriyodu?: number | null;
  sonrakiBakimTarihi?: string | null;
  sonrakiBakim?: string | null;
  notlar?: string;
  aciklama?: string;
  kullanilanUrunler: Array<UsedProduct | string>;
  durum?: string;
  status?: string;
  kayitTarihi?: string;
  guncellenmeTarihi?: string | null;
  /** Links written by `saveServiceRecord`. */
  deviceId?: string;
  randevuId?: string;
  [key: string]: unknown;
}

/** One customer in memory: first device flattened, service records newest first. */
interface Customer {
  id: string;
  ad: string;
  tel: string;
  tel2: string;
  email: string;
  il: string;
  ilce: string;
  mahalle: string;
  adres: string;
  notlar: string;
  /** The assigned technician's name. */
  teknisyen: string;
  teknisyenAd?: string;
  /** "active" by default. */
  durum: string;
  sonrakiBakimTarihi?: string | null;
  sonrakiBakim?: string | null;
  /** Months. */
  bakimPeriyodu?: number | null;
  sonrakiBakimPeriyodu?: number | null;
  /** Days. */
  bakimSikligi?: number | null;
  sonrakiBakimGun?: number | null;
  cihazIsmi: string;
  cihazMarka: string;
  cihazModel: string;
  cihazSeriNo: string;
  servisKayitlari: ServiceRecord[];
  servisGecmisi?: ServiceRecord[];
  /** Page-memory stamps of the customer form and the import. */
  olusturmaTarihi?: string;
  guncellenmeTarihi?: string;
  [key: string]: unknown;
}

/** A light customer row of the paged directory. */
interface CustomerDirectoryItem {
  id: string;
  ad: string;
  tel: string;
  tel2: string;
  il: string;
  ilce: string;
  mahalle: string;
  adres: string;
  teknisyen: string;
  durum: string;
  cihazIsmi: string;
  cihazMarka: string;
  cihazModel: string;
  cihazSeriNo: string;
  servisKayitSayisi: number;
  servisKayitlari: ServiceRecord[];
  servisGecmisi: ServiceRecord[];
}

interface CustomerDirectoryPage {
  items: CustomerDirectoryItem[];
  total: number;
  page: number;
  pageSize: number;
}

interface CustomerDirectoryQuery {
  /** From 1. */
  page?: number | string;
  /** 1 to 100; 10 when not given. */
  pageSize?: number | string;
  search?: string;
  /** A technician's name, or "__NO_TECH__" for customers without one. */
  technician?: string;
  district?: string;
  neighborhood?: string;
}

/** One part of a product set. */
interface StockSetPart {
  stokId: string;
  miktar: number;
  [key: string]: unknown;
}

interface StockItem {
  id: string;
  ad: string;
  urunAdi?: string;
  miktar: number;
  minStok: number;
  alisFiyati: number;
  birimFiyat?: number;
  satisFiyati: number;
  /** The category's name. */
  kategori: string;
  aciklama: string;
  setIcerik: StockSetPart[];
  aktif: boolean;
  /** Manual order; page memory only. */
  sira?: number;
  eklemeTarihi?: string;
  [key: string]: unknown;
}

interface Category {
  id: string;
  ad: string;
  [key: string]: unknown;
}

interface Technician {
  id: string;
  ad: string;
  soyad: string;
  tamAd: string;
  [key: string]: unknown;
}

interface OperationType {
  id: string;
  ad: string;
  [key: string]: unknown;
}

interface Appointment {
  id: string;
  musteriId: string;
  musteriAd: string;
  tarih: string;
  saat: string;
  islem: string;
  /** Turkish status text, "Beklemede" by default. */
  durum: string;
  /** A technician's id. */
  teknisyenId: string;
  aciklama: string;
  servisKaydiId: string;
  createdAt: string | null;
  updatedAt: string | null;
  tamamlanmaTarihi: string | null;
  /** Read records also carry every column of their row under the column's name. */
  [key: string]: unknown;
}

/** Only the keys that change. */
type AppointmentPatch = Partial<
  Pick<Appointment, 'musteriId' | 'musteriAd' | 'islem' | 'tarih' | 'saat' | 'durum' | 'teknisyenId' | 'aciklama' | 'servisKaydiId'>
> & { tamamlanmaTarihi?: string | Date | null; [key: string]: unknown };

interface InstalmentPlanItem {
  taksitNo: number;
  vadeTarihi: string;
  tutar: number;
  odenenTutar: number;
  odendiMi: boolean;
  odemeTarihi?: string;
  [key: string]: unknown;
}

interface PaymentHistoryEntry {
  tutar: number;
  tarih: string;
  [key: string]: unknown;
}

interface FinancialRecord {
  id: string;
  /** "gider" or "borc". */
  tip: string;
  baslik: string;
  kategori: string;
  tutar: number;
  tarih: string;
  aciklama: string;
  cariAd: string;
  toplamTutar: number;
  odenenTutar: number;
  kalanTutar: number;
  vadeTarihi: string;
  taksitSayisi: number;
  ilkVade: string;
  odemePlani: InstalmentPlanItem[];
  odemeGecmisi: PaymentHistoryEntry[];
  durum: string;
  sonOdemeTarihi: string;
  kayitTarihi: string;
  guncellenmeTarihi: string;
  [key: string]: unknown;
}

interface SupportRequest {
  id: string;
  profileId: string;
  contactName: string;
  contactEmail: string;
  /** support, feedback, bug, feature. */
  category: string;
  subject: string;
  message: string;
  /** low, normal, high. */
  priority: string;
  /** new, in_progress, closed. */
  status: string;
  pagePath: string;
  userAgent: string;
  adminNote: string;
  adminNoteUpdatedAt: string;
  createdAt: string;
  updatedAt: string;
}

/** The support widget's form, keyed by column names. */
interface SupportRequestInput {
  category?: string;
  priority?: string;
  contact_name?: string;
  contact_email?: string;
  subject?: string;
  message?: string;
  page_path?: string;
  user_agent?: string;
  [key: string]: unknown;
}

interface CompanyProfile {
  id: string;
  name: string;
  slug: string;
  industry: string;
  industryOther: string;
  createdAt: string;
  updatedAt: string;
}

interface HomeOnboardingState {
  hidden: boolean;
  dismissedUntil: string;
  compact: boolean | null;
  createdAt?: string;
  updatedAt?: string;
}

/** An error of the data provider: Turkish message without Turkish letters, backend error in `details`. */
interface ProviderError extends Error {
  details?: { code?: string; message?: string; details?: string; hint?: string; [key: string]: unknown };
}

type DataProviderMode = 'supabase' | 'firebase';
type StopPolling = () => void;
type PollingErrorCallback = (error: unknown) => void;

interface AppDataProvider {
  getMode(): DataProviderMode;
  setMode(mode: string): DataProviderMode;
  resetMode(): DataProviderMode;
  isSupabaseMode(): boolean;
  hasSupabaseClient(): boolean;
  getSupabaseClient(): any | null;
  createTimestamp(): string;
  createProviderError(message?: string, backendError?: unknown): ProviderError;

  listCustomers(): Promise<Customer[]>;
  listCustomerDirectory(query?: CustomerDirectoryQuery): Promise<CustomerDirectoryPage>;
  getCustomerById(id: string): Promise<Customer | null>;
  saveCustomers(customers: Customer[] | Customer): Promise<{ count: number }>;
  deleteCustomer(id: string): Promise<true>;
  listServiceRecords(): Promise<ServiceRecord[]>;
  saveServiceRecord(record: ServiceRecord): Promise<{ id: string }>;
  deleteServiceRecord(id: string): Promise<true>;
  subscribeServiceRecords(onData: (list: ServiceRecord[]) => void, onError?: PollingErrorCallback): StopPolling;

  listAppointments(): Promise<Appointment[]>;
  getAppointmentById(id: string): Promise<Appointment | null>;
  listAppointmentsForCustomer(customerId: string): Promise<Appointment[]>;
  saveAppointment(appointment: Partial<Appointment>): Promise<{ id: string }>;
  updateAppointmentsByIds(ids: unknown[], patch: AppointmentPatch): Promise<number>;
  subscribeAppointments(onData: (list: Appointment[]) => void, onError?: PollingErrorCallback): StopPolling;

  listStockItems(): Promise<StockItem[]>;
  saveStockItems(items: StockItem[] | StockItem): Promise<{ count: number }>;
  deleteStockItem(id: string): Promise<true>;
  listCategories(): Promise<Category[]>;
  saveCategory(category: Partial<Category>): Promise<{ id: string }>;
  deleteCategory(id: string): Promise<true>;

  listTechnicians(): Promise<Technician[]>;
  saveTechnician(technician: Partial<Technician>): Promise<{ id: string }>;
  deleteTechnician(id: string): Promise<true>;
  subscribeTechnicians(onData: (list: Technician[]) => void, onError?: PollingErrorCallback): StopPolling;
  listOperationTypes(): Promise<OperationType[]>;
  saveOperationType(type: Partial<OperationType>): Promise<{ id: string }>;
  deleteOperationType(id: string): Promise<true>;
  subscribeOperationTypes(onData: (list: OperationType[]) => void, onError?: PollingErrorCallback): StopPolling;

  listFinancialRecords(): Promise<FinancialRecord[]>;
  saveFinancialRecord(record: Partial<FinancialRecord>): Promise<{ id: string }>;
  deleteFinancialRecord(id: string): Promise<true>;
  subscribeFinancialRecords(onData: (list: FinancialRecord[]) => void, onError?: PollingErrorCallback): StopPolling;

  getCompanyProfile(): Promise<CompanyProfile>;
  getHomeOnboardingState(): Promise<HomeOnboardingState | null>;
  saveHomeOnboardingState(state: Partial<HomeOnboardingState>): Promise<HomeOnboardingState | null>;

  saveSupportRequest(request: SupportRequestInput): Promise<{ id: string }>;
  listSupportRequests(): Promise<SupportRequest[]>;
  updateSupportRequestStatus(id: string, status: string): Promise<true>;
  saveSupportRequestAdminNote(id: string, note: string): Promise<true>;
  deleteSupportRequest(id: string): Promise<true>;
}

interface SupabaseConfigStatus {
  configured: boolean;
  libraryLoaded: boolean;
  ready: boolean;
  companyId: string;
}

interface SupabaseConfigApi {
  resolveConfig(): VelmoraSupabaseConfig & Record<string, unknown>;
  getStatus(): SupabaseConfigStatus;
  isConfigured(): boolean;
  isReady(): boolean;
  extractCompanyId(subject: unknown): string;
  getCompanyId(): string;
  setCompanyId(id: unknown): string;
  clearCompanyId(): string;
  syncCompanyContext(subject: unknown): string;
  hydrateCompanyContext(): Promise<string>;
  getStoredConfig(): Record<string, unknown> | null;
  setRuntimeConfig(partial: Partial<VelmoraSupabaseConfig>): VelmoraSupabaseConfig & Record<string, unknown>;
  clearRuntimeConfig(): void;
  /** The page's one backend client (supabase-js), or null while not configured. */
  getClient(): any | null;
  resetClient(): void;
}

interface Window {
  // Page flags, set by the flag script from SUPABASE_RUNTIME_FLAGS before any module loads.
  SUPABASE_TEST_MODE: boolean;
  DATA_PROVIDER_MODE: string;
  AUTH_PROVIDER: string;
  ENABLE_FIREBASE: boolean;
  ENABLE_SELF_SIGNUP: boolean;
  AUTH_REQUIRED: boolean;
  ENABLE_SUPABASE_AUTH: boolean;
  APP_DEBUG: boolean;
  ENABLE_AUTO_DATA_FIX: boolean;

  /** Storage namespace of the deployment (core/customer-project). */
  __customerStorageNamespace: string;

  /** Backend configuration, client and company context (core/supabase-config). */
  supabaseConfig: SupabaseConfigApi;
  /** The company id the page works on; empty when none. */
  CURRENT_COMPANY_ID: string;
  /** The last auth session the backend client reported, or null. */
  __LAST_SUPABASE_SESSION: any | null;

  /** Storage-key builder (core/customer-storage; main page only). */
  getCustomerStorageNamespace: () => string;
  getProjectScopedStorageKey: (prefix: string) => string;

  /** The one gateway to the backend tables (core/data-provider). */
  appDataProvider: AppDataProvider;
}
