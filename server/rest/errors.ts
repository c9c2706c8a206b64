// Errors of the REST interface in the hosted backend's shape: {code, message, details, hint}.

export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * Thrown from anywhere below the handler, whose catch turns it into the reply: status becomes the
 * HTTP status, body the JSON text, and headers are added last, so they win over the CORS headers.
 */
export class RestError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;
  constructor(status: number, code: string, message: string, details: string | null = null, hint: string | null = null, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.body = { code, message, details, hint };
    this.headers = headers;
  }
}

/** A request the query grammar cannot read. */
export function syntaxError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

export function missingTable(table: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
}

/**
 * Reads report an unknown column with the SQLSTATE the database itself would use; writes use the
 * interface's own code, in missingColumnWrite.
 */
export function missingColumnRead(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

export function missingColumnWrite(table: string, column: string): RestError {
  return new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

export function invalidBody(message = 'Empty or invalid json'): RestError {
  return new RestError(400, 'PGRST102', message);
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** Whether a thrown value came from the database engine (it carries a SQLSTATE). */
export function isDbError(err: unknown): err is PgLikeError & { code: string } {
  // Tests for five digits or capitals. A RestError keeps its code inside body and not on the error
  // itself, so it does not match.
  return !!err && typeof err === 'object' && typeof (err as PgLikeError).code === 'string' && /^[0-9A-Z]{5}$/.test((err as { code: string }).code);
}

/** HTTP status of a database error, as the hosted backend maps SQLSTATE classes. */
export function statusForSqlState(code: string, role: string): number {
  // Exact codes must be tested before the class prefixes further down: 25006 gives 405 and P0001
  // gives 400, though their classes 25 and P0 map to 500. A code that nothing matches, such as
  // 23514 (check violation), ends as 400.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('54')) return 413;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (code === '57014') return 500; // statement cancelled (time-out)
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].some((c) => code.startsWith(c))) return 500;
  return 400;
}

export function fromDbError(err: PgLikeError & { code: string }, role: string): RestError {
  // An absent or empty detail or hint is sent as null, so the body keeps its four keys.
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(statusForSqlState(err.code, role), err.code, String(err.message ?? 'database error'), str(err.detail), str(err.hint));
}
