// Column lists, cache lifetimes and polling intervals of the data provider.

export const SUPABASE_MAINTENANCE_FIELDS = ['next_maintenance_date', 'maintenance_period_months', 'maintenance_frequency_days'] as const;

/**
 * Joins names with a comma and a blank. `getSupabaseSelect` splits the text at commas again, so a
 * single name must not contain one.
 */
const cols = (...names: string[]) => names.join(', ');

/**
 * `getSupabaseSelect` looks these lists up by key and gives an empty string for an unknown key.
 * The maintenance columns in `customers` and `serviceRecords` are taken out while that capability
 * is not on, so they may stand here even where the tables lack them.
 */
export const SUPABASE_SELECTS: Record<string, string> = {
  customers: cols(
    'id', 'full_name', 'phone', 'phone_secondary', 'email', 'city', 'district', 'neighborhood', 'address', 'notes',
    'assigned_technician', 'status', 'next_maintenance_date', 'maintenance_period_months', 'maintenance_frequency_days', 'created_at',
  ),
  customerDirectory: cols(
    'id', 'full_name', 'phone', 'phone_secondary', 'city', 'district', 'neighborhood', 'address', 'assigned_technician', 'status', 'created_at',
  ),
  devices: cols('id', 'customer_id', 'device_name', 'brand', 'model', 'serial_number'),
  serviceRecords: cols(
    'id', 'customer_id', 'service_date', 'service_type', 'technician_name', 'collected_amount', 'notes', 'used_products', 'created_at',
    'updated_at', 'next_maintenance_date', 'maintenance_period_months', 'maintenance_frequency_days',
  ),
  appointments: cols(
    'id', 'customer_id', 'customer_name', 'title', 'appointment_type', 'appointment_date', 'appointment_time', 'status',
    'assigned_technician', 'notes', 'service_record_id', 'created_at', 'updated_at', 'completed_at',
  ),
  stockItems: cols('id', 'name', 'category', 'quantity', 'min_quantity', 'unit_price', 'sale_price', 'description', 'set_icerik', 'is_active', 'created_at'),
  categories: cols('id', 'name'),
  technicians: cols('id', 'first_name', 'last_name', 'full_name'),
  serviceTypes: cols('id', 'name'),
  financialRecords: cols(
    'id', 'type', 'title', 'category', 'amount', 'record_date', 'description', 'contact_name', 'total_amount', 'paid_amount',
    'remaining_amount', 'due_date', 'installment_count', 'first_due_date', 'payment_plan', 'payment_history', 'status',
    'last_payment_date', 'created_at', 'updated_at',
  ),
  supportRequests: cols(
    'id', 'profile_id', 'contact_name', 'contact_email', 'category', 'subject', 'message', 'priority', 'status', 'page_path',
    'user_agent', 'admin_note', 'admin_note_updated_at', 'created_at', 'updated_at',
  ),
  supportRequestsUser: cols(
    'id', 'profile_id', 'contact_name', 'contact_email', 'category', 'subject', 'message', 'priority', 'status', 'page_path',
    'user_agent', 'admin_note', 'admin_note_updated_at', 'created_at', 'updated_at',
  ),
  homeOnboardingPreferences: cols('company_id', 'hidden', 'dismissed_until', 'compact', 'created_at', 'updated_at'),
  companyProfile: cols('id', 'name', 'slug', 'industry', 'industry_other', 'created_at', 'updated_at'),
};

/** Fresh times of the cached lists, by prefix. */
export const LIST_TTL_MS = {
  customers: 1200,
  customer_directory: 1000,
  service_records: 1000,
  appointments: 1000,
  stock_items: 1000,
  technicians: 3000,
  service_types: 3000,
  financial_records: 1500,
  support_requests: 1000,
  company_onboarding_preferences: 1000,
} as const;

/**
 * Applies when a cached read passes no `ttlMs`, or a negative one. Zero is accepted and makes
 * stored data stale at once, though a load in flight is still shared.
 */
export const DEFAULT_LIST_TTL_MS = 1500;

/**
 * Polls go through the cached list reads, so keep these intervals longer than the list's fresh
 * time: appointments poll at 20000 ms against 1000 ms. A shorter interval could be answered from
 * the cache and miss a change.
 */
export const POLLING = {
  appointments: { activeIntervalMs: 20000, hiddenIntervalMs: 90000 },
  serviceRecords: { activeIntervalMs: 20000, hiddenIntervalMs: 90000 },
  financialRecords: { activeIntervalMs: 30000, hiddenIntervalMs: 120000 },
  technicians: { activeIntervalMs: 60000, hiddenIntervalMs: 180000 },
  operationTypes: { activeIntervalMs: 60000, hiddenIntervalMs: 180000 },
} as const;

/** Rows per read: the hosted backend's cap; whole lists are read page by page. */
export const READ_PAGE_SIZE = 1000;
/** Ids per `in.(...)` filter, so that a request URL stays well under the gateway's limit. */
export const IN_FILTER_CHUNK = 150;

/**
 * As the technician filter of the directory, this text selects customers whose technician is null
 * or empty instead of being compared by equality.
 */
export const NO_TECH_FILTER = '__NO_TECH__';

/**
 * Carried by the errors of operations and subscriptions that have no alternative of their own
 * outside supabase mode.
 */
export const FIREBASE_NOT_READY = 'Firebase veritabani baglantisi hazir degil.';
