// Opening the finance tab, and the binding of its controls (each bound once per page).
import { pageFn } from '../../core/lib/page';
import { byId, maliSetMonthDefaults } from './dom';
import { maliExportDetailXlsx, maliSyncReportInputs } from './export';
import { maliKaydetBorc, maliKaydetGider, maliOdemeFormSubmit } from './forms';
import { maliAccessAllowed, maliBaslatDinleyici, maliBaslatServisDinleyici, maliRenderAll, maliShowMessage } from './panel';
import { customers, maliEnsureCollection } from './state';

/**
 * Opens the finance tab: after the access check it sets the month and report inputs, binds the
 * controls and loads customers if needed, then starts the listeners and draws. Binding marks each
 * element it handles with a data attribute, so opening the tab again adds no second listener. Form
 * submits share one wrapper that stops the browser's own submit and logs a rejected run. Without a
 * complete provider, the opening ends with a message in the three lists.
 */
const logFailure = (where: string) => (err: unknown) => console.error(`[mali-yonetim] ${where}:`, err);

function bindOnce(id: string, event: string, handler: (e: Event) => void): void {
  const el = byId(id);
  // A missing element is skipped unmarked, so a later opening can still bind it; a replaced
  // element carries no mark and is bound afresh.
  if (!el || el.dataset.maliBound === '1') return;
  el.dataset.maliBound = '1';
  el.addEventListener(event, handler);
}

function onSubmit(run: () => Promise<void>, where: string) {
  return (e: Event) => {
    e.preventDefault();
    run().catch(logFailure(where));
  };
}

export function maliBindEvents(): void {
  bindOnce('mali-gider-form', 'submit', onSubmit(maliKaydetGider, 'maliKaydetGider'));
  bindOnce('mali-borc-form', 'submit', onSubmit(maliKaydetBorc, 'maliKaydetBorc'));
  bindOnce('mali-odeme-form', 'submit', onSubmit(maliOdemeFormSubmit, 'maliOdemeFormSubmit'));
  bindOnce('mali-ay-secici', 'change', () => {
    maliSyncReportInputs();
    maliRenderAll();
  });
  bindOnce('mali-rapor-aralik', 'change', () => maliSyncReportInputs());
  bindOnce('mali-export-xlsx-detay', 'click', (e) => {
    e.preventDefault();
    maliExportDetailXlsx();
  });
  // The mark limits this to the first pass, so reopening the tab does not set an expanded toggle
  // back to false.
  for (const name of ['gider', 'borc']) {
    const toggle = byId(`mali-${name}-accordion-toggle`);
    if (toggle && toggle.dataset.maliBound !== '1') {
      toggle.dataset.maliBound = '1';
      toggle.setAttribute('aria-expanded', 'false');
    }
  }
}

export const TEXT_PROVIDER_MISSING = 'Veri saglayicisi hazir degil.';

export async function maliYonetimPaneliniAc(): Promise<void> {
  if (!maliAccessAllowed()) return;
  maliSetMonthDefaults();
  maliSyncReportInputs();
  maliBindEvents();
  const ensure = pageFn('ensureCustomersLoadedOnDemand');
  // Awaited before the listeners and the first drawing; a failed load is logged and the opening
  // goes on.
  if (customers().length === 0 && window.musterilerBitis !== true && ensure) {
    try {
      await ensure();
    } catch (err) {
      logFailure('ensureCustomersLoadedOnDemand')(err);
    }
  }
  if (!maliEnsureCollection()) {
    for (const id of ['mali-gider-listesi', 'mali-borc-listesi', 'mali-plan-listesi']) maliShowMessage(id, TEXT_PROVIDER_MISSING, 'red');
    return;
  }
  maliBaslatDinleyici();
  maliBaslatServisDinleyici();
  maliRenderAll();
}
