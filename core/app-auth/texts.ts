// Texts, views and tables of the sign-in gate.

export const AUTH_REMEMBER_KEY = 'korvan_auth_remember';
export const AUTH_LAST_EMAIL_KEY = 'korvan_last_email';
export const CUSTOMER_COPY_KEY = 'musteriler';

export const MSG = {
  loginMissing: 'Lutfen e-posta ve sifre giriniz.',
  loginFailed: 'Giris basarisiz.',
  wrongCredentials: 'E-posta veya sifre hatali.',
  emailNotConfirmed: 'E-posta adresinizi dogrulamaniz gerekiyor.',
  tooManyRequests: 'Cok fazla deneme. Lutfen daha sonra tekrar deneyin.',
  companyMissing: 'Bu hesap için company_id tanımlı değil.',
  authNotReady: 'Supabase auth yapilandirmasi hazir degil.',
  // sign-up
  signupMissing: 'Firma adi, sektor, e-posta ve sifre zorunludur.',
  signupOtherMissing: 'Diger sektor secildiginde sektor adini yaziniz.',
  passwordTooShort: 'Sifre en az 6 karakter olmalidir.',
  emailTaken: 'Bu e-posta zaten kayitli gorunuyor. Giris yapmayi veya Sifre Sifirla secenegini deneyin.',
  signupIncomplete: 'Kayit islemi tamamlanamadi.',
  signupFailed: 'Kayit basarisiz.',
  signupDone: 'Hesabiniz olusturuldu. Giris yapiliyor...',
  signupConfirm: 'Kayit alindi. E-posta dogrulamasindan sonra giris yapabilirsiniz.',
  userNotCreated: 'Kullanici olusturulamadi.',
  companyNotCreated: 'Sirket hesabi olusturulamadi.',
  // reset and recovery
  resetMissing: 'Sifre yenileme icin e-posta gerekli.',
  resetSent: 'Sifre yenileme baglantisi e-posta adresinize gonderildi.',
  resetFailed: 'Sifre yenileme baglantisi gonderilemedi.',
  recoveryInvalid: 'Sifre yenileme baglantisi gecersiz veya suresi dolmus olabilir.',
  recoveryMissing: 'Lutfen yeni sifrenizi iki alana da girin.',
  recoveryMismatch: 'Yeni sifre alanlari birbiriyle ayni olmali.',
  recoveryDone: 'Sifreniz guncellendi. Yeni sifrenizle giris yapabilirsiniz.',
  recoveryFailed: 'Yeni sifre kaydedilemedi.',
} as const;

export type AuthView = 'login' | 'signup' | 'reset' | 'recovery';

/**
 * The Record type makes the compiler demand an entry for each AuthView, and the keys double as the
 * runtime list that normalizeView checks, so a new view is accepted once it is added here. The
 * recovery view has no tab: code that looks up an element by tab must handle null.
 */
export const VIEWS: Record<AuthView, { title: string; subtitle: string; tab: string | null; panel: string }> = {
  login: { title: 'VelmoraTR', subtitle: 'Mevcut hesabınızla giriş yapın', tab: 'auth-tab-login', panel: 'auth-panel-login' },
  signup: { title: 'Yeni Hesap', subtitle: 'Şirket hesabınızı birkaç adımda oluşturun', tab: 'auth-tab-signup', panel: 'auth-panel-signup' },
  reset: { title: 'Şifre Yenileme', subtitle: 'E-posta adresiniz ile sıfırlama bağlantısı alın', tab: 'auth-tab-reset', panel: 'auth-panel-reset' },
  recovery: { title: 'Yeni Şifre', subtitle: 'Yeni şifrenizi belirleyip hesabınıza geri dönün', tab: null, panel: 'auth-panel-recovery' },
};

/**
 * Takes any value and falls back to 'login'. The own-property check keeps inherited names out:
 * with a plain `in` test 'toString' would pass as a view. Matching is case-sensitive, so 'Signup'
 * gives 'login'.
 */
export const normalizeView = (view: unknown): AuthView =>
  typeof view === 'string' && Object.prototype.hasOwnProperty.call(VIEWS, view) ? (view as AuthView) : 'login';

export const INDUSTRY_OTHER = 'Diğer';

/**
 * The last entry is INDUSTRY_OTHER itself, so a choice can be compared with that constant; 'Teknik
 * Servis / Diğer' is a different string and does not equal it.
 */
export const INDUSTRIES = [
  'Su Arıtma',
  'Klima & İklimlendirme',
  'Asansör Bakım',
  'Yangın Söndürme',
  'Jeneratör & UPS',
  'Medikal Cihaz',
  'Havuz Bakım',
  'Solar Panel',
  'İlaçlama',
  'Yazıcı & Fotokopi',
  'Kombi & Doğalgaz',
  'Güvenlik & Otomasyon',
  'Beyaz Eşya Servis',
  'Teknik Servis / Diğer',
  INDUSTRY_OTHER,
] as const;

/** The text shown for a failed sign-in, from the backend's message. */
export function mapSupabaseErrorMessage(message: unknown): string {
  // Null and undefined become empty here, since String(null) would put the word 'null' on the
  // screen.
  const text = message === null || message === undefined ? '' : String(message);
  const lower = text.toLowerCase();
  if (!text) return MSG.loginFailed;
  // Substring tests on the lowercased text, so a prefix or other casing still matches: 'Error:
  // Invalid Login Credentials' gives wrongCredentials. The first match wins.
  if (lower.includes('invalid login credentials')) return MSG.wrongCredentials;
  if (lower.includes('email not confirmed')) return MSG.emailNotConfirmed;
  if (lower.includes('too many requests')) return MSG.tooManyRequests;
  // An unrecognised message is shown as it came, in its own casing, which is why the lowercased
  // copy is kept apart.
  return text;
}

/** The message of any thrown value, or empty. */
export function errorMessage(err: unknown): string {
  // Also guards the property read below, which would throw on null or undefined.
  if (!err) return '';
  if (typeof err === 'string') return err;
  const m = (err as { message?: unknown }).message;
  // A message that is not a string is converted, so { message: 404 } gives '404', while a thrown
  // number such as 42 has no message and gives ''. Handed to mapSupabaseErrorMessage, that empty
  // text becomes loginFailed.
  return typeof m === 'string' ? m : m === null || m === undefined ? '' : String(m);
}
