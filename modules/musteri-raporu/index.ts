// The customer report: its page-wide entry operations; on the main page it binds the report card.
import { publish } from '../../core/lib/page';
import { bindProtectedRaporCard, openProtectedMusteriRaporuPage, requestMusteriRaporuAccess } from './card';
import { bindEvents, isReportStarted, markReportStarted, populateFilters, readForStart, update } from './report';

/** Starts the report once per page; later calls do nothing. */
function initMusteriRaporu(): void {
  if (isReportStarted()) return;
  const start = readForStart();
  populateFilters(start);
  bindEvents();
  bindProtectedRaporCard();
  markReportStarted();
  update(start);
}

publish({ initMusteriRaporu, openProtectedMusteriRaporuPage, requestMusteriRaporuAccess });

bindProtectedRaporCard();
