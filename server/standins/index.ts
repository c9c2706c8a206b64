// Stand-ins for outside services that this machine cannot reach. Each sits behind a path of
// its own and is used only when the runtime configuration points at it.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';

export function createStandinRoutes(_ctx: ServerContext): { prefix: string; handler: Handler }[] {
  return [];
}
