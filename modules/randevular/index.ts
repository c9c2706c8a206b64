// The appointments feature's front door: its page-wide names, the delegated clicks of the
// panel and the appointment window, and the module's start state.
import { publish, pageFn } from '../../core/lib/page';
import { formatDateTR, rtFormatDateInputValue, safeParseDate } from './dates';
import { buildUpcomingLookup, lookupHasCustomer } from './classing';
import { musteriler, randevular, teknisyenler } from './env';
import {
  normalizeArrayMaybe,
  resolveAdres,
  resolveLastServiceDate,
  resolveLastServiceEntry,
  resolveLatestServiceDate,
  resolveMusteriAd,
  resolveMusteriTeknisyenId,
  resolveNextBakimDate,
  resolveRandevuTeknisyenId,
  resolveServisTeknisyenId,
  resolveTelefon,
  rtResolveTeknisyenIdFromValue,
} from './maintenance';
import { openWhatsapp, randevuYonetimPaneliniAc } from './panel';
import {
  rtDurumLower,
  rtIsCancelledDurum,
  rtIsDeletedDurum,
  rtIsDoneDurum,
  rtIsPostponedRandevu,
  rtNormalizeName,
  rtNormalizeRandevuRecord,
} from './status';
import { installCustomerListeners, randevulariDinle, resetRandevular } from './sync';
import { randevuErtele, randevuIptal, rtCompleteAllRandevularForMusteri } from './actions';
import { bakimTarihleriniGuncelle } from './rewrite';
import {
  hizliServisEkle,
  randevuDuzenle,
  randevuFormSubmit,
  randevuModalAc,
  randevuModalKapat,
  randevudanYeniServisFormAc,
  randevuOlusturWithMusteri,
} from './window';

/**
 * Ids may be stored as numbers or strings, so both sides are compared as text: 12 and "12" match.
 * A missing value becomes the empty text, which as a technician id means no technician filter.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

// Runs before the names below are published, so a caller using those names cannot reach the module
// ahead of its start state.
resetRandevular();

publish({
  // rules
  safeParseDate,
  rtFormatDateInputValue,
  formatDateTR,
  normalizeArrayMaybe,
  resolveNextBakimDate,
  resolveLatestServiceDate,
  resolveLastServiceEntry,
  resolveLastServiceDate,
  rtNormalizeName,
  rtDurumLower,
  rtIsCancelledDurum,
  rtIsDoneDurum,
  rtIsDeletedDurum,
  rtIsPostponedRandevu,
  rtNormalizeRandevuRecord,
  // The imported rule takes its lists as arguments. This wrapper reads them from the page on every
  // call, so a list replaced after loading is still seen, at the cost of a full pass over the
  // appointments.
  rtBuildUpcomingRandevuLookup: (techId?: unknown) => buildUpcomingLookup(randevular(), idText(techId), teknisyenler(), new Date()),
  hasUpcomingRandevuForMusteri: (musteriId: unknown, techId?: unknown) => {
    const id = idText(musteriId);
    // A customer absent from the loaded list is still looked up by bare id, which matches
    // appointments carrying that id. A loaded customer can also match by folded name.
    const customer = musteriler().find((c) => c && idText(c.id) === id) ?? { id };
    return lookupHasCustomer(buildUpcomingLookup(randevular(), idText(techId), teknisyenler(), new Date()), customer);
  },
  // These four wrappers supply the current technician list, which page callers do not pass.
  rtResolveTeknisyenIdFromValue: (value: unknown) => rtResolveTeknisyenIdFromValue(value, teknisyenler()),
  resolveRandevuTeknisyenId: (a: unknown) => resolveRandevuTeknisyenId(a, teknisyenler()),
  resolveServisTeknisyenId: (record: unknown) => resolveServisTeknisyenId(record, teknisyenler()),
  resolveMusteriTeknisyenId: (customer: unknown) => resolveMusteriTeknisyenId(customer, teknisyenler()),
  resolveMusteriAd,
  resolveTelefon,
  resolveAdres,

  // sync, panel, window, actions
  randevulariDinle,
  randevuYonetimPaneliniAc,
  randevuModalAc,
  randevuModalKapat,
  randevuFormSubmit,
  randevuDuzenle,
  randevuOlusturWithMusteri,
  hizliServisEkle,
  randevudanYeniServisFormAc,
  randevuIptal,
  randevuErtele,
  rtCompleteAllRandevularForMusteri,
  openWhatsapp,
  bakimTarihleriniGuncelle,
});

installCustomerListeners();

/**
 * The click listener does not await the async actions, so each needs a catch here or a failure
 * would become an unhandled rejection.
 */
const logFailure = (where: string) => (err: unknown) => console.error(`[${where}]`, err);

// One delegated click listener for the panel's cards and the appointment window; ids come from
// data attributes.
document.addEventListener('click', (event) => {
  const target = event.target as Element | null;
  // A click on an icon inside a button reports the icon as target, so the nearest ancestor
  // carrying the action is used.
  const el = target && typeof target.closest === 'function' ? (target.closest('[data-rt-action]') as HTMLElement | null) : null;
  if (!el) return;
  const randevuId = el.dataset.randevuId ?? '';
  const musteriId = el.dataset.musteriId ?? '';
  switch (el.dataset.rtAction) {
    case 'yeni-randevu':
      randevuModalAc();
      break;
    case 'ana-menu': {
      // Looked up at click time; when no such page function exists, the click does nothing.
      const home = pageFn('showHomePage');
      if (home) home();
      break;
    }
    case 'randevu-olustur':
      randevuOlusturWithMusteri(musteriId);
      break;
    case 'whatsapp':
      openWhatsapp(el.dataset.phone ?? '', el.dataset.name ?? '');
      break;
    case 'yeni-servis':
      randevudanYeniServisFormAc(randevuId, musteriId).catch(logFailure('randevudanYeniServisFormAc'));
      break;
    case 'duzenle':
      randevuDuzenle(randevuId);
      break;
    case 'ertele':
      randevuErtele(randevuId).catch(logFailure('randevuErtele'));
      break;
    case 'iptal':
      randevuIptal(randevuId).catch(logFailure('randevuIptal'));
      break;
    case 'modal-kapat':
      randevuModalKapat();
      break;
    default:
      // An unknown action leaves before preventDefault, so the element keeps its normal browser
      // behaviour.
      return;
  }
  // Reached while the started async actions may still be pending. Awaiting them first would be too
  // late, since the default can only be stopped during dispatch.
  event.preventDefault();
});
