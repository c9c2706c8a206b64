// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fakeClient, mountGate, sessionOf, settle, userWith } from './session-fakes.js';
import {
  buildRecoveryCompanyInput,
  createProvisioner,
  isLikelyExistingSupabaseUser,
  normalizeSignupIndustry,
  slugifyCompanyName,
} from '../../core/app-auth/provisioning.js';

// Letters such as ç, ş, ğ and İ become plain Latin ones, but the dotless ı does not: it acts as a
// separator like a space. That is why "Işık" gives "is-k" and "Bakım" gives "bak-m".
describe('slugifyCompanyName', () => {
  // The cut to 40 characters comes after the outer dashes are trimmed, so a long slug can end in a
  // dash: the part up to "hizmetleri-" takes 38 characters, "x-" fills the last two, and the dash
  // stays. In the last row the ı and the space after it fold into one dash, which makes the whole
  // slug exactly 40 long.
  it.each([
    ['Çağrı Öztürk Şirketi', 'cagr-ozturk-sirketi'],
    ['Çiğdem Güneş Servis', 'cigdem-gunes-servis'],
    ['İSTANBUL Su', 'istanbul-su'],
    ['Işık Klima', 'is-k-klima'],
    ['  --Ali & Veli--  ', 'ali-veli'],
    ['ABC Teknik Servis ve Bakım Hizmetleri Limited Şirketi', 'abc-teknik-servis-ve-bak-m-hizmetleri-li'],
    ['ABC Teknik Servis ve Bakım Hizmetleri X Ltd', 'abc-teknik-servis-ve-bak-m-hizmetleri-x-'],
    ['Teknik Servis Hizmetleri ve Bakım Çözüml', 'teknik-servis-hizmetleri-ve-bak-m-cozuml'],
    ['Su Arıtma Sistemleri Bayi Ve Servis Ağı A', 'su-ar-tma-sistemleri-bayi-ve-servis-ag-a'],
  ])('%j gives %j', (name, slug) => {
    expect(slugifyCompanyName(name)).toBe(slug);
    expect(slugifyCompanyName(name).length).toBeLessThanOrEqual(40);
  });

  it('a name of symbols only gives "velmora-" and the time', () => {
    // Both "!" and ı count as separators, so trimming leaves an empty slug and the fallback is
    // used. The clock is passed in as the second argument, which keeps the result fixed.
    expect(slugifyCompanyName('!!! ııı', () => 1767225600000)).toBe('velmora-1767225600000');
  });
});

describe('sign-up details', () => {
  // The free text is kept only when the trimmed industry equals "Diğer" exactly. "Teknik Servis /
  // Diğer" merely contains the word, so its extra text is dropped, just as for an ordinary
  // industry.
  it.each([
    ['Diğer', ' Mutfak ', { industry: 'Diğer', industryOther: 'Mutfak' }],
    ['Teknik Servis / Diğer', 'Mutfak', { industry: 'Teknik Servis / Diğer', industryOther: '' }],
    [' Su Arıtma ', 'x', { industry: 'Su Arıtma', industryOther: '' }],
  ])('industry %j with %j', (industry, other, expected) => {
    expect(normalizeSignupIndustry(industry, other)).toEqual(expected);
  });

  // The first row is the only one that gives true, and each other row changes one part of it. A
  // user, an empty identities array and a missing session are all needed; absent identities do not
  // count as empty, so such an answer is treated as a new account.
  it.each([
    ['a repeated address (empty identities, no session)', { data: { user: { id: 'u', identities: [] }, session: null } }, true],
    ['a new address', { data: { user: { id: 'u', identities: [{}] }, session: null } }, false],
    ['identities absent', { data: { user: { id: 'u' }, session: null } }, false],
    ['with a session', { data: { user: { id: 'u', identities: [] }, session: { user: { id: 'u' } } } }, false],
    ['no user', { data: { user: null, session: null } }, false],
  ])('existing account: %s', (_n, answer, expected) => {
    expect(isLikelyExistingSupabaseUser(answer)).toBe(expected);
  });

  // The repair has no form to read, so it rebuilds the company input from the user's metadata and
  // trims it. Without an id, an e-mail or a company name the result is null, and a metadata value
  // that is a string is handled like missing metadata instead of throwing.
  it.each([
    ['complete metadata', userWith('u', ' a@b.test ', { company_name: ' Firma ', industry: 'Su Arıtma', full_name: 'Ali' }), { companyName: 'Firma', industry: 'Su Arıtma', industryOther: '', fullName: 'Ali', email: 'a@b.test' }],
    ['no company name', userWith('u', 'a@b.test', { industry: 'x' }), null],
    ['no e-mail', userWith('u', '', { company_name: 'Firma' }), null],
    ['metadata not an object', { id: 'u', email: 'a@b.test', user_metadata: 'x' }, null],
    ['no id', { email: 'a@b.test', user_metadata: { company_name: 'F' } }, null],
  ])('repair input from %s', (_n, user, expected) => {
    expect(buildRecoveryCompanyInput(user)).toEqual(expected);
  });
});

describe('ensureCompanyAndProfile', () => {
  const input = { companyName: 'Ali Teknik', industry: 'Diğer', industryOther: 'Mutfak', fullName: '', email: 'ali@firma.test' };
  // The user carries no metadata here, so the company values checked below can only come from the
  // input argument.
  const user = userWith('u-1', 'ali@firma.test');
  // Each test gets its own client and provisioner, so neither stored rows nor runs in progress
  // carry over. The random source is fixed at 0.5, which picks "i" each time: half of 36 is 18,
  // and 18 is written "i" in base 36.
  const make = (opts: Parameters<typeof fakeClient>[0] = {}) => {
    const client = fakeClient(opts);
    const setCompanyId = vi.fn();
    const warn = vi.fn();
    const p = createProvisioner({ setProfile: () => {}, setCompanyId, console: { warn }, random: () => 0.5 });
    return { client, p, setCompanyId, warn };
  };

  it('makes the company and the owner profile; an empty full name takes the company name', async () => {
    const { client, p, setCompanyId } = make();
    expect(await p.ensureCompanyAndProfile(client, user, input)).toBe('co-1');
    expect(client.companies).toEqual([{ id: 'co-1', name: 'Ali Teknik', slug: 'ali-teknik', industry: 'Diğer', industry_other: 'Mutfak' }]);
    expect(client.profiles.get('u-1')).toEqual({ id: 'u-1', company_id: 'co-1', email: 'ali@firma.test', full_name: 'Ali Teknik', role: 'owner' });
    // The provisioner hands the new id to its host through this callback as well as returning it;
    // both must name the same company.
    expect(setCompanyId).toHaveBeenLastCalledWith('co-1');
  });

  it('a user who already has a company gets it back and nothing is written', async () => {
    const { client, p } = make();
    // The profile is placed in the store before the call, because the existing company is found by
    // reading the profile first. If that lookup came after the insert, this user would end up with
    // a second company.
    client.profiles.set('u-1', { id: 'u-1', company_id: 'co-old', role: 'owner' });
    expect(await p.ensureCompanyAndProfile(client, user, input)).toBe('co-old');
    expect(client.insertCount).toBe(0);
  });

  it('a second firm of the same name gets the slug with four random characters', async () => {
    const { client, p } = make();
    // Taking the plain slug beforehand makes the first insert collide. The new company is
    // therefore at index 1, behind this one.
    client.companies.push({ id: 'co-x', slug: 'ali-teknik' });
    await p.ensureCompanyAndProfile(client, user, input);
    expect(client.companies[1].slug).toBe('ali-teknik-iiii');
  });

  // Only a duplicate-key answer is worth another try, since a new random suffix can cure it; after
  // four inserts the provisioner gives up with its own message. Any other error ends the run after
  // one insert and is shown as it came, or as a general message when its text is empty.
  it.each([
    ['four duplicate answers', { companyInsertError: () => ({ message: 'duplicate key value' }) }, 'Sirket hesabi olusturulamadi.', 4],
    ['another insert error stops at once', { companyInsertError: () => ({ message: 'permission denied for table companies' }) }, 'permission denied for table companies', 1],
    ['an insert error without message', { companyInsertError: () => ({ message: '' }) }, 'Kayit basarisiz.', 1],
  ])('%s', async (_n, opts, message, inserts) => {
    const { client, p } = make(opts);
    await expect(p.ensureCompanyAndProfile(client, user, input)).rejects.toThrow(message);
    expect(client.insertCount).toBe(inserts);
    // The profile is written after the company, so a run that never gets a company must leave no
    // profile behind.
    expect(client.profiles.size).toBe(0);
  });

  // The company already exists when the profile write fails, so it has to be deleted again or it
  // would remain without an owner. Only the violation of profiles_id_fkey is turned into the
  // "already registered" text; other backend messages pass through unchanged.
  it.each([
    ['the account is gone (profiles_id_fkey)', 'insert or update on table "profiles" violates foreign key constraint "profiles_id_fkey"', 'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.'],
    ['any other upsert error', 'new row violates row-level security policy', 'new row violates row-level security policy'],
  ])('a failed profile write removes the new company: %s', async (_n, backend, shown) => {
    const { client, p } = make({ profileUpsertError: { message: backend } });
    await expect(p.ensureCompanyAndProfile(client, user, input)).rejects.toThrow(shown);
    expect(client.companies).toEqual([]);
  });

  // The caller must see the error that stopped the sign-up, here "x", and not the one from the
  // clean-up. The failed delete goes to the log, and the company row stays in the store.
  it('a failed clean-up is only a warning', async () => {
    const { client, p, warn } = make({ profileUpsertError: { message: 'x' }, companyDeleteError: { message: 'nope' } });
    await expect(p.ensureCompanyAndProfile(client, user, input)).rejects.toThrow('x');
    expect(warn).toHaveBeenCalledWith('[Supabase Auth] Yetim firma kaydi temizlenemedi:', { message: 'nope' });
    expect(client.companies).toHaveLength(1);
  });

  // A failed read must not be taken for "no profile yet". Going on would create another company
  // for a user who may already have one.
  it('a failed profile read stops provisioning', async () => {
    const { client, p } = make({ profileReadError: { message: 'timeout' } });
    await expect(p.ensureCompanyAndProfile(client, user, input)).rejects.toThrow('timeout');
    expect(client.insertCount).toBe(0);
  });

  it('without a client or a user id fails with "Kullanici olusturulamadi."', async () => {
    const { client, p } = make();
    await expect(p.ensureCompanyAndProfile(null, user, input)).rejects.toThrow('Kullanici olusturulamadi.');
    await expect(p.ensureCompanyAndProfile(client, { id: '' }, input)).rejects.toThrow('Kullanici olusturulamadi.');
  });

  // The first two calls overlap and must share one result; run separately, both would read "no
  // profile" before either had written one. The third call has another user id, so it neither
  // waits for their result nor receives it.
  it('runs at most once per user at a time; another user runs on its own', async () => {
    const { client, p } = make();
    const other = userWith('u-2', 'veli@firma.test');
    const [a, b, c] = await Promise.all([
      p.ensureCompanyAndProfile(client, user, input),
      p.ensureCompanyAndProfile(client, user, input),
      p.ensureCompanyAndProfile(client, other, { ...input, companyName: 'Veli Teknik' }),
    ]);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(client.companies.map((co) => co.slug)).toEqual(['ali-teknik', 'veli-teknik']);
  });

  // Both ways to fail end in an empty string: first the insert is denied, which is logged with the
  // error, then the metadata has no company name, so there is no input to work with. Callers can
  // await the repair without a catch.
  it('the repair never fails: it warns and gives empty', async () => {
    const { client, p, warn } = make({ companyInsertError: () => ({ message: 'denied' }) });
    expect(await p.recoverMissingCompanyContext(client, userWith('u-1', 'a@b.test', { company_name: 'F' }))).toBe('');
    expect(warn).toHaveBeenCalledWith('[Supabase Auth] company_id baglami otomatik onarilamadi:', expect.any(Error));
    expect(await p.recoverMissingCompanyContext(client, userWith('u-1', 'a@b.test'))).toBe('');
  });
});

/**
 * Fills the sign-up form with valid values except for the fields a test names. The defaults are
 * applied with ??, so an empty string passed in stays empty and can stand for a field left blank.
 * The default password has six characters, the shortest length accepted.
 */
function fill($: (id: string) => HTMLInputElement, f: Partial<Record<'company' | 'industry' | 'other' | 'name' | 'email' | 'password', string>>) {
  $('auth-signup-company').value = f.company ?? 'Ali Teknik';
  ($('auth-signup-industry') as unknown as HTMLSelectElement).value = f.industry ?? 'Su Arıtma';
  $('auth-signup-industry-other').value = f.other ?? '';
  $('auth-signup-full-name').value = f.name ?? 'Ali Usta';
  $('auth-signup-email').value = f.email ?? 'ali@firma.test';
  $('auth-signup-password').value = f.password ?? 'gizli1';
}

describe('handleSignUp', () => {
  // Each row spoils one thing in an otherwise valid form, so the message can only come from that
  // check. Values of blanks alone count as empty, and five characters fall just below the password
  // minimum of six.
  it.each([
    ['no company name', { company: '  ' }, 'Firma adi, sektor, e-posta ve sifre zorunludur.'],
    ['no industry', { industry: '' }, 'Firma adi, sektor, e-posta ve sifre zorunludur.'],
    ['no e-mail', { email: '' }, 'Firma adi, sektor, e-posta ve sifre zorunludur.'],
    ['no password', { password: '' }, 'Firma adi, sektor, e-posta ve sifre zorunludur.'],
    ['"Diğer" without its name', { industry: 'Diğer', other: ' ' }, 'Diger sektor secildiginde sektor adini yaziniz.'],
    ['a five-character password', { password: '12345' }, 'Sifre en az 6 karakter olmalidir.'],
  ])('%s: shows the error and sends nothing', async (_n, f, message) => {
    const { auth, client, $ } = mountGate();
    fill($, f);
    await auth.handleSignUp();
    expect($('auth-error').textContent).toBe(message);
    expect(client.auth.signUp).not.toHaveBeenCalled();
    // The button must be usable again after a refusal, or the user could not correct the form and
    // resend it.
    expect(($('auth-signup-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  it('signed in at once: sends the details, makes company and owner, reports the pixel event, says so', async () => {
    const { auth, client, $, host } = mountGate();
    const fbq = vi.fn();
    host.fbq = fbq;
    const user = userWith('u-1', 'ali@firma.test');
    // An answer with a session means no confirmation is pending, so the handler goes on to create
    // the company and the profile itself.
    client.auth.signUp.mockResolvedValueOnce({ data: { user, session: sessionOf(user) }, error: null });
    fill($, { industry: 'Diğer', other: 'Mutfak', name: '' });
    await auth.handleSignUp();
    // The name field was left empty and is sent that way; the company name replaces it only later,
    // when the profile is written.
    expect(client.auth.signUp).toHaveBeenCalledWith({
      email: 'ali@firma.test',
      password: 'gizli1',
      options: { emailRedirectTo: 'http://site.test/', data: { company_name: 'Ali Teknik', industry: 'Diğer', industry_other: 'Mutfak', full_name: '' } },
    });
    expect(client.companies).toHaveLength(1);
    expect(client.profiles.get('u-1')).toMatchObject({ role: 'owner', company_id: 'co-1', full_name: 'Ali Teknik' });
    expect(localStorage.getItem('korvan_company_id')).toBe('co-1');
    expect($('auth-success').textContent).toBe('Hesabiniz olusturuldu. Giris yapiliyor...');
    expect(fbq).toHaveBeenCalledWith('track', 'CompleteRegistration', { content_name: 'VelmoraTR Kayit', status: 'completed', company_name: 'Ali Teknik', industry: 'Diğer' });
  });

  it('the session report during provisioning does not make a second company', async () => {
    const { auth, client, $ } = mountGate();
    // Sign-in is started first so that the session report sent below is acted on.
    await auth.startSupabaseAuth({});
    const user = userWith('u-1', 'ali@firma.test', { company_name: 'Ali Teknik', industry: 'Su Arıtma' });
    // The session is reported before signUp returns, so the reaction to SIGNED_IN and the
    // handler's own provisioning can both try to create a company for u-1. The user's metadata
    // holds a company name, which is enough for the repair path to try as well.
    client.auth.signUp.mockImplementationOnce(async () => {
      const s = sessionOf(user);
      client.setSession(s);
      client.emit('SIGNED_IN', s);
      return { data: { user, session: s }, error: null };
    });
    fill($, {});
    await auth.handleSignUp();
    // Work set off by the session report may outlast handleSignUp, so it gets time to finish
    // before the companies are counted.
    await settle(10);
    expect(client.companies).toHaveLength(1);
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
  });

  it('waiting for confirmation: writes nothing, sign-in view with the e-mail, password emptied, "check your mail"', async () => {
    const { auth, client, $, visible, host } = mountGate();
    host.fbq = vi.fn();
    client.auth.signUp.mockResolvedValueOnce({ data: { user: userWith('u-1', 'ali@firma.test'), session: null }, error: null });
    // An old password is put in the sign-in form so that the check below proves it was cleared,
    // not merely empty from the start.
    $('auth-password').value = 'eski';
    fill($, {});
    await auth.handleSignUp();
    expect(client.insertCount).toBe(0);
    expect(client.profiles.size).toBe(0);
    expect(visible('auth-panel-login')).toBe(true);
    expect([$('auth-email').value, $('auth-password').value]).toEqual(['ali@firma.test', '']);
    expect($('auth-success').textContent).toBe('Kayit alindi. E-posta dogrulamasindan sonra giris yapabilirsiniz.');
    expect(visible('auth-error')).toBe(false);
    // The registration is reported to the pixel even though no company has been written yet.
    expect(host.fbq).toHaveBeenCalledTimes(1);
  });

  // A known address can show itself in three ways: a user with empty identities and no error, the
  // code user_already_exists, or the message text alone. All three must lead to the same hint to
  // sign in or reset the password, while an unrelated backend error keeps its own wording.
  it.each([
    ['a sign-up error: the backend message as it came', { data: { user: null, session: null }, error: { message: 'Password should be at least 8 characters' } }, 'Password should be at least 8 characters'],
    ['an address that has an account', { data: { user: { id: 'u', identities: [] }, session: null }, error: null }, 'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.'],
    [
      'an address that has an account, accounts confirmed at once',
      { data: { user: null, session: null }, error: { status: 422, code: 'user_already_exists', message: 'User already registered' } },
      'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.',
    ],
    [
      'the same answer of a backend that sends no code',
      { data: { user: null, session: null }, error: { status: 422, message: 'User already registered' } },
      'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.',
    ],
    ['an answer without a user id', { data: { user: null, session: null }, error: null }, 'Kayit islemi tamamlanamadi.'],
  ])('%s', async (_n, answer, message) => {
    const { auth, client, $, log, host } = mountGate();
    host.fbq = vi.fn();
    client.auth.signUp.mockResolvedValueOnce(answer);
    fill($, {});
    await auth.handleSignUp();
    expect($('auth-error').textContent).toBe(message);
    expect(log.error).toHaveBeenCalledWith('[Supabase Auth] Kayit hatasi:', expect.anything());
    // A sign-up that failed must not be counted as a completed registration.
    expect(host.fbq).not.toHaveBeenCalled();
    expect(($('auth-signup-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failing pixel is only a warning; without a pixel nothing happens', async () => {
    const { auth, host, log } = mountGate();
    // No fbq is set on the host at this point; the call must simply return.
    auth.trackMetaEvent('CompleteRegistration');
    host.fbq = () => {
      throw new Error('blocked');
    };
    auth.trackMetaEvent('CompleteRegistration', { a: 1 });
    expect(log.warn).toHaveBeenCalledWith('[Meta Pixel] Event gonderilemedi:', expect.any(Error));
  });
});
