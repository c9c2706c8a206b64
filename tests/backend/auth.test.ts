// The local auth service driven through the official client library.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientFor, serviceClient } from '../helpers/client.js';
import { signJwt, verifyJwt } from '../../server/jwt.js';
import { authClock } from '../../server/auth/clock.js';
import { SIGNIN_LIMITS } from '../../server/auth/ratelimit.js';
import { decodeJwt, follow, fragment, latestMail, outbox, pkceClient } from './auth-helpers.js';

/**
 * Saved at load time, before any test can replace it. advance() swaps the now function on the
 * shared authClock object, so without this reference there would be nothing to put back.
 */
const realNow = authClock.now;
// Registered outside the describe blocks, so it runs after the tests of all of them, failed ones
// included. A clock left shifted would let a later test see expired tokens or a send limit that
// has already passed.
afterEach(() => {
  authClock.now = realNow;
});
/**
 * The offset counts from the real time, not from the current authClock.now, so calls do not add
 * up: advance(20 s) followed by advance(61 s) leaves the clock 61 s ahead, not 81 s. Time keeps
 * running after the call. The server under test must share this module's authClock object for the
 * shift to reach it.
 */
const advance = (ms: number) => {
  authClock.now = () => Date.now() + ms;
};

let seq = 0;
const email = (tag: string) => `${tag}-${++seq}@example.com`;
const PASSWORD = 'secret-123';

describe('sign-up and sign-in with auto-confirm', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs up with a session, keeps the metadata and signs in', async () => {
    const c = clientFor(server);
    const addr = email('auto');
    const meta = { company_name: 'Örnek Su', industry: 'Su Arıtma', industry_other: '', full_name: 'Ayşe' };
    const { data, error } = await c.auth.signUp({ email: addr, password: PASSWORD, options: { data: meta } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user).toMatchObject({ email: addr, user_metadata: meta, app_metadata: { provider: 'email' } });
    expect(data.user?.identities).toHaveLength(1);
    // Compares the whole outbox, not just the mail to this address. A test put before this one on
    // the same server must therefore send no e-mail, or this line fails for an unrelated reason.
    expect(await outbox(server)).toEqual([]);

    const signIn = await c.auth.signInWithPassword({ email: addr.toUpperCase(), password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(data.user?.id);
    // Given a token, getUser asks the server, so this shows that the metadata was stored with the
    // account and not just echoed in the sign-up answer.
    const { data: me } = await c.auth.getUser(signIn.data.session!.access_token);
    expect(me.user?.user_metadata).toMatchObject(meta);
  });

  it('issues HS256 access tokens of the server secret with the hosted claims', async () => {
    const c = clientFor(server);
    const addr = email('claims');
    const { data } = await c.auth.signUp({ email: addr, password: PASSWORD, options: { data: { company_name: 'K' } } });
    const token = data.session!.access_token;
    // The signature is checked first because decodeJwt merely parses the payload and would accept
    // a token signed with any key.
    expect(verifyJwt(token, server.ctx.keys.jwtSecret).ok).toBe(true);
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      aud: 'authenticated',
      sub: data.user!.id,
      email: addr,
      role: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { company_name: 'K' },
    });
    // These values differ from run to run, so just their presence is checked. The lifetime is then
    // tested as a difference, exp minus iat, which does not depend on the time of the run.
    for (const k of ['exp', 'iat', 'iss', 'session_id', 'amr']) expect(claims).toHaveProperty(k);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
  });

  // The second column picks the preparation: 'taken' registers the address first, 'bad' replaces
  // it with text that is no address, and 'new' leaves a fresh one. The short password has 5
  // characters, one below the minimum of 6 named in the expected message.
  it.each([
    ['a repeated e-mail', 'taken', PASSWORD, 422, 'user_already_exists', 'User already registered'],
    ['a short password', 'new', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['a malformed address', 'bad', PASSWORD, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses %s', async (_name, kind, password, status, code, message) => {
    const c = clientFor(server);
    let addr = email('refuse');
    if (kind === 'taken') await c.auth.signUp({ email: addr, password: PASSWORD });
    if (kind === 'bad') addr = 'not an address';
    const { data, error } = await c.auth.signUp({ email: addr, password });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  // Both rows expect the same status, code and message, so the answer does not tell a caller
  // whether an address has an account.
  it.each([
    ['a wrong password', 'known', 'wrong-pass'],
    ['an unknown address', 'unknown', PASSWORD],
  ])('answers "Invalid login credentials" for %s', async (_name, who, password) => {
    const c = clientFor(server);
    const addr = email('login');
    if (who === 'known') await c.auth.signUp({ email: addr, password: PASSWORD });
    const { data, error } = await c.auth.signInWithPassword({ email: addr, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('updates the password and merges metadata for the signed-in user', async () => {
    const c = clientFor(server);
    const addr = email('update');
    await c.auth.signUp({ email: addr, password: PASSWORD, options: { data: { a: 1, b: 2 } } });
    // A second client signs in to the same account, which gives it two sessions. The password is
    // changed through c, and this other session is the one that must end.
    const other = clientFor(server);
    const second = await other.auth.signInWithPassword({ email: addr, password: PASSWORD });

    const same = await c.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    // Metadata is merged key by key. Starting from { a: 1, b: 2 }, sending { b: null, c: 3 }
    // leaves { a: 1, c: 3 }: a key that is not sent stays, null removes a key, and a new key is
    // added.
    const { data, error } = await c.auth.updateUser({ password: 'new-secret-1', data: { b: null, c: 3 } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ a: 1, c: 3 });
    expect(data.user?.user_metadata).not.toHaveProperty('b');

    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error?.message).toBe('Invalid login credentials');
    expect((await c.auth.signInWithPassword({ email: addr, password: 'new-secret-1' })).error).toBeNull();
    // the new password ended the other session
    const stale = await other.auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    expect(stale.error).toBeTruthy();
  });

  it('ends the session on sign-out', async () => {
    const c = clientFor(server);
    const addr = email('logout');
    const { data } = await c.auth.signUp({ email: addr, password: PASSWORD });
    // Both tokens are taken out before signOut, which clears the client's own session. They are
    // then tried from a fresh client, so a refusal comes from the server and not from an empty
    // local store.
    const { access_token, refresh_token } = data.session!;
    expect((await c.auth.signOut()).error).toBeNull();
    const probe = clientFor(server);
    // The client library turns the server's session_not_found answer into this error class, hence
    // the check on the name and not on a code. The access token is still within its hour here; it
    // is refused because its session is gone.
    expect((await probe.auth.getUser(access_token)).error).toMatchObject({ name: 'AuthSessionMissingError' });
    expect((await probe.auth.refreshSession({ refresh_token })).error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('reports its settings', async () => {
    const res = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.ctx.keys.anonKey } });
    // The client library looks at this header to decide how to read an error body: from this API
    // version on it takes the error code from the code field. The checks on error codes in these
    // tests lean on that.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ external: { email: true }, disable_signup: false, mailer_autoconfirm: true });
  });

  // Covers a missing key and one that has the three dot-separated parts of a JWT but no valid
  // content. Both must be stopped with 401, even on an endpoint that returns nothing about a user.
  it('refuses requests without a valid API key', async () => {
    const none = await fetch(`${server.url}/auth/v1/settings`);
    expect(none.status).toBe(401);
    const forged = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: 'a.b.c' } });
    expect(forged.status).toBe(401);
  });
});

describe('refresh tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('rotates on every refresh and keeps the session', async () => {
    const c = clientFor(server);
    const { data } = await c.auth.signUp({ email: email('refresh'), password: PASSWORD });
    const first = data.session!;
    const { data: next, error } = await c.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(error).toBeNull();
    expect(next.session!.refresh_token).not.toBe(first.refresh_token);
    // The refresh token changes but the session_id claim does not: a refresh continues the session
    // and does not open a new one.
    expect(decodeJwt(next.session!.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);
    expect((await c.auth.getUser(next.session!.access_token)).data.user?.id).toBe(data.user!.id);
  });

  it('revokes the whole family when an old refresh token comes back', async () => {
    const c = clientFor(server);
    const { data } = await c.auth.signUp({ email: email('reuse'), password: PASSWORD });
    const old = data.session!.refresh_token;
    // A new client is used for each refresh, so no call can pick up a session another one stored.
    // The order matters: the first use of the old token rotates it, and the second use is what
    // counts as a replay.
    const { data: rotated } = await clientFor(server).auth.refreshSession({ refresh_token: old });
    const replay = await clientFor(server).auth.refreshSession({ refresh_token: old });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // the legitimate holder's newer token and access token are gone with the family
    const after = await clientFor(server).auth.refreshSession({ refresh_token: rotated.session!.refresh_token });
    // The codes tell the two cases apart. The replayed token is reported as already used, while
    // the newer token, itself not yet used, is reported as not found because the replay removed
    // the family it belonged to.
    expect(after.error).toMatchObject({ code: 'refresh_token_not_found' });
    expect((await clientFor(server).auth.getUser(rotated.session!.access_token)).error).toBeTruthy();
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await clientFor(server).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('refuses an access token after its expiry', async () => {
    const c = clientFor(server);
    const { data } = await c.auth.signUp({ email: email('expiry'), password: PASSWORD });
    // One second past the 3600 s lifetime checked in the claims test. The token is handed to
    // getUser explicitly, so the server's shifted clock decides and not the client's.
    advance(3601 * 1000);
    const { error } = await clientFor(server).auth.getUser(data.session!.access_token);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

describe('a token whose expiry is not a number', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is refused by the auth service and by REST', async () => {
    const { data } = await clientFor(server).auth.signUp({ email: email('exp'), password: PASSWORD });
    const claims = decodeJwt(data.session!.access_token);
    // Signed with the server's real secret, so the signature is valid and exp is the one thing
    // wrong. In JavaScript a comparison such as 'never' < 1700000000 is false in either direction,
    // so a check that merely asks whether exp lies in the past would let this token live forever.
    // The cast gets the string past the parameter type.
    const forever = signJwt({ ...claims, exp: 'never' } as never, server.ctx.keys.jwtSecret);
    expect((await clientFor(server).auth.getUser(forever)).error).toMatchObject({ status: 403, code: 'bad_jwt' });
    // The same token goes to the REST side too, which reports the refusal in its own form: 401
    // with PGRST301, where the auth service answers 403 with bad_jwt.
    const rest = await clientFor(server, server.ctx.keys.anonKey, { token: forever }).from('companies').select('id');
    expect(rest.error).toMatchObject({ code: 'PGRST301' });
    expect(rest.status).toBe(401);
    // the same claims with their numeric expiry pass
    const kept = signJwt(claims, server.ctx.keys.jwtSecret);
    // The control case: a token signed again in the same way but with its numeric exp is accepted,
    // so the refusals above come from exp and not from the signing.
    expect((await clientFor(server).auth.getUser(kept)).error).toBeNull();
  });
});

describe('sign-up with e-mail confirmation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ authAutoconfirm: false });
  });
  afterAll(() => server.close());

  it('answers the bare user, mails a link and refuses sign-in until it is followed', async () => {
    const c = clientFor(server);
    const addr = email('confirm');
    const { data, error } = await c.auth.signUp({ email: addr, password: PASSWORD, options: { emailRedirectTo: server.url + '/' } });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: addr });
    // One identity marks a sign-up that really concerns this caller. A repeated sign-up of a
    // confirmed address gets an empty list instead, as the next test shows.
    expect(data.user?.identities).toHaveLength(1);

    const early = await c.auth.signInWithPassword({ email: addr, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const mail = await latestMail(server, addr, 'signup');
    expect(mail.link).toContain('/auth/v1/verify?');
    // follow() does not go along with the redirect, so the 303 and its target can be examined.
    // Without a PKCE flow the session travels in the fragment of that target, where every value is
    // text, hence '3600' in quotes below.
    const { status, location } = await follow(mail.link);
    expect(status).toBe(303);
    expect(location.origin + location.pathname).toBe(server.url + '/');
    const params = fragment(location);
    expect(params).toMatchObject({ token_type: 'bearer', type: 'signup', expires_in: '3600' });
    // the client accepts the session that the link carried
    const taken = await clientFor(server).auth.setSession({ access_token: params.access_token, refresh_token: params.refresh_token });
    expect(taken.data.user?.email_confirmed_at).toBeTruthy();

    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error).toBeNull();
    // a link works once
    expect(fragment((await follow(mail.link)).location)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
  });

  it('answers a repeated sign-up of a confirmed address with an empty identity list and no mail', async () => {
    const c = clientFor(server);
    const addr = email('again');
    await c.auth.signUp({ email: addr, password: PASSWORD });
    await follow((await latestMail(server, addr)).link);
    // Counted after the confirmation, so that any e-mail from here on would show. The repeated
    // sign-up comes well within a minute of the first e-mail and still gets no 429, unlike that of
    // an unconfirmed address: here nothing is to be mailed.
    const before = (await outbox(server)).length;

    const { data, error } = await c.auth.signUp({ email: addr, password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect((await outbox(server)).length).toBe(before);
    // the account keeps its password
    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error).toBeNull();
  });

  it('mails a repeated sign-up that is still unconfirmed a link of its own, a minute after the last one; following one ends the other', async () => {
    const c = clientFor(server);
    const addr = email('resend');
    await c.auth.signUp({ email: addr, password: PASSWORD });
    const first = await latestMail(server, addr);

    const early = await c.auth.signUp({ email: addr, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // The number of seconds is left open because it depends on how much real time passed between
    // the two requests. The recovery test further down checks an exact figure.
    expect(early.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    expect((await latestMail(server, addr)).id).toBe(first.id);

    // One second more than the minute between two e-mails to an address. Without the shift the
    // next sign-up would be refused just like the early one.
    advance(61 * 1000);
    const { data } = await c.auth.signUp({ email: addr, password: PASSWORD });
    expect(data.user?.identities).toHaveLength(1);
    const second = await latestMail(server, addr);
    expect(second.id).not.toBe(first.id);
    // The newer link has to be followed first. The older one was not used at all and is well
    // within its lifetime, so its otp_expired shows that confirming through one link ends the
    // other.
    expect(fragment((await follow(second.link)).location).type).toBe('signup');
    expect(fragment((await follow(first.link)).location).error_code).toBe('otp_expired');
  });

  // Someone who knows an address signs up with it first; its owner signs up too and follows
  // the link in their own mailbox. The account must be the owner's, not the first comer's.
  it.each([
    ['the verify link', 'link'],
    ['the token of the link', 'token_hash'],
  ])('confirms an address with the password and details of the sign-up whose link is followed (%s)', async (_name, how) => {
    // Both sign-ups use this one address with different passwords and details, so whatever the
    // account holds at the end shows which of the two was confirmed.
    const addr = email('prehijack');
    const attacker = await clientFor(server).auth.signUp({
      email: addr,
      password: 'attacker-pass',
      options: { data: { company_name: 'Saldırgan Ltd', full_name: 'Saldırgan' } },
    });
    expect(attacker.error).toBeNull();
    const attackerMail = await latestMail(server, addr, 'signup');

    // The second sign-up must come more than a minute after the first one's e-mail, or it would be
    // refused with 429 and there would be no second link to follow.
    advance(61 * 1000);
    const owner = await clientFor(server).auth.signUp({
      email: addr,
      password: 'owner-pass-1',
      options: { data: { company_name: 'Gerçek Su Arıtma', full_name: 'Ayşe Gerçek' } },
    });
    expect(owner.error).toBeNull();
    // the answer shows what this sign-up sent, not the first one's details
    expect(owner.data.user?.user_metadata).toMatchObject({ company_name: 'Gerçek Su Arıtma', full_name: 'Ayşe Gerçek' });
    const ownerMail = await latestMail(server, addr, 'signup');
    // latestMail returns the newest match, so this makes sure that the link followed next belongs
    // to the second sign-up. With the first link the rest of the test would check the wrong case.
    expect(ownerMail.id).not.toBe(attackerMail.id);

    // The same token is redeemed in two ways: by opening the verify link, which ends in a
    // redirect, or by passing the link's token parameter to verifyOtp as token_hash. Both paths
    // must apply the password and details of the second sign-up.
    if (how === 'link') {
      expect(fragment((await follow(ownerMail.link)).location).type).toBe('signup');
    } else {
      const token = new URL(ownerMail.link).searchParams.get('token')!;
      expect((await clientFor(server).auth.verifyOtp({ token_hash: token, type: 'signup' })).error).toBeNull();
    }

    const c = clientFor(server);
    expect((await c.auth.signInWithPassword({ email: addr, password: 'attacker-pass' })).error?.code).toBe('invalid_credentials');
    const signedIn = await c.auth.signInWithPassword({ email: addr, password: 'owner-pass-1' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.user_metadata).toMatchObject({ company_name: 'Gerçek Su Arıtma', full_name: 'Ayşe Gerçek' });
    // the first comer's link is over
    expect(fragment((await follow(attackerMail.link)).location).error_code).toBe('otp_expired');
    // Signs in once more after the first link was tried, to show that the refused link did not
    // change the password or the details either.
    expect((await c.auth.signInWithPassword({ email: addr, password: 'owner-pass-1' })).data.user?.user_metadata).toMatchObject({
      company_name: 'Gerçek Su Arıtma',
    });
  });

  // Someone signs up an address that is not theirs, with a password of their own; its owner
  // never confirmed it and uses "forgot password". The recovery link proves only that its reader
  // holds the address: the first comer's password, details and sessions must not survive it.
  describe('a recovery link of an address nobody confirmed', () => {
    /**
     * The first comer's account, with a session of its own. No route of this backend gives an
     * unconfirmed account a session; one begun before confirmation is made here as a backend
     * that lets unconfirmed addresses sign in would have made it.
     */
    async function squatted(addr: string) {
      const c = clientFor(server);
      const { data } = await c.auth.signUp({ email: addr, password: 'intruder-pass', options: { data: { company_name: 'Saldırgan Ltd', full_name: 'Saldırgan' } } });
      const id = data.user!.id;
      // Confirms the address directly in the database, just long enough for the sign-in on the
      // next line to be given a session. The line after that takes the confirmation back, and the
      // session stays behind.
      await server.db.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
      const before = await c.auth.signInWithPassword({ email: addr, password: 'intruder-pass' });
      await server.db.query('update auth.users set email_confirmed_at = null where id = $1', [id]);
      // Checks the starting point the tests rely on. The code is email_not_confirmed and not
      // invalid_credentials, so the first password is still the account's password while the
      // address counts as unconfirmed again.
      expect((await c.auth.signInWithPassword({ email: addr, password: 'intruder-pass' })).error?.code).toBe('email_not_confirmed');
      return { id, session: before.data.session! };
    }

    /** The owner asks for a reset and follows the link; the client then holds the link's session. */
    async function recoverAs(addr: string, form: string) {
      // The client returned at the end has to be the one that made the request: in the PKCE form
      // its storage holds the verifier that the exchange needs.
      const c = form === 'pkce' ? pkceClient(server) : clientFor(server);
      // In the test for an unconfirmed address this request follows the sign-up e-mail by moments,
      // with no clock shift, and still must succeed.
      expect((await c.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' })).error).toBeNull();
      const link = (await latestMail(server, addr, 'recovery')).link;
      // The two forms of link are redeemed differently. The PKCE link is followed and redirects
      // with a code in the query, which the client exchanges. The other link carries token_hash in
      // its own query, so it is not opened; the value is read from it and passed to verifyOtp.
      const taken =
        form === 'pkce'
          ? await c.auth.exchangeCodeForSession((await follow(link)).location.searchParams.get('code')!)
          : await c.auth.verifyOtp({ token_hash: new URL(link).searchParams.get('token_hash')!, type: 'recovery' });
      expect(taken.error).toBeNull();
      // Redeeming a recovery link also confirms the address, since it shows that its reader
      // receives the mail there.
      expect(taken.data.user?.email_confirmed_at).toBeTruthy();
      return { c, user: taken.data.user! };
    }

    it.each([['token_hash'], ['pkce']])(
      'confirms the address without the first sign-up\'s password, details or sessions; the owner sets a password (%s link)',
      async (form) => {
        const addr = email('squat');
        const intruder = await squatted(addr);
        const { c: owner, user } = await recoverAs(addr, form);
        // The first comer's details must be gone as soon as the link is redeemed, before the owner
        // has chosen a password.
        expect(user.user_metadata).not.toHaveProperty('company_name');

        const anon = clientFor(server);
        // The code is invalid_credentials and no longer email_not_confirmed. The address is
        // confirmed by now, so it is the old password itself that has stopped working.
        expect((await anon.auth.signInWithPassword({ email: addr, password: 'intruder-pass' })).error?.code).toBe('invalid_credentials');
        expect((await anon.auth.refreshSession({ refresh_token: intruder.session.refresh_token })).error?.code).toBe('refresh_token_not_found');
        // A plain request is used to see the raw status and code, because the client library would
        // replace session_not_found with an error class of its own, as in the sign-out test.
        const read = await fetch(`${server.url}/auth/v1/user`, {
          headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${intruder.session.access_token}` },
        });
        expect([read.status, ((await read.json()) as { code: string }).code]).toEqual([403, 'session_not_found']);

        // the gate's new-password form, then a sign-in with it
        expect((await owner.auth.updateUser({ password: 'owner-pass-1' })).error).toBeNull();
        await owner.auth.signOut();
        const signedIn = await anon.auth.signInWithPassword({ email: addr, password: 'owner-pass-1' });
        expect(signedIn.error).toBeNull();
        // The id is unchanged: the account is kept and stripped of the first comer's password,
        // details and sessions, not deleted and made anew. Rows that refer to the user id would
        // stay valid.
        expect(signedIn.data.user?.id).toBe(intruder.id);
        expect(signedIn.data.user?.user_metadata).not.toHaveProperty('company_name');
        expect((await anon.auth.signInWithPassword({ email: addr, password: 'intruder-pass' })).error?.code).toBe('invalid_credentials');
      },
    );

    // The counterpart of the test above: the clearing must depend on the address being
    // unconfirmed. Here the owner confirmed it first, so redeeming a recovery link alone must
    // change nothing, and the old password, the metadata and the earlier session's refresh token
    // all still work.
    it('leaves the password, details and sessions of a confirmed address as they are', async () => {
      const addr = email('confirmed');
      const c = clientFor(server);
      await c.auth.signUp({ email: addr, password: PASSWORD, options: { data: { company_name: 'Kendi Firmam' } } });
      await follow((await latestMail(server, addr, 'signup')).link);
      const earlier = (await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).data.session!;
      advance(61 * 1000);
      const { user } = await recoverAs(addr, 'token_hash');
      expect(user.user_metadata).toMatchObject({ company_name: 'Kendi Firmam' });
      expect((await clientFor(server).auth.signInWithPassword({ email: addr, password: PASSWORD })).error).toBeNull();
      expect((await clientFor(server).auth.refreshSession({ refresh_token: earlier.refresh_token })).error).toBeNull();
    });
  });

  it('confirms in the PKCE flow with a code to exchange', async () => {
    // The same client must sign up and exchange the code, because the verifier made at sign-up is
    // kept in its storage. Another client would have nothing to present.
    const c = pkceClient(server);
    const addr = email('pkce-signup');
    await c.auth.signUp({ email: addr, password: PASSWORD, options: { emailRedirectTo: server.url + '/welcome' } });
    const { location } = await follow((await latestMail(server, addr)).link);
    expect(location.pathname).toBe('/welcome');
    // In this flow the redirect carries a one-time code in the query and not the tokens in the
    // fragment, so fragment() is not used here.
    const code = location.searchParams.get('code')!;
    expect(code).toBeTruthy();
    const { data, error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(addr);
    expect(data.user?.email_confirmed_at).toBeTruthy();
  });
});

describe('password recovery through the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Relies on this server's auto-confirm: the account can sign in at once and no sign-up e-mail is
  // sent. The client and its session are dropped, so each test begins with nothing but the address
  // and PASSWORD.
  async function account() {
    const addr = email('recover');
    await clientFor(server).auth.signUp({ email: addr, password: PASSWORD });
    return addr;
  }

  it('verifies the token_hash of the link, sets a new password, and the link works once', async () => {
    const addr = await account();
    const c = clientFor(server);
    expect((await c.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' })).error).toBeNull();
    const mail = await latestMail(server, addr, 'recovery');
    const link = new URL(mail.link);
    // For a client without PKCE the link leads straight to the requested page, with the token in
    // its query, and not to the verify endpoint. The page has to redeem the token itself, as
    // verifyOtp does below.
    expect(link.origin + link.pathname).toBe(server.url + '/');
    expect(link.searchParams.get('type')).toBe('recovery');
    const tokenHash = link.searchParams.get('token_hash')!;

    const { data, error } = await c.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(addr);
    // The amr claim records how the session began, so a session from a recovery link can be told
    // from one opened with a password.
    expect(decodeJwt(data.session!.access_token).amr).toMatchObject([{ method: 'recovery' }]);
    expect((await c.auth.updateUser({ password: 'brand-new-1' })).error).toBeNull();

    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error?.message).toBe('Invalid login credentials');
    expect((await c.auth.signInWithPassword({ email: addr, password: 'brand-new-1' })).error).toBeNull();

    const again = await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Email link is invalid or has expired' });
  });

  it('hands a PKCE client a code through the verify link, good for one exchange', async () => {
    const addr = await account();
    const c = pkceClient(server);
    await c.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const mail = await latestMail(server, addr, 'recovery');
    const { status, location } = await follow(mail.link);
    expect(status).toBe(303);
    const code = location.searchParams.get('code')!;
    const { data, error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    // The client's result carries redirectType beside the session although its declared type does
    // not include it here, hence the cast.
    expect((data as { redirectType?: string | null }).redirectType).toBe('recovery');
    expect((await c.auth.updateUser({ password: 'pkce-new-1' })).error).toBeNull();
    expect((await clientFor(server).auth.signInWithPassword({ email: addr, password: 'pkce-new-1' })).error).toBeNull();

    // a second exchange of the same code, and an exchange with another verifier, both fail
    const replay = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(50) }),
    });
    // 404 and not 403: the code was used up by the first exchange, so it is no longer found and
    // the wrong verifier is not what decides. The next test sends a wrong verifier with an unused
    // code and gets 403.
    expect(replay.status).toBe(404);
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const addr = await account();
    const c = pkceClient(server);
    await c.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const code = (await follow((await latestMail(server, addr, 'recovery')).link)).location.searchParams.get('code')!;
    // Sent as a plain request because the client would add the right verifier from its storage.
    // The code is fresh and unused, so the verifier is the one thing that can be refused.
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'y'.repeat(50) }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_code_verifier' });
  });

  it('refuses a link after an hour, in both forms', async () => {
    const addr = await account();
    await clientFor(server).auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const tokenHash = new URL((await latestMail(server, addr, 'recovery')).link).searchParams.get('token_hash')!;
    const p = pkceClient(server);
    // Timeline of the test: the first link is requested at minute 0 and the second, in the PKCE
    // form, at minute 59. The gap also clears the one-minute limit between e-mails.
    advance(59 * 60 * 1000);
    await p.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const verifyLink = (await latestMail(server, addr, 'recovery')).link;
    // Back at real time the first link is just moments old, so its refusal below comes from being
    // replaced by the newer request and not from its age.
    authClock.now = realNow;
    // the newer request replaced the older link
    expect((await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error?.code).toBe('otp_expired');

    // The offset counts from real time, so it has to include the 59 minutes at which the second
    // link was made: 59 + 61 = 120 minutes, which makes that link 61 minutes old, one past the
    // hour.
    advance(59 * 60 * 1000 + 61 * 60 * 1000);
    const { location } = await follow(verifyLink);
    expect(fragment(location)).toMatchObject({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
    expect(location.searchParams.get('code')).toBeNull();
  });

  it.each([
    ['the user', 'token_hash'],
    ['the user', 'pkce'],
    ['the service role', 'token_hash'],
    ['the service role', 'pkce'],
  ])('ends a recovery link still out when %s sets a new password (%s link)', async (who, form) => {
    const addr = await account();
    // This client asks for the link but does not redeem it, so the link is still open when the
    // password changes. The change itself is made from another client, or by the service role.
    const requester = form === 'pkce' ? pkceClient(server) : clientFor(server);
    await requester.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const link = (await latestMail(server, addr, 'recovery')).link;

    const c = clientFor(server);
    const { data } = await c.auth.signInWithPassword({ email: addr, password: PASSWORD });
    const changed =
      who === 'the user'
        ? await c.auth.updateUser({ password: 'changed-pass-1' })
        : await serviceClient(server).auth.admin.updateUserById(data.user!.id, { password: 'changed-pass-1' });
    expect(changed.error).toBeNull();

    // A dead link shows itself differently in each form: verifyOtp returns an error, while the
    // verify endpoint still redirects, with the error in the fragment and no code in the query.
    if (form === 'token_hash') {
      const tokenHash = new URL(link).searchParams.get('token_hash')!;
      const { error } = await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    } else {
      const { location } = await follow(link);
      expect(fragment(location)).toMatchObject({ error_code: 'otp_expired' });
      expect(location.searchParams.get('code')).toBeNull();
    }
  });

  it('sends one recovery e-mail per address a minute, and says when the next one may be asked for', async () => {
    const addr = await account();
    const c = clientFor(server);
    expect((await c.auth.resetPasswordForEmail(addr)).error).toBeNull();
    const first = await latestMail(server, addr, 'recovery');
    // 20 s of the 60 s wait are used up, which leaves the 40 s named in the message. The text is
    // compared exactly, so little real time may pass between the two requests.
    advance(20 * 1000);
    const again = await c.auth.resetPasswordForEmail(addr);
    expect(again.error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: 'For security purposes, you can only request this after 40 seconds.',
    });
    expect((await latestMail(server, addr, 'recovery')).id).toBe(first.id);
    // the first link still works
    const tokenHash = new URL(first.link).searchParams.get('token_hash')!;
    // Replaces the earlier shift of 20 s, so the clock is now 61 s past the first request, not 81
    // s. The link is far from an hour old; it ends because a newer one was sent.
    advance(61 * 1000);
    expect((await c.auth.resetPasswordForEmail(addr)).error).toBeNull();
    expect((await latestMail(server, addr, 'recovery')).id).not.toBe(first.id);
    expect((await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error?.code).toBe('otp_expired');
  });

  it('answers alike for an unknown address and mails nothing', async () => {
    // The outbox is counted as a whole, since an e-mail sent by mistake could have gone to any
    // address. The missing error alone would not show it: a known address gets the same answer.
    const before = (await outbox(server)).length;
    const { error } = await clientFor(server).auth.resetPasswordForEmail('nobody@example.com');
    expect(error).toBeNull();
    expect((await outbox(server)).length).toBe(before);
  });

  it('refuses a link token of another kind', async () => {
    const addr = await account();
    await clientFor(server).auth.resetPasswordForEmail(addr);
    const tokenHash = new URL((await latestMail(server, addr, 'recovery')).link).searchParams.get('token_hash')!;
    // Using the token for the wrong purpose must be refused without spending it. The error is the
    // same otp_expired as for a used link, so the second call is needed to show that the token
    // survived.
    const { error } = await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    expect(error?.code).toBe('otp_expired');
    // and it stays usable for its own kind
    expect((await clientFor(server).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error).toBeNull();
  });
});

describe('one address signed up several times at once', () => {
  it.each([
    ['with auto-confirm', true, 1, ['user_already_exists', 'user_already_exists'], { status: 422, message: 'User already registered' }],
    // the later ones come within the minute after the first one's e-mail
    ['with e-mail confirmation', false, 0, ['over_email_send_rate_limit', 'over_email_send_rate_limit', undefined], { status: 429 }],
  ])('makes one account and answers the others as a later sign-up (%s)', async (_name, authAutoconfirm, sessions, codes, refusal) => {
    // Each row needs its own server because the confirmation setting is fixed at start. It is
    // closed in finally, so a failed expectation does not leave it running.
    const server = await startTestServer({ authAutoconfirm });
    try {
      const addr = email('race');
      // All three requests start before any answer is awaited, each from its own client, so they
      // can overlap in the server. Awaiting them in turn would just repeat the ordinary test of a
      // taken address.
      const answers = await Promise.all([1, 2, 3].map(() => clientFor(server).auth.signUp({ email: addr, password: PASSWORD })));
      expect(answers.filter((a) => a.data.session).length).toBe(sessions);
      // Drops the answers that have a session and sorts the codes of the rest, as any of the three
      // may win. With auto-confirm the winner is dropped and two codes remain. With confirmation
      // nobody gets a session, so the accepted sign-up stays in the list as undefined, which
      // sort() puts last.
      expect(answers.map((a) => a.error?.code).filter((_c, i) => !answers[i].data.session).sort()).toEqual(codes);
      for (const a of answers) if (a.error) expect(a.error).toMatchObject(refusal);
      const { rows } = await server.db.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [addr]);
      expect(rows[0].n).toBe(1);

      const admin = serviceClient(server).auth.admin;
      const other = email('race-admin');
      // The service role creates accounts by another call with its own error code, so the race is
      // run there as well: one request makes the account and the other gets email_exists.
      const created = await Promise.all([1, 2].map(() => admin.createUser({ email: other, password: PASSWORD })));
      expect(created.map((c) => c.error?.code ?? 'created').sort()).toEqual(['created', 'email_exists']);
    } finally {
      await server.close();
    }
  });
});

describe('redirect addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two kinds of entry: a bare origin, which also allows paths below it such as /a, and an
    // origin with a path ending in *, which allows just what lies under that path.
    server = await startTestServer({ redirectAllowList: ['https://app.example.com', 'https://cdn.example.org/velmora/*'] });
  });
  afterAll(() => server.close());

  // The columns are functions because the rows are built before beforeAll has started the server,
  // when its address is not yet known. A refused target is no error: the link falls back to the
  // server's root. The look-alike host begins with the full text of an allowed origin, so
  // comparing by text prefix would wrongly accept it.
  it.each([
    ['the own origin', (s: TestServer) => s.url + '/reset?x=1', (s: TestServer) => s.url + '/reset'],
    ['an allowed origin', () => 'https://app.example.com/a', () => 'https://app.example.com/a'],
    ['an allowed path prefix', () => 'https://cdn.example.org/velmora/in', () => 'https://cdn.example.org/velmora/in'],
    ['outside the allowed path', () => 'https://cdn.example.org/other', (s: TestServer) => s.url + '/'],
    ['a foreign origin', () => 'https://evil.example.net/', (s: TestServer) => s.url + '/'],
    ['a look-alike host', () => 'https://app.example.com.evil.net/', (s: TestServer) => s.url + '/'],
    ['a script address', () => 'javascript:alert(1)', (s: TestServer) => s.url + '/'],
  ])('for %s', async (_name, asked, expected) => {
    const addr = email('redirect');
    await clientFor(server).auth.signUp({ email: addr, password: PASSWORD });
    await clientFor(server).auth.resetPasswordForEmail(addr, { redirectTo: asked(server) });
    const link = new URL((await latestMail(server, addr, 'recovery')).link);
    // Compares origin and path without the query, since the link adds its token there. That is why
    // /reset?x=1 is expected back as /reset.
    expect(link.origin + link.pathname).toBe(expected(server));
  });
});

describe('sign-in rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers 429 after repeated failures for one address, even to the right password, until the window passes', async () => {
    const c = clientFor(server);
    const addr = email('limit');
    await c.auth.signUp({ email: addr, password: PASSWORD });
    // Uses up the limit exactly: each of these failures must still be answered as a wrong
    // password. The next attempt is the first one over the limit, and it is refused although its
    // password is right.
    for (let i = 0; i < SIGNIN_LIMITS.perEmail; i++) {
      expect((await c.auth.signInWithPassword({ email: addr, password: 'wrong-one' })).error?.code).toBe('invalid_credentials');
    }
    const blocked = await c.auth.signInWithPassword({ email: addr, password: PASSWORD });
    expect(blocked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(blocked.error?.message.toLowerCase()).toContain('too many requests');

    // One second beyond the window, so the failures no longer count and the right password works
    // again.
    advance(SIGNIN_LIMITS.windowMs + 1000);
    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error).toBeNull();
  });

  it('limits one client address across many e-mail addresses', async () => {
    const c = clientFor(server);
    const victim = email('victim');
    await c.auth.signUp({ email: victim, password: PASSWORD });
    // email('spray') gives a new address on each turn, so no address comes near its own limit and
    // just the count for the client's network address grows. The victim's account has no failed
    // attempt, yet its right password is refused afterwards.
    for (let i = 0; i < SIGNIN_LIMITS.perAddress; i++) {
      await c.auth.signInWithPassword({ email: email('spray'), password: 'wrong-one' });
    }
    const { error } = await c.auth.signInWithPassword({ email: victim, password: PASSWORD });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });
});

describe('sign-in attempts sent at once', () => {
  it('checks no more passwords than the limit allows; the rest are refused unchecked', async () => {
    const server = await startTestServer();
    try {
      const addr = email('parallel');
      await clientFor(server).auth.signUp({ email: addr, password: PASSWORD });
      // 40 has to be larger than SIGNIN_LIMITS.perEmail for this to mean anything. If failures
      // were counted after the password check, attempts running side by side would all pass before
      // the count rose. So exactly perEmail of them may be answered as wrong passwords and the
      // remainder must get 429.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_v, i) => clientFor(server).auth.signInWithPassword({ email: addr, password: 'wrong-' + i })),
      );
      const codes = answers.map((a) => a.error?.code);
      expect(codes.filter((c) => c === 'invalid_credentials')).toHaveLength(SIGNIN_LIMITS.perEmail);
      expect(codes.filter((c) => c === 'over_request_rate_limit')).toHaveLength(40 - SIGNIN_LIMITS.perEmail);
      // the right password is refused too until the window has passed
      expect((await clientFor(server).auth.signInWithPassword({ email: addr, password: PASSWORD })).error?.status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('leaves no count behind for a right password', async () => {
    const server = await startTestServer();
    try {
      const c = clientFor(server);
      const addrs = [email('many'), email('many')];
      for (const a of addrs) await c.auth.signUp({ email: a, password: PASSWORD });
      // Runs perAddress + 1 times because of the <=, one more than the limit for a client address.
      // If successful sign-ins were counted, the last one would be refused. Switching between two
      // accounts spreads the sign-ins over both.
      for (let i = 0; i <= SIGNIN_LIMITS.perAddress; i++) {
        expect((await c.auth.signInWithPassword({ email: addrs[i % 2], password: PASSWORD })).error).toBeNull();
      }
    } finally {
      await server.close();
    }
  });
});

describe('admin users for the service role', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('creates, lists with paging, reads and deletes accounts', async () => {
    const admin = serviceClient(server).auth.admin;
    const made: string[] = [];
    // Created one after another, not in parallel, because the paging checks below depend on the
    // order of creation.
    for (const tag of ['a1', 'a2', 'a3']) {
      const { data, error } = await admin.createUser({ email: email(tag), password: PASSWORD, email_confirm: true, user_metadata: { tag } });
      expect(error).toBeNull();
      made.push(data.user!.id);
    }
    const dup = await admin.createUser({ email: (await admin.getUserById(made[0])).data.user!.email!, password: PASSWORD });
    expect(dup.error).toMatchObject({ status: 422, code: 'email_exists' });

    const page1 = await admin.listUsers({ page: 1, perPage: 2 });
    expect(page1.error).toBeNull();
    // The list runs from newest to oldest: of a1, a2 and a3, page 1 holds a3 and a2, and page 2
    // holds a1. Three accounts at two per page give two pages. The total of 3 needs a server
    // without other accounts, so this test must stay ahead of the one that signs up a user.
    expect(page1.data.users.map((u) => u.id)).toEqual([made[2], made[1]]);
    expect(page1.data).toMatchObject({ total: 3, nextPage: 2, lastPage: 2 });
    const page2 = await admin.listUsers({ page: 2, perPage: 2 });
    expect(page2.data.users.map((u) => u.id)).toEqual([made[0]]);

    const one = await admin.getUserById(made[1]);
    expect(one.data.user?.user_metadata).toMatchObject({ tag: 'a2' });
    const c = clientFor(server);
    expect((await c.auth.signInWithPassword({ email: one.data.user!.email!, password: PASSWORD })).error).toBeNull();

    // After the deletion, reading and deleting the account again both give 404, and signing in
    // fails just as for an unknown address. The e-mail comes from the copy read before, since the
    // server no longer has it.
    expect((await admin.deleteUser(made[1])).error).toBeNull();
    expect((await admin.getUserById(made[1])).error).toMatchObject({ status: 404 });
    expect((await admin.deleteUser(made[1])).error).toMatchObject({ status: 404 });
    expect((await c.auth.signInWithPassword({ email: one.data.user!.email!, password: PASSWORD })).error?.message).toBe(
      'Invalid login credentials',
    );
  });

  it('refuses the admin endpoints to the anon key and to users', async () => {
    const anon = clientFor(server);
    expect((await anon.auth.admin.listUsers()).error).toMatchObject({ status: 403, code: 'not_admin' });
    const { data } = await anon.auth.signUp({ email: email('plain'), password: PASSWORD });
    // The first check used the anon key alone. This one sends the access token of a signed-in user
    // as the bearer, which is valid but carries the role authenticated, and it must be refused
    // with 403 as well.
    const res = await fetch(`${server.url}/auth/v1/admin/users`, {
      headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(res.status).toBe(403);
  });
});

describe('the journey of a new user through the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ authAutoconfirm: false });
  });
  afterAll(() => server.close());

  it('signs up, confirms through /_mail, signs in, resets the password through /_mail and signs in with the new one', async () => {
    const addr = email('journey');
    const c = clientFor(server);
    const signUp = await c.auth.signUp({
      email: addr,
      password: PASSWORD,
      options: { emailRedirectTo: server.url + '/', data: { company_name: 'Yolculuk Servis', industry: 'Su Arıtma' } },
    });
    expect(signUp.data.session).toBeNull();

    // the outbox page lists the confirmation link
    const page = await (await fetch(`${server.url}/_mail`, { headers: { accept: 'text/html' } })).text();
    const confirm = await latestMail(server, addr, 'signup');
    // The page is HTML, so each & in the link's query is written as &amp;. Searching for the raw
    // link would fail although the link is there.
    expect(page).toContain(confirm.link.replaceAll('&', '&amp;'));
    const confirmed = fragment((await follow(confirm.link)).location);
    expect(confirmed.access_token).toBeTruthy();

    const signIn = await c.auth.signInWithPassword({ email: addr, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).toMatchObject({ company_name: 'Yolculuk Servis' });
    // Signing out first means that the session used for the password change below can come from
    // nowhere but the recovery link.
    await c.auth.signOut();

    await c.auth.resetPasswordForEmail(addr, { redirectTo: server.url + '/' });
    const reset = await latestMail(server, addr, 'recovery');
    const link = new URL(reset.link);
    const recovery = await c.auth.verifyOtp({ token_hash: link.searchParams.get('token_hash')!, type: 'recovery' });
    expect(recovery.error).toBeNull();
    expect((await c.auth.updateUser({ password: 'journey-new-1' })).error).toBeNull();
    await c.auth.signOut();

    // The old password is tried before the new one, so the test shows that the reset replaced it
    // and did not just add a second password that works.
    expect((await c.auth.signInWithPassword({ email: addr, password: PASSWORD })).error?.message).toBe('Invalid login credentials');
    const final = await c.auth.signInWithPassword({ email: addr, password: 'journey-new-1' });
    expect(final.error).toBeNull();
    expect(final.data.user?.email).toBe(addr);
  });
});
