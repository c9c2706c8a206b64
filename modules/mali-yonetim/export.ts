// The export block of the finance tab: the report's day fields kept in step with the chosen
// month, the period, and the XLSX file written by the page's spreadsheet library.
import { maliGetMonthRange, maliGetYearRange, maliToIsoDate } from './days';
import { byId, maliSelectedMonth, maliToast } from './dom';
import {
  buildExportRows,
  EXPORT_COLUMNS,
  EXPORT_SHEET_NAME,
  exportFileName,
  exportModeOf,
  exportSheetLines,
  resolveExportRange,
  type FinanceExportRange,
  type FinanceExportRow,
} from './export-rows';
import { customers, maliGetAllServiceRecords, records } from './state';

/**
 * Brings the two day fields in line with the chosen mode and month. It does nothing unless all
 * three controls are on the page.
 */
export function maliSyncReportInputs(): void {
  const mode = byId<HTMLSelectElement>('mali-rapor-aralik');
  const start = byId<HTMLInputElement>('mali-rapor-baslangic');
  const end = byId<HTMLInputElement>('mali-rapor-bitis');
  if (!mode || !start || !end) return;
  const kind = exportModeOf(mode.value);
  const custom = kind === 'custom';
  // The days can be typed only in custom mode; in the other modes they merely display the derived
  // period.
  for (const field of [start, end]) {
    field.disabled = !custom;
    field.style.opacity = custom ? '' : '0.7';
  }
  const month = maliSelectedMonth();
  if (custom) {
    // Only empty fields are filled, so days already typed stay. Coming from month or year mode,
    // the fields still hold that period's days and become the starting point. A month that does
    // not read falls back to the current one.
    const period = maliGetMonthRange(month) ?? maliGetMonthRange();
    if (!period) return;
    if (!start.value) start.value = maliToIsoDate(period.start);
    if (!end.value) end.value = maliToIsoDate(period.end);
    return;
  }
  // Outside custom mode the fields are overwritten on each call, and emptied when the period does
  // not read.
  const period = kind === 'year' ? maliGetYearRange(month) : maliGetMonthRange(month);
  start.value = period ? maliToIsoDate(period.start) : '';
  end.value = period ? maliToIsoDate(period.end) : '';
}

/**
 * Shows the refusal itself, so a caller that gets null just stops. The day fields are passed in
 * every mode, but `resolveExportRange` reads them only for a custom period.
 */
export function maliResolveExportRange(): FinanceExportRange | null {
  const result = resolveExportRange(
    byId<HTMLSelectElement>('mali-rapor-aralik')?.value,
    maliSelectedMonth(),
    byId<HTMLInputElement>('mali-rapor-baslangic')?.value,
    byId<HTMLInputElement>('mali-rapor-bitis')?.value,
  );
  if ('error' in result) {
    maliToast(result.error, 'error');
    return null;
  }
  return result.range;
}

export function maliBuildExportDataset(range: { start: Date; end: Date }): FinanceExportRow[] {
  return buildExportRows(range, maliGetAllServiceRecords(), records(), customers());
}

/**
 * Checks each library function the export calls before any of them is used, so a partly loaded
 * library gives a notice instead of an exception halfway through.
 */
export function maliEnsureXlsxLibrary(): boolean {
  const x = window.XLSX;
  const ok =
    !!x &&
    typeof x.writeFile === 'function' &&
    !!x.utils &&
    typeof x.utils.book_new === 'function' &&
    typeof x.utils.aoa_to_sheet === 'function' &&
    typeof x.utils.book_append_sheet === 'function';
  if (!ok) maliToast('Excel kütüphanesi yüklenemedi', 'error');
  return ok;
}

/**
 * The steps run from cheap to costly: period, library, rows, file. Each early exit has already
 * shown its own notice, and an empty period writes no file.
 */
export function maliExportDetailXlsx(): void {
  const range = maliResolveExportRange();
  if (!range) return;
  if (!maliEnsureXlsxLibrary()) return;
  const rows = maliBuildExportDataset(range);
  if (rows.length === 0) {
    maliToast('Seçilen aralıkta indirilecek mali kayıt bulunamadı', 'error');
    return;
  }
  const XLSX = window.XLSX;
  try {
    const sheet = XLSX.utils.aoa_to_sheet(exportSheetLines(rows));
    // Widths are counted in characters and follow the column order of the header line.
    sheet['!cols'] = EXPORT_COLUMNS.map((c) => ({ wch: c.width }));
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, EXPORT_SHEET_NAME);
    XLSX.writeFile(book, exportFileName(range), { bookType: 'xlsx' });
  } catch (err) {
    console.error('[mali-yonetim] Excel raporu yazılamadı:', err);
    maliToast('Mali detay Excel raporu oluşturulamadı', 'error');
    return;
  }
  maliToast('Mali detay Excel raporu indirildi', 'success');
}
