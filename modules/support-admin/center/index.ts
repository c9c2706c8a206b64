// The support center tab: built hidden once the page is parsed; publishes its three operations.
import { pageFn, publish } from '../../../core/lib/page';
import { createSupportCenter } from './tab';

const center = createSupportCenter();

publish({
  destekMerkeziniAc: () => {
    const show = pageFn('showMainTab');
    if (show) show('destek');
  },
  destekYonetimPaneliniAc: async () => {
    center.ensureTabShell();
    await center.refreshSupportRequests(false);
  },
  destekTalepleriniYenile: () => center.refreshSupportRequests(false),
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => center.ensureTabShell(), { once: true });
else center.ensureTabShell();
