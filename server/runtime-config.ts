// Writes the page-wide runtime configuration script `core/supabase-runtime-config.js`.
// A deployment generates it from environment variables at build time; the local server
// serves it per request, pointing every address at its own origin.

export interface RuntimeConfigInput {
  /** Backend base address; null means the page's own origin (the local server). */
  url: string | null;
  anonKey: string;
  projectRef: string;
  storageBucket: string;
  companyId: string;
  siteUrl: string;
  googlePeopleClientId: string;
  flags: Record<string, boolean | string>;
  services: RuntimeServices;
  /** Whether the backend has the maintenance columns (next date, period, frequency). */
  maintenanceFields: boolean;
}

/** Addresses of outside services; a relative address is taken from the page's origin. */
export interface RuntimeServices {
  addressApiBase: string;
  googleIdentityScriptUrl: string;
  googlePeopleApiBase: string;
  /** Advertising pixel id; empty: calls are only recorded on the page. */
  adPixelId: string;
  /** Web-analytics measurement id; empty: calls are only recorded on the page. */
  analyticsId: string;
}

export const SHIPPED_FLAGS: Record<string, boolean | string> = {
  SUPABASE_TEST_MODE: false,
  DATA_PROVIDER_MODE: 'supabase',
  ENABLE_FIREBASE: false,
  ENABLE_SELF_SIGNUP: true,
  AUTH_REQUIRED: true,
  AUTH_PROVIDER: 'supabase',
  ENABLE_SUPABASE_AUTH: true,
  APP_DEBUG: false,
  ENABLE_AUTO_DATA_FIX: false,
};

const js = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

export function renderRuntimeConfig(input: RuntimeConfigInput): string {
  const urlExpr = input.url === null ? 'window.location.origin' : js(input.url.replace(/\/+$/, ''));
  const siteExpr = input.siteUrl ? js(input.siteUrl) : 'window.location.origin';
  const abs = (v: string) => (v.startsWith('/') ? `window.location.origin + ${js(v)}` : js(v));
  const s = input.services;
  return `// Generated runtime configuration. Do not edit by hand.
window.SUPABASE_CONFIG = {
  url: ${urlExpr},
  anonKey: ${js(input.anonKey)},
  projectRef: ${js(input.projectRef)},
  storageBucket: ${js(input.storageBucket)},
  companyId: ${js(input.companyId)},
  siteUrl: ${siteExpr},
  googlePeopleClientId: ${js(input.googlePeopleClientId)}
};
window.SUPABASE_RUNTIME_FLAGS = ${js({ ...SHIPPED_FLAGS, ...input.flags })};
window.SUPABASE_SCHEMA_CAPS = { maintenanceFields: ${input.maintenanceFields === false ? 'false' : 'true'} };
window.VELMORA_SERVICES = {
  addressApiBase: ${abs(s.addressApiBase)},
  googleIdentityScriptUrl: ${abs(s.googleIdentityScriptUrl)},
  googlePeopleApiBase: ${abs(s.googlePeopleApiBase)},
  adPixelId: ${js(s.adPixelId)},
  analyticsId: ${js(s.analyticsId)}
};
`;
}

function flagsFromEnv(env: NodeJS.ProcessEnv): Record<string, boolean | string> {
  const out: Record<string, boolean | string> = {};
  for (const [k, v] of Object.entries(SHIPPED_FLAGS)) {
    const raw = env[k];
    if (raw === undefined || raw === '') continue;
    out[k] = typeof v === 'boolean' ? /^(1|true|yes|on)$/i.test(raw) : raw;
  }
  return out;
}

/** The deployment's configuration, for `npm run build`. */
export function runtimeConfigFromEnv(env: NodeJS.ProcessEnv = process.env): RuntimeConfigInput {
  return {
    url: env.SUPABASE_URL ? env.SUPABASE_URL : null,
    anonKey: env.SUPABASE_ANON_KEY ?? '',
    projectRef: env.SUPABASE_PROJECT_REF ?? '',
    storageBucket: env.SUPABASE_STORAGE_BUCKET ?? '',
    companyId: env.SUPABASE_COMPANY_ID ?? '',
    siteUrl: env.SITE_URL ?? '',
    googlePeopleClientId: env.GOOGLE_PEOPLE_CLIENT_ID ?? '',
    flags: flagsFromEnv(env),
    // the migrations create the maintenance columns; a backend without them sets this to false
    maintenanceFields: !/^(0|false|no|off)$/i.test(env.SCHEMA_MAINTENANCE_FIELDS ?? ''),
    services: {
      addressApiBase: env.ADDRESS_API_BASE ?? '/_address',
      googleIdentityScriptUrl: env.GOOGLE_IDENTITY_SCRIPT_URL ?? 'https://accounts.google.com/gsi/client',
      googlePeopleApiBase: env.GOOGLE_PEOPLE_API_BASE ?? 'https://people.googleapis.com',
      adPixelId: env.AD_PIXEL_ID ?? '',
      analyticsId: env.ANALYTICS_ID ?? '',
    },
  };
}
