// The operator console page: starts the console once the page's markup is ready. It publishes
// no page-wide name.
import { startConsole } from './console';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startConsole(), { once: true });
else startConsole();
