// Stand-in for the public address service of Turkey's provinces, districts and neighbourhoods.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';

export function createAddressStandin(_ctx: ServerContext): Handler {
  return async () => json(404, { status: 'ERROR', error: 'not built yet' });
}
