// Settings of the local backend, from environment variables, each with a working default.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Folder for data and generated secrets. */
  dataDir: string;
  /** Keep the embedded database in memory (tests); data dir still holds the secrets. */
  memoryDb: boolean;
  databaseUrl?: string;
  jwtSecret: string;
  authAutoconfirm: boolean;
  adminPanelPassword: string;
  adminActionPassword: string;
  /** Where generated operator-console passwords were written, when they were generated. */
  adminPasswordFile?: string;
  /** Most rows one read returns, as on the hosted backend. */
  maxRows: number;
  /** Longest request URL the gateway accepts. */
  maxUrlLength: number;
  /** Extra origins that auth redirects may point at, besides the server's own. */
  redirectAllowList: string[];
  /** The public address of the site, when it is reached through another name (a proxy). */
  siteUrl: string;
  /** More names (host or host:port) the server answers to, besides its own and those above. */
  allowedHosts: string[];
  /** Serves the test-only fakes of outside services (Google). */
  testMode: boolean;
  /** Folder of the built site. */
  staticDir: string;
  /** Base address of the province/district/neighbourhood service; empty: the local stand-in. */
  addressApiBase: string;
  googleIdentityScriptUrl: string;
  googlePeopleApiBase: string;
  quiet: boolean;
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return !/^(0|false|no|off)$/i.test(v.trim());
}

const list = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);

function secretFile(dir: string, name: string, make: () => string): { value: string; path: string; created: boolean } {
  const path = join(dir, name);
  if (existsSync(path)) {
    chmodSync(path, 0o600);
    return { value: readFileSync(path, 'utf8').trim(), path, created: false };
  }
  const value = make();
  writeFileSync(path, value + '\n', { mode: 0o600 });
  chmodSync(path, 0o600);
  return { value, path, created: true };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.VELMORA_DATA_DIR ?? '.data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const jwtSecret = overrides.jwtSecret ?? env.JWT_SECRET ?? secretFile(dataDir, 'jwt-secret', () => randomBytes(48).toString('base64url')).value;

  let adminPanelPassword = overrides.adminPanelPassword ?? env.ADMIN_PANEL_PASSWORD ?? '';
  let adminActionPassword = overrides.adminActionPassword ?? env.ADMIN_ACTION_PASSWORD ?? '';
  let adminPasswordFile: string | undefined;
  if (!adminPanelPassword || !adminActionPassword) {
    const f = secretFile(dataDir, 'admin-passwords.json', () =>
      JSON.stringify({ ADMIN_PANEL_PASSWORD: randomBytes(12).toString('base64url'), ADMIN_ACTION_PASSWORD: randomBytes(12).toString('base64url') }),
    );
    const stored = JSON.parse(f.value) as Record<string, string>;
    adminPanelPassword ||= stored.ADMIN_PANEL_PASSWORD;
    adminActionPassword ||= stored.ADMIN_ACTION_PASSWORD;
    adminPasswordFile = f.path;
  }

  const base: Settings = {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    memoryDb: false,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret,
    authAutoconfirm: bool(env.AUTH_AUTOCONFIRM, true),
    adminPanelPassword,
    adminActionPassword,
    adminPasswordFile,
    maxRows: Number(env.MAX_ROWS ?? 1000),
    maxUrlLength: Number(env.MAX_URL_LENGTH ?? 16384),
    redirectAllowList: list(env.AUTH_REDIRECT_ALLOW_LIST),
    siteUrl: (env.SITE_URL ?? '').trim(),
    allowedHosts: list(env.ALLOWED_HOSTS),
    testMode: bool(env.VELMORA_TEST_MODE, false),
    staticDir: resolve(env.VELMORA_STATIC_DIR ?? 'dist'),
    addressApiBase: env.ADDRESS_API_BASE ?? '',
    googleIdentityScriptUrl: env.GOOGLE_IDENTITY_SCRIPT_URL ?? 'https://accounts.google.com/gsi/client',
    googlePeopleApiBase: env.GOOGLE_PEOPLE_API_BASE ?? 'https://people.googleapis.com',
    quiet: bool(env.VELMORA_QUIET, false),
  };
  return { ...base, ...overrides, dataDir, jwtSecret, adminPanelPassword, adminActionPassword, adminPasswordFile };
}
