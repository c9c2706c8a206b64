// Text repair of the whole page: double-encoded Turkish becomes correct letters wherever it
// reaches the page body.
import { publish } from './lib/page';
import { normalizeDomText, startTextRepair } from './text-normalizer/dom';

publish({ normalizeDomText });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startTextRepair(), { once: true });
else startTextRepair();
