// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { GATE_PARTIAL, mountGate } from './session-fakes.js';
import { ELEMENT_KEYS, idOfKey } from '../../core/app-auth/gate.js';

describe('markup', () => {
  it('has every element the gate works with, and the header button key maps to home-logout-btn', () => {
    mountGate();
    // Collects the missing keys instead of a count, so a failure names the elements that are gone.
    const missing = ELEMENT_KEYS.filter((k) => !document.getElementById(idOfKey(k)));
    expect(missing).toEqual([]);
    // The usual rule turns camelCase into dashes and puts "auth-" in front; homeLogoutBtn goes
    // without that prefix.
    expect(idOfKey('signupIndustryOtherWrap')).toBe('auth-signup-industry-other-wrap');
    expect(idOfKey('homeLogoutBtn')).toBe('home-logout-btn');
  });

  it('offers the industries with values equal to their texts, the empty choice first', () => {
    mountGate();
    const options = [...(document.getElementById('auth-signup-industry') as HTMLSelectElement).options];
    expect(options[0]).toMatchObject({ value: '', text: 'Sektör seçin' });
    // Order and spelling are both fixed here. The values matter beyond the display, since the
    // exact value "Diğer" decides whether the industry-name field is shown.
    expect(options.slice(1).map((o) => o.value)).toEqual([
      'Su Arıtma', 'Klima & İklimlendirme', 'Asansör Bakım', 'Yangın Söndürme', 'Jeneratör & UPS', 'Medikal Cihaz',
      'Havuz Bakım', 'Solar Panel', 'İlaçlama', 'Yazıcı & Fotokopi', 'Kombi & Doğalgaz', 'Güvenlik & Otomasyon',
      'Beyaz Eşya Servis', 'Teknik Servis / Diğer', 'Diğer',
    ]);
    expect(options.slice(1).every((o) => o.value === o.text)).toBe(true);
  });
});

describe('views', () => {
  // An empty or unknown view name falls back to the sign-in view. Recovery has null as its tab
  // because no tab may be marked active while it is shown.
  it.each([
    ['login', 'VelmoraTR', 'Mevcut hesabınızla giriş yapın', 'auth-tab-login', 'auth-panel-login'],
    ['signup', 'Yeni Hesap', 'Şirket hesabınızı birkaç adımda oluşturun', 'auth-tab-signup', 'auth-panel-signup'],
    ['reset', 'Şifre Yenileme', 'E-posta adresiniz ile sıfırlama bağlantısı alın', 'auth-tab-reset', 'auth-panel-reset'],
    ['recovery', 'Yeni Şifre', 'Yeni şifrenizi belirleyip hesabınıza geri dönün', null, 'auth-panel-recovery'],
    ['', 'VelmoraTR', 'Mevcut hesabınızla giriş yapın', 'auth-tab-login', 'auth-panel-login'],
    ['bilinmeyen', 'VelmoraTR', 'Mevcut hesabınızla giriş yapın', 'auth-tab-login', 'auth-panel-login'],
  ])('view "%s"', (view, title, subtitle, tab, panel) => {
    const { auth, $, visible } = mountGate();
    // Leaves an error and two busy buttons behind on purpose; the expectations at the end then
    // prove that changing the view clears them.
    auth.showError('hata');
    auth.setSubmitting(true);
    auth.setRecoverySubmitting(true);
    auth.setAuthView(view);
    expect($('auth-title').textContent).toBe(title);
    expect($('auth-subtitle').textContent).toBe(subtitle);
    // Compares the full list of active tabs, so a tab left marked from the previous view fails the
    // test too.
    const active = [...document.querySelectorAll('.auth-tab-active')].map((e) => e.id);
    expect(active).toEqual(tab ? [tab] : []);
    const panels = ['auth-panel-login', 'auth-panel-signup', 'auth-panel-reset', 'auth-panel-recovery'].filter(visible);
    expect(panels).toEqual([panel]);
    expect(visible('auth-error')).toBe(false);
    expect(($('auth-login-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
    expect(($('auth-recovery-btn') as unknown as HTMLButtonElement).disabled).toBe(false);
  });

  it('tab clicks and switch links change the view once the gate is started', async () => {
    const { auth, $, visible } = mountGate();
    await auth.startSupabaseAuth({});
    // Neighbouring entries lead to different panels, so no click can pass merely because the
    // wanted panel was already open. Keep that in mind when reordering them.
    for (const [id, panel] of [
      ['auth-tab-signup', 'auth-panel-signup'],
      ['auth-switch-to-login', 'auth-panel-login'],
      ['auth-switch-to-reset', 'auth-panel-reset'],
      ['auth-reset-back-to-login', 'auth-panel-login'],
      ['auth-switch-to-signup', 'auth-panel-signup'],
      ['auth-tab-reset', 'auth-panel-reset'],
      ['auth-tab-login', 'auth-panel-login'],
    ]) {
      $(id).click();
      expect(visible(panel)).toBe(true);
    }
  });
});

describe('messages and busy states', () => {
  it.each([
    ['error', 'showError', 'auth-error', 'auth-success'],
    ['success', 'showSuccess', 'auth-success', 'auth-error'],
  ] as const)('a %s hides the other box; an empty text hides its own', (_n, fn, own, other) => {
    const { auth, $, visible } = mountGate();
    // Fills the opposite box first; without it the check that the other box is hidden and emptied
    // would pass on untouched markup.
    auth[fn === 'showError' ? 'showSuccess' : 'showError']('önceki');
    // The text contains markup to prove that it is inserted as text: textContent gives it back
    // unchanged, while innerHTML holds no real b element.
    auth[fn]('<b>yeni</b>');
    expect($(own).textContent).toBe('<b>yeni</b>');
    expect($(own).innerHTML).not.toContain('<b>');
    expect(visible(own)).toBe(true);
    expect(visible(other)).toBe(false);
    expect($(other).textContent).toBe('');
    auth[fn]('');
    expect(visible(own)).toBe(false);
  });

  it.each(['login', 'signup', 'reset', 'recovery'] as const)('busy state of the %s form', (form) => {
    const { auth, $ } = mountGate();
    // Looks at the element's own class alone. No view is chosen in this test, and the visible
    // helper of mountGate would also count a hidden panel around the element.
    const visible = (id: string) => !$(id).classList.contains('hidden');
    // The setters are taken off the auth object and called bare, so they must not depend on
    // "this".
    const setter = { login: auth.setSubmitting, signup: auth.setSignupSubmitting, reset: auth.setResetSubmitting, recovery: auth.setRecoverySubmitting }[form];
    const btn = $(`auth-${form}-btn`) as unknown as HTMLButtonElement;
    setter(true);
    expect([btn.disabled, btn.classList.contains('opacity-70'), visible(`auth-${form}-text`), visible(`auth-${form}-spinner`)]).toEqual([true, true, false, true]);
    setter(false);
    expect([btn.disabled, btn.classList.contains('opacity-70'), visible(`auth-${form}-text`), visible(`auth-${form}-spinner`)]).toEqual([false, false, true, false]);
  });
});

describe('showGate', () => {
  // The class on the root element follows from the kind of page and is the same whether the gate
  // is shown or not; the two body classes are there only while it is shown. The exact root list
  // also proves that auth-pending is gone.
  it.each([
    ['home-page', true, ['non-admin-font-scale'], ['modal-open', 'auth-gate-active']],
    ['home-page', false, ['non-admin-font-scale'], []],
    ['panel-page', true, ['admin-font-70'], ['modal-open', 'auth-gate-active']],
    ['panel-page', false, ['admin-font-70'], []],
  ])('body %s, show %s', (bodyClass, show, rootClasses, bodyAdds) => {
    // Mounted as the home page and changed afterwards, so the body class has to be read when
    // showGate runs and not when the module is made.
    const { auth, $ } = mountGate({ bodyClass: 'home-page' });
    document.body.className = bodyClass;
    auth.showGate(show);
    expect([...document.documentElement.classList]).toEqual(rootClasses);
    expect([...document.body.classList].filter((c) => c !== bodyClass)).toEqual(bodyAdds);
    expect($('auth-gate').classList.contains('hidden')).toBe(!show);
  });

  it('the gate is hidden in the markup and covered by the pending rule until the first showGate', () => {
    const { auth, $ } = mountGate();
    expect($('auth-gate').classList.contains('hidden')).toBe(true);
    expect(document.documentElement.classList.contains('auth-pending')).toBe(true);
    // Checks the rule as text. Its !important is what lets the pending state win over the hidden
    // class, so the page stays covered until the session is known.
    expect(GATE_PARTIAL).toContain('html.auth-pending #auth-gate.auth-gate-full { display: flex !important; }');
    // Even a call that hides the gate must end the pending state, otherwise the rule above would
    // keep it on screen.
    auth.showGate(false);
    expect(document.documentElement.classList.contains('auth-pending')).toBe(false);
  });
});

describe('signed-in look and remembered e-mail', () => {
  it('logged in shows both sign-out buttons and the label; logged out hides them and forgets the profile', () => {
    const { auth, $, visible, host } = mountGate();
    // The header button is not part of the partial, so the test adds it. It appears after the
    // module was made, which means it has to be looked up at the time of use.
    const header = document.createElement('button');
    header.id = 'home-logout-btn';
    header.className = 'hidden';
    document.body.appendChild(header);
    auth.applyLoggedInUI('Ayşe');
    expect([visible('auth-logout-btn'), visible('home-logout-btn'), $('auth-user').textContent]).toEqual([true, true, 'Ayşe']);
    host.currentUserProfile = { id: 'u', companyId: 'c', fullName: '', role: 'owner', email: '' };
    auth.applyLoggedOutUI();
    expect([visible('auth-logout-btn'), visible('home-logout-btn'), $('auth-user').textContent]).toEqual([false, false, '']);
    expect(host.currentUserProfile).toBeNull();
  });

  it.each([
    [true, '1', 'a@b.test'],
    [false, null, null],
  ])('remember %s stores %s', (remember, flag, email) => {
    const { auth } = mountGate();
    // Old values are stored first, so the row with false shows that they are removed and not just
    // left unwritten.
    localStorage.setItem('korvan_auth_remember', '1');
    localStorage.setItem('korvan_last_email', 'eski@b.test');
    auth.persistRememberState('a@b.test', remember);
    expect([localStorage.getItem('korvan_auth_remember'), localStorage.getItem('korvan_last_email')]).toEqual([flag, email]);
  });

  it('prefills the stored e-mail and ticks the box only for "1"', () => {
    const { auth, $ } = mountGate();
    // "true" is not the stored mark "1", so the box stays empty; the e-mail is filled in
    // regardless of the mark.
    localStorage.setItem('korvan_auth_remember', 'true');
    localStorage.setItem('korvan_last_email', 'x@y.test');
    auth.hydrateRememberedEmail();
    expect([$('auth-remember').checked, $('auth-email').value]).toEqual([false, 'x@y.test']);
  });
});

describe('industry-name field', () => {
  it('shows for "Diğer" only; another choice hides and empties it', () => {
    const { auth, $ } = mountGate();
    const visible = (id: string) => !$(id).classList.contains('hidden');
    const select = $('auth-signup-industry') as unknown as HTMLSelectElement;
    select.value = 'Diğer';
    auth.syncIndustryOtherVisibility();
    expect(visible('auth-signup-industry-other-wrap')).toBe(true);
    $('auth-signup-industry-other').value = 'Mutfak';
    // This choice also contains the word "Diğer", which rules out a test by substring: the whole
    // value has to match.
    select.value = 'Teknik Servis / Diğer';
    auth.syncIndustryOtherVisibility();
    expect(visible('auth-signup-industry-other-wrap')).toBe(false);
    expect($('auth-signup-industry-other').value).toBe('');
  });
});

/**
 * Scripts set through innerHTML do not run, so the inline script is cut out of the partial and run
 * by hand. The pattern takes the first script tag without attributes. The tag put into the head is
 * not run either; its presence alone tells the script which page it is on.
 */
const runCardScript = (mainPage: boolean) => {
  document.head.innerHTML = mainPage ? '<script src="core/customer-project.js?v=1"></script>' : '';
  new Function(GATE_PARTIAL.match(/<script>([\s\S]*?)<\/script>/)![1])();
};

describe('report page card', () => {
  it('replaces the full gate by the card on a page without the storage-namespace script', async () => {
    const { auth, $ } = mountGate({ bodyClass: 'panel-page' });
    // Has to follow mountGate, which rewrites the body. The auth module therefore already exists
    // when the card takes the place of the gate, and must find the new elements by itself.
    runCardScript(false);
    expect(document.querySelectorAll('#auth-gate')).toHaveLength(1);
    expect($('auth-gate').classList.contains('auth-gate-card')).toBe(true);
    expect($('auth-subtitle').textContent).toBe('Müşteri raporuna erişmek için giriş yapın');
    // The card lacks these elements, so the start below also proves that the module copes with
    // their absence.
    expect(['auth-tab-login', 'auth-success', 'auth-panel-signup', 'auth-panel-reset', 'auth-panel-recovery'].map((id) => !!document.getElementById(id))).toEqual([false, false, false, false, false]);
    await auth.startSupabaseAuth({});
    expect($('auth-subtitle').textContent).toBe('Mevcut hesabınızla giriş yapın');
    expect($('auth-gate').classList.contains('hidden')).toBe(false);
  });

  it('keeps the full gate on the main page', () => {
    // The empty class is kept, since mountGate falls back to "home-page" only for a missing value.
    mountGate({ bodyClass: '' });
    runCardScript(true);
    expect(document.getElementById('auth-gate')!.classList.contains('auth-gate-full')).toBe(true);
  });
});
