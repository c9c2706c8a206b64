// The operator console's client of the backend edge function `admin-panel`: the function's
// address from the runtime configuration, the operator password held in memory only, one
// request per operation, and every failed reply turned into an error the console shows as is.

export const FUNCTION_NAME = 'admin-panel';

export interface AdminApiDeps {
  /** The page's fetch, looked up at each request. */
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** The runtime configuration record as its script set it, read at each request. */
  config: () => unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The function's address, or empty text when the configuration names no backend. */
export function functionAddress(config: unknown): string {
  const raw = isRecord(config) && typeof config.url === 'string' ? config.url : '';
  const base = raw.trim().replace(/\/+$/, '');
  return base ? `${base}/functions/v1/${FUNCTION_NAME}` : '';
}

/** The text a failed reply carries: `error`, else `message`, else the fixed one. */
export function failureText(reply: Record<string, unknown>): string {
  for (const key of ['error', 'message']) {
    const v = reply[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return 'Admin isteği başarısız.';
}

async function readReply(res: Response): Promise<Record<string, unknown>> {
  const body = await res.text();
  try {
    const parsed: unknown = body ? JSON.parse(body) : {};
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function createAdminApi(deps: AdminApiDeps): AdminApi {
  let password = '';

  async function send(method: 'GET' | 'POST', body?: Record<string, unknown>): Promise<Record<string, unknown>> {
    const carried = password;
    if (!carried) throw new Error('Admin şifresi gerekli.');
    const address = functionAddress(deps.config());
    if (!address) throw new Error('Supabase URL tanimli degil.');
    const res = await deps.fetch(address, {
      method,
      headers: { 'Content-Type': 'application/json', 'x-admin-password': carried },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await readReply(res);
    if (res.status < 200 || res.status > 299) {
      // A refused password is forgotten, but not one the operator has typed since this request left.
      if (res.status === 401 && password === carried) password = '';
      throw new Error(failureText(reply));
    }
    return reply;
  }

  return {
    getPassword: () => password,
    setPassword(value: string) {
      password = String(value ?? '').trim();
      return password;
    },
    clearPassword() {
      password = '';
    },
    fetchOverview: () => send('GET') as Promise<AdminOverview>,
    // `action` first, then the keys in the order the function documents
    updateSupportStatus: (requestId, status) => send('POST', { action: 'updateSupportStatus', requestId, status }),
    saveSupportNote: (requestId, adminNote) => send('POST', { action: 'saveSupportNote', requestId, adminNote }),
    deleteUser: (profileId, actionPassword) => send('POST', { action: 'deleteUser', profileId, actionPassword }),
    deleteCompany: (companyId, actionPassword) => send('POST', { action: 'deleteCompany', companyId, actionPassword }),
  };
}
