// Main page: every element marked data-report-link="1" leads to the report page in this tab,
// whatever modifier keys are held, before any handler of the element itself runs.
import { sendTabToReportPage } from './musteri-raporu/card';

document.addEventListener(
  'click',
  (event) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest('[data-report-link="1"]')) return;
    event.preventDefault();
    event.stopPropagation();
    sendTabToReportPage();
  },
  true,
);
