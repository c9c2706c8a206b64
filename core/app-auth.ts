// Sign-in gate and session of the main page and the report page, published as `appAuth`.
import { publish } from './lib/page.js';
import { createAppAuth, type AuthHost } from './app-auth/session.js';

const appAuth = createAppAuth({
  host: window as unknown as AuthHost,
  doc: document,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
});

if (window.currentUserProfile === undefined) window.currentUserProfile = null;
publish({ appAuth: appAuth as unknown as AppAuth });
