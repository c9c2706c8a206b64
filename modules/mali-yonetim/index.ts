// The finance tab, published page-wide: its state, its shared rules and the operations that the
// shell and the tab's markup call.
import { publish } from '../../core/lib/page';
import { maliParseAmount } from './amounts';
import {
  maliDateInRange,
  maliEndOfDay,
  maliFormatDate,
  maliGetMonthRange,
  maliGetYearRange,
  maliMonthKey,
  maliParseDate,
  maliStartOfDay,
  maliToInputDate,
  maliToIsoDate,
  maliTodayKey,
} from './days';
import { maliSetMonthDefaults } from './dom';
import { maliBuildExportDataset, maliEnsureXlsxLibrary, maliExportDetailXlsx, maliResolveExportRange, maliSyncReportInputs } from './export';
import {
  maliAccordionToggle,
  maliBorcDuzenle,
  maliBorcSil,
  maliGiderDuzenle,
  maliGiderSil,
  maliOdemeEkle,
  maliOdemeModalKapat,
} from './forms';
import { maliNormalizeServiceRecord, maliResolveServiceFee } from './income';
import { maliRenderAll, maliYonetimYenile } from './panel';
import { maliApplyPaymentToPlan, maliGeneratePlan } from './plans';
import { MALI_KAYIT_TIPLERI, maliNormalizeRecordForState, maliRecordStatus } from './records';
import {
  initState,
  maliCollectServiceSummary,
  maliDeleteRecord,
  maliGetAllServiceRecords,
  maliRecordsToState,
  maliRemoveRecordFromState,
  maliSaveRecord,
  maliServisRecordsToState,
  maliUpsertRecordToState,
} from './state';
import { maliBindEvents, maliYonetimPaneliniAc } from './tab';

// Runs while the module loads, ahead of the publication and the listeners below, so nothing
// reached through them can run before it.
initState();

publish({
  MALI_KAYIT_TIPLERI,

  maliParseDate,
  maliParseAmount,
  // The arrow passes on one argument only. Given straight to `map`, the function gets the item,
  // and the index and array that `map` adds go no further.
  maliToInputDate: (value: unknown) => maliToInputDate(value),
  maliMonthKey,
  maliTodayKey: () => maliTodayKey(),

  // The fourth parameter, `now`, cannot be reached from the page: a first due day that does not
  // read always falls back to the current day.
  maliGeneratePlan: (total: unknown, count: unknown, firstDue: unknown) => maliGeneratePlan(total, count, firstDue),
  maliApplyPaymentToPlan,
  // Keeps `now` at its default. In `list.map(maliRecordStatus)` the index would otherwise arrive
  // as `now`, and due days would be compared with a number instead of a date.
  maliRecordStatus: (record) => maliRecordStatus(record),
  maliRecordsToState,
  maliNormalizeRecordForState,
  maliUpsertRecordToState,
  maliRemoveRecordFromState,
  maliSaveRecord,
  maliDeleteRecord,

  maliServisRecordsToState,
  maliResolveServiceFee,
  maliNormalizeServiceRecord,
  maliGetAllServiceRecords,
  maliCollectServiceSummary,

  maliYonetimPaneliniAc,
  maliYonetimYenile,

  maliGetMonthRange: (month?: unknown) => maliGetMonthRange(month),
  maliGetYearRange: (month?: unknown) => maliGetYearRange(month),
  maliStartOfDay,
  maliEndOfDay,
  maliToIsoDate,
  maliFormatDate,
  maliDateInRange,
  maliSyncReportInputs,
  maliResolveExportRange,
  maliBuildExportDataset,
  maliExportDetailXlsx,
  maliEnsureXlsxLibrary,

  maliAccordionToggle,
  maliGiderDuzenle,
  maliBorcDuzenle,
  maliGiderSil,
  maliBorcSil,
  maliOdemeEkle,
  maliOdemeModalKapat,
});

/**
 * Takes the operation's name first and returns the handler for `catch`. The click listener does
 * not await the async operations, so without it a rejection would go unhandled.
 */
const logFailure = (where: string) => (err: unknown) => console.error(`[mali-yonetim] ${where}:`, err);

// One delegated click listener for the tab and the payment window; ids come from data attributes.
document.addEventListener('click', (event) => {
  // An event target need not be an Element, and only Elements have `closest`.
  const target = event.target instanceof Element ? event.target : null;
  // Searches upwards from the clicked node, so a click on an icon or text inside a button still
  // finds the button's action.
  const el = target ? (target.closest('[data-mali-action]') as HTMLElement | null) : null;
  if (!el) return;
  // An action element without an id passes on empty text, never undefined.
  const id = el.dataset.maliId ?? '';
  switch (el.dataset.maliAction) {
    case 'yenile':
      maliYonetimYenile().catch(logFailure('maliYonetimYenile'));
      break;
    case 'accordion':
      maliAccordionToggle(el.dataset.maliSection);
      break;
    case 'gider-duzenle':
      maliGiderDuzenle(id);
      break;
    case 'gider-sil':
      maliGiderSil(id).catch(logFailure('maliGiderSil'));
      break;
    case 'borc-duzenle':
      maliBorcDuzenle(id);
      break;
    case 'borc-sil':
      maliBorcSil(id).catch(logFailure('maliBorcSil'));
      break;
    case 'odeme-ekle':
      maliOdemeEkle(id);
      break;
    case 'odeme-kapat':
      maliOdemeModalKapat();
      break;
    default:
      // An action not listed here leaves before `preventDefault`, so the browser's own response to
      // the click goes ahead.
      return;
  }
  // Must run during the dispatch itself. The async operations above are only started, not awaited,
  // because the default could no longer be stopped after an await.
  event.preventDefault();
});

// Customers loaded or saved elsewhere change the service income.
document.addEventListener('musterilerYuklendi', () => maliRenderAll());

/**
 * Needs the parsed page. The month defaults go in before the report inputs are synchronised, the
 * same order that `maliRenderAll` keeps.
 */
function onPageReady(): void {
  maliSetMonthDefaults();
  maliSyncReportInputs();
  maliBindEvents();
}

// When the module runs after parsing has finished, DOMContentLoaded may already have fired and a
// listener would wait forever, so the setup is called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady, { once: true });
else onPageReady();
