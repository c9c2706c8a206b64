// Test-only fakes of Google's identity script and contacts service.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';

export function createGoogleFakes(_ctx: ServerContext): Handler {
  return async () => json(404, { error: 'not built yet' });
}
