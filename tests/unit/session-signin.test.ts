// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mountGate, sessionOf, settle, userWith } from './session-fakes.js';
import { mapSupabaseErrorMessage } from '../../core/app-auth/texts.js';

/**
 * Carries the sign-up details in user_metadata but no company id in app_metadata. Whether a
 * company is made for him thus depends on his profile row.
 */
const ALI = userWith('u-1', 'ali@firma.test', { company_name: 'Ali Teknik', industry: 'Su Arıtma', full_name: 'Ali Usta' });

describe('sign-in error texts', () => {
  // Known messages are found regardless of case and inside longer texts, as the "too many
  // requests" row shows. Unknown texts pass through unchanged, and a missing or empty one gets the
  // general message.
  it.each([
    [undefined, 'Giris basarisiz.'],
    ['', 'Giris basarisiz.'],
    ['Invalid login credentials', 'E-posta veya sifre hatali.'],
    ['INVALID LOGIN CREDENTIALS', 'E-posta veya sifre hatali.'],
    ['Email not confirmed', 'E-posta adresinizi dogrulamaniz gerekiyor.'],
    ['For security purposes: too many requests', 'Cok fazla deneme. Lutfen daha sonra tekrar deneyin.'],
    ['Something else', 'Something else'],
  ])('%j shows %j', (backend, shown) => {
    expect(mapSupabaseErrorMessage(backend)).toBe(shown);
  });

  it.each([
    ['Invalid login credentials', 'E-posta veya sifre hatali.'],
    ['Email not confirmed', 'E-posta adresinizi dogrulamaniz gerekiyor.'],
    ['', 'Giris basarisiz.'],
  ])('handleLogin with backend message %j shows %j and ends the busy state', async (backend, shown) => {
    const { auth, client, $, log } = mountGate();
    await auth.startSupabaseAuth({});
    client.auth.signInWithPassword.mockResolvedValueOnce({ data: { session: null, user: null }, error: { message: backend } });
    // The blanks around the address are there to be trimmed before the request.
    $('auth-email').value = ' ali@firma.test ';
    $('auth-password').value = 'x';
    await auth.handleLogin();
    expect(client.auth.signInWithPassword).toHaveBeenCalledWith({ email: 'ali@firma.test', password: 'x' });
    expect($('auth-error').textContent).toBe(shown);
    expect(($('auth-login-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
    expect(log.error).toHaveBeenCalledWith('[Supabase Auth] Giris hatasi:', expect.anything());
  });

  // Three blanks count as an empty e-mail because the field is trimmed before the check.
  it.each([
    ['', 'pw'],
    ['a@b.test', ''],
    ['   ', 'pw'],
  ])('empty field (%j, %j) asks for both and sends nothing', async (email, password) => {
    const { auth, client, $ } = mountGate();
    $('auth-email').value = email;
    $('auth-password').value = password;
    await auth.handleLogin();
    expect($('auth-error').textContent).toBe('Lutfen e-posta ve sifre giriniz.');
    expect(client.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('Enter in the password field signs in; Enter in the e-mail field does nothing', async () => {
    const { auth, client, $ } = mountGate();
    await auth.startSupabaseAuth({});
    $('auth-email').value = 'a@b.test';
    $('auth-password').value = 'pw';
    $('auth-email').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(client.auth.signInWithPassword).not.toHaveBeenCalled();
    $('auth-password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Checked without waiting, so the sign-in has to reach the backend call before its first
    // pause. The fake then answers with its default refusal, which does not matter here.
    expect(client.auth.signInWithPassword).toHaveBeenCalledTimes(1);
  });
});

/** Signs ALI in through the fake backend, which then reports the new session. */
function allowSignIn(client: ReturnType<typeof mountGate>['client'], user = ALI) {
  // The session is stored first, then reported, then returned. The caller and the listener
  // therefore both get to handle the same sign-in, and getSession agrees with them. The behaviour
  // stays for later calls too.
  client.auth.signInWithPassword.mockImplementation(async () => {
    const s = sessionOf(user);
    client.setSession(s);
    client.emit('SIGNED_IN', s);
    return { data: { session: s, user }, error: null };
  });
}

describe('a signed-in user with a company', () => {
  it('hides the gate, shows the full name, publishes the profile, starts the app, remembers the e-mail', async () => {
    const { auth, client, $, visible, host, reload } = mountGate();
    const reloadCount = () => reload.mock.calls.length;
    // The role is stored with a capital on purpose; the published profile below has "owner" in
    // lower case.
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali Usta', role: 'Owner', email: 'ali@firma.test' });
    const initializeApp = vi.fn();
    await auth.startSupabaseAuth({ initializeApp });
    // No session exists yet, so the start has to end with the gate open.
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    allowSignIn(client);
    $('auth-email').value = 'ali@firma.test';
    $('auth-password').value = 'pw';
    $('auth-remember').checked = true;
    await auth.handleLogin();
    await settle();
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
    expect($('auth-user').textContent).toBe('Ali Usta');
    expect(visible('auth-logout-btn')).toBe(true);
    expect(host.currentUserProfile).toEqual({ id: 'u-1', companyId: 'co-7', fullName: 'Ali Usta', role: 'owner', email: 'ali@firma.test' });
    expect(localStorage.getItem('korvan_company_id')).toBe('co-7');
    expect([localStorage.getItem('korvan_auth_remember'), localStorage.getItem('korvan_last_email')]).toEqual(['1', 'ali@firma.test']);
    // a token refresh for the same user handles the session again (initializeApp guards itself)
    client.emit('TOKEN_REFRESHED', sessionOf(ALI));
    await settle();
    expect(initializeApp).toHaveBeenCalled();
    // The refresh concerns the user the page already runs for, so it must not be treated as a
    // change of account.
    expect(reloadCount()).toBe(0);
    // The profile names a company, so none is made although ALI carries sign-up details.
    expect(client.companies).toHaveLength(0);
  });

  it('reads the profile once for the page, however often the session is handled', async () => {
    const { auth, client, host } = mountGate();
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali Usta', role: 'owner', email: '' });
    const from = client.from;
    const tables: string[] = [];
    // Replacing the method on the client works because the configuration hands out this same
    // object. The comma expression notes the table and then makes the real query.
    client.from = (table: string) => (tables.push(table), from(table));
    const s = sessionOf(ALI);
    client.setSession(s);
    // Not awaited at once, so the next report is sent while the start is still running.
    // Overlapping handlings have to share one read.
    const started = auth.startSupabaseAuth({ initializeApp: vi.fn() });
    client.emit('INITIAL_SESSION', s);
    await started;
    client.emit('TOKEN_REFRESHED', s);
    client.emit('SIGNED_IN', s);
    await settle(10);
    expect(tables.filter((t) => t === 'profiles')).toHaveLength(1);
    // a report without a user forgets the profile on the page; the next sign-in shows it again
    client.emit('SIGNED_OUT', null);
    await settle();
    expect(host.currentUserProfile).toBeNull();
    client.emit('SIGNED_IN', s);
    await settle();
    expect(host.currentUserProfile).toMatchObject({ id: 'u-1', role: 'owner', companyId: 'co-7' });
    // Still one read: the sign-out clears the published profile, but the result already read for
    // this user is used again.
    expect(tables.filter((t) => t === 'profiles')).toHaveLength(1);
  });

  it('a failed profile read is tried again at the next handling', async () => {
    const { auth, client, host } = mountGate();
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali Usta', role: 'owner', email: '' });
    const from = client.from;
    let failing = true;
    client.from = (table: string) => {
      if (table === 'profiles' && failing) {
        // Flips at the first profile query, so that one fails and later ones reach the real table.
        failing = false;
        // Copies just the chain select, eq, maybeSingle that the profile read goes through. A
        // different chain in the reading code would break here.
        return { select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: { message: 'timeout' } }) }) }) } as never;
      }
      return from(table);
    };
    const s = sessionOf(ALI);
    client.setSession(s);
    await auth.startSupabaseAuth({ initializeApp: vi.fn() });
    client.emit('TOKEN_REFRESHED', s);
    await settle();
    // Shows that a failure is not kept like a good result; otherwise the remembered error would
    // block the user until a reload.
    expect(host.currentUserProfile).toMatchObject({ id: 'u-1', role: 'owner' });
  });

  it('a profile without a full name gives the e-mail as label', async () => {
    const { auth, client, $ } = mountGate();
    // Both columns are null, so the label has to come from the e-mail of the account itself. The
    // full name in the sign-up details is not used for it.
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: null, role: 'owner', email: null });
    client.setSession(sessionOf(ALI));
    await auth.startSupabaseAuth({});
    expect($('auth-user').textContent).toBe('ali@firma.test');
  });

  it('the profile company wins over a company id stored by another account', async () => {
    const { auth, client, host } = mountGate();
    // Stored after mountGate, which clears the storage. The value stands for what another account
    // left in this browser.
    localStorage.setItem('korvan_company_id', 'co-other');
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali', role: 'owner', email: '' });
    client.setSession(sessionOf(ALI));
    await auth.startSupabaseAuth({});
    expect(localStorage.getItem('korvan_company_id')).toBe('co-7');
    expect(host.currentUserProfile?.companyId).toBe('co-7');
  });
});

describe('a signed-in user without a company', () => {
  it('without sign-up details: gate with the company message, no sign-out button, app not started, stale id dropped', async () => {
    const { auth, client, $, visible } = mountGate();
    localStorage.setItem('korvan_company_id', 'co-other');
    const initializeApp = vi.fn();
    // No sign-up details and no profile row, so there is neither a company to use nor anything to
    // make one from.
    client.setSession(sessionOf(userWith('u-2', 'x@y.test')));
    await auth.startSupabaseAuth({ initializeApp });
    expect($('auth-error').textContent).toBe('Bu hesap için company_id tanımlı değil.');
    expect(visible('auth-logout-btn')).toBe(false);
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    expect(initializeApp).not.toHaveBeenCalled();
    // The stored id could belong to someone else's company, so it may not serve as a fallback once
    // the profile read has succeeded without naming one.
    expect(localStorage.getItem('korvan_company_id')).toBeNull();
    // The gate is closed on this page, but the backend session is left alone.
    expect(client.auth.signOut).not.toHaveBeenCalled();
  });

  it('with sign-up details (first sign-in after confirmation): the company is made once, even when handled twice at start', async () => {
    const { auth, client, $, host } = mountGate();
    const initializeApp = vi.fn();
    const s = sessionOf(ALI);
    client.setSession(s);
    // Sends the same session a second time by timer, next to the handling done by the start
    // itself. Two separate provisionings would show up as a second company or a second insert
    // attempt.
    client.auth.onAuthStateChange.mockImplementation((fn) => {
      setTimeout(() => fn('INITIAL_SESSION', s), 0);
      return { data: { subscription: { unsubscribe() {} } } };
    });
    await auth.startSupabaseAuth({ initializeApp });
    await settle(10);
    // "Ali Teknik" becomes the slug "ali-teknik". The industry is one from the list, so
    // industry_other stays null. Comparing the whole table also proves that there is exactly one
    // row.
    expect(client.companies).toEqual([{ id: 'co-1', name: 'Ali Teknik', slug: 'ali-teknik', industry: 'Su Arıtma', industry_other: null }]);
    // The person who signed up becomes the owner, linked to the new company by the id that the
    // insert returned.
    expect([...client.profiles.values()]).toEqual([{ id: 'u-1', company_id: 'co-1', email: 'ali@firma.test', full_name: 'Ali Usta', role: 'owner' }]);
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
    expect(host.currentUserProfile?.role).toBe('owner');
    expect(initializeApp).toHaveBeenCalled();
  });

  it('a failed profile read provisions nothing and falls back only to the stored id', async () => {
    const { auth, client, $, log } = mountGate({ profileReadError: { message: 'permission denied' } });
    client.setSession(sessionOf(ALI));
    await auth.startSupabaseAuth({});
    // ALI has sign-up details, so an unreadable profile could easily be mistaken for a missing
    // one. Making a company then might give an existing customer a second one, hence no attempt at
    // all.
    expect(client.insertCount).toBe(0);
    // The storage was cleared by mountGate, so the fallback finds no id and the company message
    // appears.
    expect($('auth-error').textContent).toBe('Bu hesap için company_id tanımlı değil.');
    expect(log.warn).toHaveBeenCalledWith('[Supabase Auth] Profil baglami okunamadi:', { message: 'permission denied' });
  });

  it('the company the backend put into the account is used when the profile names none', async () => {
    const { auth, client, $ } = mountGate();
    // There is no profile row and there are no sign-up details; the company id comes from
    // app_metadata alone.
    client.setSession(sessionOf(userWith('u-3', 'z@y.test', {}, { company_id: 'co-app' })));
    await auth.startSupabaseAuth({});
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
    expect(localStorage.getItem('korvan_company_id')).toBe('co-app');
    expect(client.insertCount).toBe(0);
  });
});

describe('session changes', () => {
  it('a report without a user shows the gate over the app and removes the stored customer copies', async () => {
    const { auth, client, $ } = mountGate();
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali', role: 'owner', email: '' });
    client.setSession(sessionOf(ALI));
    await auth.startSupabaseAuth({});
    // Put into both storages after the start, so their absence below is the work of the sign-out
    // report and not of the start.
    localStorage.setItem('musteriler', '[{"id":"c1"}]');
    sessionStorage.setItem('musteriler', '[{"id":"c1"}]');
    client.emit('SIGNED_OUT', null);
    await settle();
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    expect([localStorage.getItem('musteriler'), sessionStorage.getItem('musteriler')]).toEqual([null, null]);
  });

  it('signing in as another user than the page started for reloads the page', async () => {
    const { auth, client, reload, $ } = mountGate();
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-7', full_name: 'Ali', role: 'owner', email: '' });
    client.profiles.set('u-9', { id: 'u-9', company_id: 'co-9', full_name: 'Veli', role: 'owner', email: '' });
    const initializeApp = vi.fn();
    // The page is started for u-1. That user stays the reference even after the sign-out that
    // follows.
    client.setSession(sessionOf(ALI));
    await auth.startSupabaseAuth({ initializeApp });
    client.emit('SIGNED_OUT', null);
    await settle();
    // The number of starts so far is noted instead of assumed; what counts is that the second user
    // adds none.
    const calledBefore = initializeApp.mock.calls.length;
    allowSignIn(client, userWith('u-9', 'veli@firma.test'));
    $('auth-email').value = 'veli@firma.test';
    $('auth-password').value = 'pw';
    await auth.handleLogin();
    await settle();
    // The sign-in reaches the page through the form and through the report, yet the reload must
    // happen once. It is a mock, so the state of the old page can still be examined below.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(initializeApp.mock.calls.length).toBe(calledBefore);
    // Nothing of the second user may appear on a page that still holds the first user's data; the
    // reloaded page takes care of that.
    expect($('auth-user').textContent).not.toBe('Veli');
    // The new company id is not stored before the reload either.
    expect(localStorage.getItem('korvan_company_id')).toBeNull();
  });

  it('sign-out forgets the company, removes the customer copies, signs out and reloads, even when the backend fails', async () => {
    const { auth, client, reload, config, log } = mountGate();
    localStorage.setItem('korvan_company_id', 'co-7');
    localStorage.setItem('musteriler', '[]');
    sessionStorage.setItem('musteriler', '[]');
    // The rejection replaces the fake's own signOut, so no SIGNED_OUT report comes. The cleanup
    // has to happen without help from a listener.
    client.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    await auth.handleLogout();
    expect(config.clearCompanyId).toHaveBeenCalled();
    expect([localStorage.getItem('korvan_company_id'), localStorage.getItem('musteriler'), sessionStorage.getItem('musteriler')]).toEqual([null, null, null]);
    // The failure is logged and swallowed; if it escaped, handleLogout would reject and the reload
    // would be skipped.
    expect(log.warn).toHaveBeenCalledWith('[Supabase Auth] Cikis hatasi:', expect.any(Error));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('starting the gate', () => {
  it('without the sign-in requirement: gate hidden, logged-out look, the app starts', async () => {
    // The text 'true' does not count as the requirement, which asks for the boolean true. A
    // loosely typed setting therefore opens the app without the gate.
    const { auth, $ } = mountGate({ authRequired: 'true' });
    const initializeApp = vi.fn();
    expect(await auth.startSupabaseAuth({ initializeApp })).toBe(true);
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
    expect(initializeApp).toHaveBeenCalledTimes(1);
  });

  it('without a backend client: completes with false and leaves the gate as it was', async () => {
    const { auth, config, log } = mountGate();
    // Set before the start, since the client is asked for from the configuration and not passed
    // in.
    config.getClient.mockReturnValue(null);
    expect(await auth.startSupabaseAuth({})).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('[Supabase Auth] Client hazir degil, auth baslatilamadi.');
    // The pending class keeps the page covered, so a missing client does not lay the app open.
    expect(document.documentElement.classList.contains('auth-pending')).toBe(true);
  });

  it('a failed session read is logged and leads to the signed-out gate', async () => {
    const { auth, client, $, log } = mountGate();
    client.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: { message: 'bad' } });
    // A read error is treated like "no session": the start still completes with true, unlike the
    // case without a client.
    expect(await auth.startSupabaseAuth({})).toBe(true);
    expect(log.warn).toHaveBeenCalledWith('[Supabase Auth] Session okunamadi:', { message: 'bad' });
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    expect($('auth-subtitle').textContent).toBe('Mevcut hesabınızla giriş yapın');
  });

  // All three conditions have to hold; each of the last three rows switches off exactly one of
  // them.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('canUseSupabaseAuth (mode %s, ready %s, provider %s) is %s', (mode, ready, hasProvider, expected) => {
    const { auth, host, config } = mountGate();
    // Without a provider there is no isSupabaseMode to ask, so the answer must be false and not an
    // exception.
    host.appDataProvider = hasProvider ? { isSupabaseMode: () => mode } : undefined;
    config.isReady.mockReturnValue(ready);
    expect(auth.canUseSupabaseAuth()).toBe(expected);
  });
});
