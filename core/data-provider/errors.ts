// Errors of the data provider: a Turkish message without Turkish letters, the backend's error
// record attached as `details`.

export const DEFAULT_PROVIDER_ERROR = 'Veri saglayici hatasi';

export function createProviderError(message?: unknown, backendError?: unknown): ProviderError {
  const text = message === null || message === undefined || message === '' ? DEFAULT_PROVIDER_ERROR : String(message);
  const error = new Error(text) as ProviderError;
  if (backendError !== undefined && backendError !== null) error.details = backendError as ProviderError['details'];
  return error;
}

/** The fields of a backend error the provider looks at, as lower-case text joined by blanks. */
export function backendErrorText(error: unknown): string {
  if (!error || typeof error !== 'object') return '';
  const e = error as Record<string, unknown>;
  return [e.message, e.details, e.hint].map((v) => (v === null || v === undefined ? '' : String(v))).join(' ').toLowerCase();
}

export function isSupabaseRelationMissingError(error: unknown, tableName?: string): boolean {
  if (!error) return false;
  const e = error as Record<string, unknown>;
  const code = String(e.code ?? '').trim().toUpperCase();
  if (code === '42P01' || code === 'PGRST205') return true;
  const joined = backendErrorText(error);
  const table = String(tableName ?? '').toLowerCase();
  const namesTable = table === '' || joined.includes(table);
  return namesTable && ['does not exist', 'not found', 'schema cache', 'could not find the table'].some((w) => joined.includes(w));
}
