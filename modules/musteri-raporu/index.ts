// The customer report: its page-wide entry operations; on the main page it binds the report card.
import { publish } from '../../core/lib/page';
import { bindProtectedRaporCard, openProtectedMusteriRaporuPage, requestMusteriRaporuAccess } from './card';
import { bindEvents, isReportStarted, markReportStarted, populateFilters, update } from './report';

/** Starts the report once per page; later calls do nothing. */
function initMusteriRaporu(): void {
  if (isReportStarted()) return;
  populateFilters();
  bindEvents();
  bindProtectedRaporCard();
  markReportStarted();
  update();
}

publish({ initMusteriRaporu, openProtectedMusteriRaporuPage, requestMusteriRaporuAccess });

bindProtectedRaporCard();
