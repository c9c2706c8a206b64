// The operator console function's limit on wrong passwords, with its own clock: the window,
// and one address's failures against another's.
import { describe, expect, it } from 'vitest';
import { createAdminPanelHandler, PASSWORD_LIMITS } from '../../supabase/functions/admin-panel/handler.js';

function panel() {
  let t = Date.UTC(2026, 0, 1);
  // The empty client has no methods, so a request that reached for the backend would fail instead
  // of answering 400.
  const handler = createAdminPanelHandler({ client: {} as never, panelPassword: 'panel', actionPassword: 'action', now: () => new Date(t) });
  // an unknown action: answered 400 once the operator password has passed, without the backend
  const send = (password: string, clientAddress: string) =>
    handler(
      new Request('http://fn.test/admin-panel', {
        method: 'POST',
        headers: { 'x-admin-password': password, 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'nothing' }),
      }),
      { clientAddress },
    ).then((r) => r.status);
  // Time moves only through advance, so requests sent between two calls of it share the same
  // instant.
  return { send, advance: (ms: number) => (t += ms) };
}

describe('wrong passwords at the operator console function', () => {
  it('frees an address when the window has passed, and a right password forgives nothing', async () => {
    const p = panel();
    // This stops one failure short of the limit, so the next wrong password is the one that
    // reaches it.
    for (let i = 0; i < PASSWORD_LIMITS.perAddress - 1; i++) expect(await p.send('no', '10.0.0.1')).toBe(401);
    // Passing here must not reset the count; if it did, the single failure that follows could not
    // lead to the 429 below.
    expect(await p.send('panel', '10.0.0.1')).toBe(400);
    // The failure that reaches the limit still answers 401; refusal starts with the request after
    // it, even when that one carries the right password.
    expect(await p.send('no', '10.0.0.1')).toBe(401);
    expect(await p.send('panel', '10.0.0.1')).toBe(429);
    // One second before the window ends the address is still refused. The further 2000 ms put the
    // clock one second past it, and the refused tries in between have not prolonged the block.
    p.advance(PASSWORD_LIMITS.windowMs - 1000);
    expect(await p.send('panel', '10.0.0.1')).toBe(429);
    p.advance(2000);
    expect(await p.send('panel', '10.0.0.1')).toBe(400);
  });

  it('counts each client address on its own', async () => {
    const p = panel();
    for (let i = 0; i < PASSWORD_LIMITS.perAddress; i++) await p.send('no', '10.0.0.1');
    expect(await p.send('panel', '10.0.0.1')).toBe(429);
    // The second address has no failures of its own, so it passes while the first is still
    // blocked.
    expect(await p.send('panel', '10.0.0.2')).toBe(400);
  });
});
