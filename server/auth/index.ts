// Authentication service.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';

export function createAuthHandler(_ctx: ServerContext): Handler {
  return async () => json(501, { code: 'not_implemented', message: 'Auth service not built yet' });
}
