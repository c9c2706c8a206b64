// The way into the report page: the customers tab's report card, and the page-wide entry
// operations. Opening the report asks nothing more; the page itself asks for the sign-in.

export const REPORT_PAGE_URL = 'musteri-raporu.html';
export const REPORT_CARD_ID = 'musteri-raporu-card';

/** Sends the current tab to the report page, as a new history entry. */
export function sendTabToReportPage(): void {
  window.location.assign(REPORT_PAGE_URL);
}

const ensureRaporAccess = (): Promise<boolean> => Promise.resolve(true);

export const requestMusteriRaporuAccess = (): Promise<boolean> => ensureRaporAccess();

export async function openProtectedMusteriRaporuPage(): Promise<boolean> {
  await ensureRaporAccess();
  sendTabToReportPage();
  return true;
}

const open = () => {
  void openProtectedMusteriRaporuPage().catch((err) => console.error('[musteri-raporu]', err));
};

/** Binds the report card once: click, and Enter or Space as a button does. */
export function bindProtectedRaporCard(): void {
  const card = document.getElementById(REPORT_CARD_ID);
  if (!card || card.dataset.passwordBound === '1') return;
  card.dataset.passwordBound = '1';
  card.onclick = null;
  card.removeAttribute('onclick');
  card.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    open();
  });
  card.setAttribute('role', 'button');
  card.setAttribute('tabindex', '0');
  card.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    open();
  });
}
