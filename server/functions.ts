// Hosts the edge functions in-process.
import type { ServerContext } from './context.js';
import type { Handler } from './http.js';
import { json } from './http.js';

export function createFunctionsHandler(_ctx: ServerContext): Handler {
  return async () => json(404, { code: 'not_found', message: 'Function not found' });
}
