// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mountGate, sessionOf, settle, userWith } from './session-fakes.js';
import { readAuthFlowParamsFrom, stripAuthFlowParams } from '../../core/app-auth/links.js';

describe('link parameters', () => {
  // The rows fix where a value may come from: type and token_hash from the query or the fragment,
  // code from the query, the two tokens from the fragment. Values are trimmed, so "%20abc%20"
  // gives "abc", and the type is put in lower case.
  it.each([
    ['token_hash form', 'https://s.test/?token_hash=%20abc%20&type=recovery', { flowType: 'recovery', tokenHash: 'abc', code: '', accessToken: '', refreshToken: '' }],
    ['type in capitals', 'https://s.test/?type=RECOVERY&token_hash=t', { flowType: 'recovery', tokenHash: 't' }],
    ['code form', 'https://s.test/?code=c1&type=recovery', { flowType: 'recovery', code: 'c1' }],
    ['fragment form', 'https://s.test/#access_token=a&refresh_token=r&type=recovery', { flowType: 'recovery', accessToken: 'a', refreshToken: 'r' }],
    ['a code in the fragment and a token in the query are ignored', 'https://s.test/?access_token=q#code=f&type=recovery', { flowType: 'recovery', code: '', accessToken: '' }],
    ['the query wins over the fragment', 'https://s.test/?type=signup#type=recovery&token_hash=h', { flowType: 'signup', tokenHash: 'h' }],
  ])('%s', (_n, href, expected) => {
    expect(readAuthFlowParamsFrom(href)).toMatchObject(expected);
  });

  it('removes only the link parameters and the fragment', () => {
    // x and y stay in their order although link parameters stood between them; the fragment goes
    // as a whole.
    expect(stripAuthFlowParams('https://s.test/app?x=1&type=recovery&token_hash=t&code=c&y=2#access_token=a')).toBe('https://s.test/app?x=1&y=2');
  });
});

describe('reset request', () => {
  // The second row has two blanks in the reset field. They count as empty, so the sign-in address
  // is used, itself trimmed.
  it.each([
    ['the reset field', 'reset@firma.test', 'login@firma.test', 'reset@firma.test'],
    ['the sign-in e-mail when the reset field is empty', '  ', ' login@firma.test ', 'login@firma.test'],
  ])('sends to %s', async (_n, resetValue, loginValue, sentTo) => {
    const { auth, client, $, visible } = mountGate();
    $('auth-reset-email').value = resetValue;
    $('auth-email').value = loginValue;
    await auth.handleResetPassword();
    expect(client.auth.resetPasswordForEmail).toHaveBeenCalledWith(sentTo, { redirectTo: 'http://site.test/' });
    expect(visible('auth-panel-login')).toBe(true);
    // The address is carried over to the sign-in form, also when it came from the reset field.
    expect($('auth-email').value).toBe(sentTo);
    expect($('auth-success').textContent).toBe('Sifre yenileme baglantisi e-posta adresinize gonderildi.');
    expect(($('auth-reset-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  // null stands for "no backend error prepared": both e-mail fields stay empty and the message
  // comes from the form's own check. An empty backend message must not leave an empty box, so a
  // general text replaces it.
  it.each([
    ['no e-mail at all', null, 'Sifre yenileme icin e-posta gerekli.'],
    ['a backend error', { message: 'Email rate limit exceeded' }, 'Email rate limit exceeded'],
    ['a backend error without message', { message: '' }, 'Sifre yenileme baglantisi gonderilemedi.'],
  ])('%s', async (_n, error, shown) => {
    const { auth, client, $ } = mountGate();
    if (error) {
      $('auth-reset-email').value = 'a@b.test';
      client.auth.resetPasswordForEmail.mockResolvedValueOnce({ data: null, error });
    }
    await auth.handleResetPassword();
    expect($('auth-error').textContent).toBe(shown);
    // The button has to be usable again after a failure as well, or the user could not retry.
    expect(($('auth-reset-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('opening a recovery link', () => {
  // Both link forms end in the same view but use different client calls. The literal types from
  // "as const" let the method name index client.auth.
  it.each([
    ['token_hash', '/?token_hash=th&type=recovery', 'verifyOtp', { token_hash: 'th', type: 'recovery' }],
    ['code', '/?code=cd&type=recovery', 'exchangeCodeForSession', 'cd'],
  ] as const)('%s: sets up the recovery session and shows the new-password form, not the app', async (_n, path, method, arg) => {
    const { auth, client, $, visible } = mountGate({ href: 'http://site.test' + path });
    const initializeApp = vi.fn();
    // With a complete profile the app would start for a normal session, so the last expectation
    // really tests that recovery holds it back.
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-1', full_name: 'Ali', role: 'owner', email: '' });
    const s = sessionOf(userWith('u-1', 'ali@firma.test'));
    // Stores the session before answering, so a later getSession finds it just as after a real
    // exchange.
    (client.auth[method] as any).mockImplementationOnce(async () => {
      client.setSession(s);
      return { data: { session: s }, error: null };
    });
    // Reports the session shortly after subscribing, which the default fake does not do. This
    // listener is not put on the fake's list, so client.emit would not reach it.
    client.auth.onAuthStateChange.mockImplementation((fn) => {
      setTimeout(() => fn('INITIAL_SESSION', s), 0);
      return { data: { subscription: { unsubscribe() {} } } };
    });
    await auth.startSupabaseAuth({ initializeApp });
    // Lets the deferred INITIAL_SESSION report be handled first; checking earlier would miss a
    // report that replaces the form.
    await settle();
    expect(client.auth[method]).toHaveBeenCalledWith(arg);
    expect(visible('auth-panel-recovery')).toBe(true);
    expect($('auth-title').textContent).toBe('Yeni Şifre');
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('an expired token: sign-in view with the error, the address without the link parameters', async () => {
    const { auth, client, $, visible, host, log } = mountGate({ href: 'http://site.test/?keep=1&type=recovery&token_hash=old' });
    client.auth.verifyOtp.mockResolvedValueOnce({ data: null, error: { message: 'Token has expired or is invalid' } });
    await auth.startSupabaseAuth({});
    await settle();
    // Of the three parameters only keep=1 is left. With the link data out of the address, a page
    // reload does not try the expired token again.
    expect(host.location.href).toBe('http://site.test/?keep=1');
    expect(visible('auth-panel-login')).toBe(true);
    expect($('auth-error').textContent).toBe('Sifre yenileme baglantisi gecersiz veya suresi dolmus olabilir.');
    // The recovery state ends together with the failed link, so a normal sign-in can follow.
    expect(auth.isRecoveryFlowUrl()).toBe(false);
    expect(log.error).toHaveBeenCalledWith('[Supabase Auth] Recovery baglami kurulamadı:', expect.anything());
  });

  it('a link naming recovery without a token shows the form; saving then shows the backend message', async () => {
    const { auth, client, $, visible } = mountGate({ href: 'http://site.test/?type=recovery' });
    // A report without a session normally leads to the sign-in view; here it must not push the
    // new-password form aside.
    client.auth.onAuthStateChange.mockImplementation((fn) => {
      setTimeout(() => fn('INITIAL_SESSION', null), 0);
      return { data: { subscription: { unsubscribe() {} } } };
    });
    await auth.startSupabaseAuth({});
    await settle();
    expect(visible('auth-panel-recovery')).toBe(true);
    client.auth.updateUser.mockResolvedValueOnce({ data: null, error: { message: 'Auth session missing!' } });
    // Seven equal characters pass the form's own checks, so the request is sent and the backend's
    // answer is what gets shown.
    $('auth-recovery-password').value = 'yeni123';
    $('auth-recovery-password-confirm').value = 'yeni123';
    await auth.handleRecoveryPasswordUpdate();
    expect($('auth-error').textContent).toBe('Auth session missing!');
  });

  it('the client event PASSWORD_RECOVERY shows the new-password form', async () => {
    const { auth, client, visible } = mountGate();
    await auth.startSupabaseAuth({});
    client.emit('PASSWORD_RECOVERY', sessionOf(userWith('u-1', 'a@b.test')));
    await settle();
    expect(visible('auth-panel-recovery')).toBe(true);
    // The address holds no link parameters here, so the answer is true because of the event: the
    // recovery state is remembered apart from the address.
    expect(auth.isRecoveryFlowUrl()).toBe(true);
  });
});

describe('saving the new password', () => {
  // The rows also fix the order of the checks: empty fields, then length, then equality. "12345"
  // has five characters and fails on length although both fields agree. In the last row both
  // values have seven characters and differ just in where the blank stands, so removing blanks
  // would wrongly make them equal.
  it.each([
    ['both empty', '', '', 'Lutfen yeni sifrenizi iki alana da girin.'],
    ['one empty', 'abcdef', '', 'Lutfen yeni sifrenizi iki alana da girin.'],
    ['five characters in both', '12345', '12345', 'Sifre en az 6 karakter olmalidir.'],
    ['two different six-character values', 'abcdef', 'abcdeg', 'Yeni sifre alanlari birbiriyle ayni olmali.'],
    ['spaces count, so these differ', 'abc def', 'abcdef ', 'Yeni sifre alanlari birbiriyle ayni olmali.'],
  ])('%s', async (_n, a, b, message) => {
    const { auth, client, $ } = mountGate();
    $('auth-recovery-password').value = a;
    $('auth-recovery-password-confirm').value = b;
    await auth.handleRecoveryPasswordUpdate();
    expect($('auth-error').textContent).toBe(message);
    expect(client.auth.updateUser).not.toHaveBeenCalled();
  });

  it('updates, signs out, cleans the address, shows the sign-in view with its text; the reports start nothing', async () => {
    const { auth, client, $, visible, host } = mountGate({ href: 'http://site.test/?type=recovery&token_hash=th' });
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-1', full_name: 'Ali', role: 'owner', email: '' });
    const s = sessionOf(userWith('u-1', 'ali@firma.test'));
    client.auth.verifyOtp.mockImplementationOnce(async () => {
      client.setSession(s);
      return { data: { session: s }, error: null };
    });
    // The report arrives while the update is still running, with a user who has a company. It must
    // not be taken as a sign-in that opens the app.
    client.auth.updateUser.mockImplementationOnce(async () => {
      client.emit('USER_UPDATED', s);
      return { data: { user: s.user }, error: null };
    });
    const initializeApp = vi.fn();
    await auth.startSupabaseAuth({ initializeApp });
    await settle();
    $('auth-recovery-password').value = 'yeni-sifre';
    $('auth-recovery-password-confirm').value = 'yeni-sifre';
    await auth.handleRecoveryPasswordUpdate();
    // signOut has sent SIGNED_OUT by now. Handling that report must not wipe the success text
    // checked below.
    await settle();
    expect(client.auth.updateUser).toHaveBeenCalledWith({ password: 'yeni-sifre' });
    expect(client.auth.signOut).toHaveBeenCalled();
    // Nothing but the link parameters was in the query, so the bare address remains.
    expect(host.location.href).toBe('http://site.test/');
    expect([$('auth-recovery-password').value, $('auth-recovery-password-confirm').value]).toEqual(['', '']);
    expect(visible('auth-panel-login')).toBe(true);
    expect($('auth-success').textContent).toBe('Sifreniz guncellendi. Yeni sifrenizle giris yapabilirsiniz.');
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(auth.isRecoveryFlowUrl()).toBe(false);
  });

  it('the back link only switches the view: the next session brings the form back', async () => {
    const { auth, client, $, visible } = mountGate({ href: 'http://site.test/?type=recovery' });
    await auth.startSupabaseAuth({});
    // Changes the view and nothing else: the address still says recovery, so the next report with
    // a session returns to the form instead of starting the app.
    $('auth-recovery-back-to-login').click();
    expect(visible('auth-panel-login')).toBe(true);
    client.emit('SIGNED_IN', sessionOf(userWith('u-1', 'a@b.test')));
    await settle();
    expect(visible('auth-panel-recovery')).toBe(true);
  });
});
