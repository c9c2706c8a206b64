// REST interface over the database tables.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';

export function createRestHandler(_ctx: ServerContext): Handler {
  return async () => json(501, { code: 'PGRST000', message: 'REST interface not built yet', details: null, hint: null });
}
