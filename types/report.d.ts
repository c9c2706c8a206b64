// Page-wide names of the customer report (modules/musteri-raporu).

interface Window {
  /** Starts the report on its page once: filter choices, events, first computation. */
  initMusteriRaporu: () => void;
  /** Sends the current tab to the report page; completes with true. */
  openProtectedMusteriRaporuPage: () => Promise<boolean>;
  /** The report's access step on its own; grants at once. */
  requestMusteriRaporuAccess: () => Promise<boolean>;
}
