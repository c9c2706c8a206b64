// Stand-ins for outside services that this machine cannot reach. Each sits behind a path of
// its own and is used only when the runtime configuration points at it.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { createAddressStandin } from './address.js';
import { createGoogleFakes } from './google.js';

export function createStandinRoutes(ctx: ServerContext): { prefix: string; handler: Handler }[] {
  const routes = [{ prefix: '/_address', handler: createAddressStandin(ctx) }];
  // Google's identity script and contacts service, faked for tests only.
  if (ctx.settings.testMode) routes.push({ prefix: '/_fake/google', handler: createGoogleFakes(ctx) });
  return routes;
}
