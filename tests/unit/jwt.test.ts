/*
 * Checks that HS256 tokens are accepted or refused for the right reason, and that the api keys
 * derived from a secret carry their roles. Tokens come from signJwt, from signRaw where the claims
 * must be exact text, or from parts of a good token put together anew. verifyJwt then judges the
 * single tokens at one fixed time.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt, makeApiKeys } from '../../server/jwt.js';

/** A token whose claims are the JSON text given, signed with the secret. */
function signRaw(claimsJson: string, secret: string): string {
  // The signature fits the secret whatever the claims hold, so a refusal has to come from the
  // claims. Exact text matters: JSON.stringify writes an infinite number as null, so 1e400 could
  // not be passed in through an object.
  const head = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
  const body = Buffer.from(claimsJson).toString('base64url');
  return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
}

describe('HS256 tokens', () => {
  const secret = 's3cret';
  const now = 1_800_000_000;
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
  const [h, b] = good.split('.');
  // The new claims keep the signature of the old ones, so only the signature check can tell that
  // the role was raised.
  const forged = `${h}.${Buffer.from(JSON.stringify({ sub: 'u1', role: 'service_role', exp: now + 60 })).toString('base64url')}.${good.split('.')[2]}`;
  const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${b}.`;

  it.each([
    ['a token of this secret', good, { ok: true }],
    ['another secret', signJwt({ sub: 'u1', exp: now + 60 }, 'other'), { ok: false, reason: 'signature' }],
    ['changed claims', forged, { ok: false, reason: 'signature' }],
    ['alg none', none, { ok: false, reason: 'malformed' }],
    ['expired', signJwt({ sub: 'u1', exp: now - 1 }, secret), { ok: false, reason: 'expired' }],
    ['not a token', 'abc', { ok: false, reason: 'malformed' }],
    ['garbage parts', 'a.b.c', { ok: false, reason: 'malformed' }],
    ['no expiry', signJwt({ sub: 'u1', role: 'anon' }, secret), { ok: true }],
    ['an expiry in words', signRaw('{"sub":"u1","exp":"never"}', secret), { ok: false, reason: 'malformed' }],
    ['an expiry as digits in a string', signRaw(`{"sub":"u1","exp":"${now + 60}"}`, secret), { ok: false, reason: 'malformed' }],
    ['a null expiry', signRaw('{"sub":"u1","exp":null}', secret), { ok: false, reason: 'malformed' }],
    ['an expiry past every number', signRaw('{"sub":"u1","exp":1e400}', secret), { ok: false, reason: 'malformed' }],
  ])('%s', (_name, token, expected) => {
    // toMatchObject lets an accepted result carry its claims besides ok.
    expect(verifyJwt(token, secret, now)).toMatchObject(expected);
  });

  it('derives stable api keys with the right roles', () => {
    const a = makeApiKeys(secret);
    expect(makeApiKeys(secret)).toEqual(a);
    expect(verifyJwt(a.anonKey, secret)).toMatchObject({ ok: true, claims: { role: 'anon' } });
    expect(verifyJwt(a.serviceRoleKey, secret)).toMatchObject({ ok: true, claims: { role: 'service_role' } });
  });
});
