// Page-wide names shared by every page. Each feature declares its own page-wide names in a
// file of its own beside this one (types/<feature>.d.ts), each name once.

interface VelmoraSupabaseConfig {
  url: string;
  anonKey: string;
  projectRef: string;
  storageBucket: string;
  companyId: string;
  siteUrl: string;
  googlePeopleClientId: string;
}

interface VelmoraServices {
  addressApiBase: string;
  googleIdentityScriptUrl: string;
  googlePeopleApiBase: string;
  adPixelId: string;
  analyticsId: string;
}

interface Window {
  /** Generated runtime configuration (core/supabase-runtime-config.js). */
  SUPABASE_CONFIG: VelmoraSupabaseConfig;
  SUPABASE_RUNTIME_FLAGS: Record<string, boolean | string>;
  SUPABASE_SCHEMA_CAPS: Record<string, unknown>;
  CUSTOMER_SUPABASE_CONFIG?: Partial<VelmoraSupabaseConfig>;
  /** Addresses of outside services (address data, Google), from the runtime configuration. */
  VELMORA_SERVICES: VelmoraServices;
  /** The backend client library's browser bundle. */
  supabase: { createClient: (url: string, key: string, options?: unknown) => any };
  /** SheetJS, loaded on the main page. */
  XLSX?: any;
}
