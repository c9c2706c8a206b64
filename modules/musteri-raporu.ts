// The customer report: figures, table, filters and detail download on the report page, and
// the report card of the main page.
import './musteri-raporu/index';
