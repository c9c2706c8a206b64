// Page-wide names of the appointments feature (modules/randevular): the maintenance plan's
// rules, the appointment list and its sync, the panel, the appointment window and the status
// actions.
//
// Page event (fired on `document`, bubbling):
//   randevularYuklendi  detail { count }  after every delivery of the appointment list

/** Ids and folded names of the customers that have an open upcoming appointment. */
interface RandevuUpcomingLookup {
  ids: Set<string>;
  names: Set<string>;
}

/** What the appointment window opens with; an `id` edits that appointment. */
interface RandevuPrefill {
  id?: unknown;
  musteriId?: unknown;
  musteriAd?: unknown;
  tarih?: unknown;
  saat?: unknown;
  islem?: unknown;
  durum?: unknown;
  teknisyenId?: unknown;
  aciklama?: unknown;
}

interface Window {
  /** The company's appointments; emptied when the module loads, replaced by each delivery. */
  randevular: Appointment[];
  /** The appointment subscription has been started (a value set before the module loads survives it). */
  __randevularListenerStarted?: boolean;
  /** Stops the appointment subscription; nothing in the application calls it. */
  __randevularUnsubscribe?: () => void;
  /** Set the first time customers are classed; the one-time maintenance-date check is then scheduled. */
  _initialSyncPerformed?: boolean;
  /** The panel's layout pass is bound to the window's resize event. */
  __rtGridResizeBound?: boolean;

  // rules
  safeParseDate: (value: unknown) => Date | null;
  rtFormatDateInputValue: (date: Date | null | undefined) => string;
  formatDateTR: (value: unknown) => string;
  normalizeArrayMaybe: (value: unknown) => unknown[];
  resolveNextBakimDate: (customer: unknown) => Date | null;
  resolveLatestServiceDate: (customer: unknown) => Date | null;
  resolveLastServiceEntry: (customer: unknown) => Record<string, unknown> | null;
  resolveLastServiceDate: (customer: unknown) => unknown;
  rtNormalizeName: (value: unknown) => string;
  rtDurumLower: (durum: unknown) => string;
  rtIsCancelledDurum: (durum: unknown) => boolean;
  rtIsDoneDurum: (durum: unknown) => boolean;
  rtIsDeletedDurum: (durum: unknown) => boolean;
  rtIsPostponedRandevu: (appointment: unknown) => boolean;
  rtNormalizeRandevuRecord: <T>(appointment: T) => T;
  rtBuildUpcomingRandevuLookup: (techId?: unknown) => RandevuUpcomingLookup;
  hasUpcomingRandevuForMusteri: (musteriId: unknown, techId?: unknown) => boolean;
  rtResolveTeknisyenIdFromValue: (value: unknown) => string;
  resolveRandevuTeknisyenId: (appointment: unknown) => string;
  resolveServisTeknisyenId: (record: unknown) => string;
  resolveMusteriTeknisyenId: (customer: unknown) => string;
  resolveMusteriAd: (customer: unknown) => string;
  resolveTelefon: (customer: unknown) => string;
  resolveAdres: (customer: unknown) => string;

  // sync and panel
  randevulariDinle: () => void;
  randevuYonetimPaneliniAc: () => void;
  openWhatsapp: (phone: unknown, name: unknown) => void;
  bakimTarihleriniGuncelle: (quiet?: boolean) => Promise<void>;

  // appointment window
  randevuModalAc: (prefill?: RandevuPrefill) => void;
  randevuModalKapat: () => void;
  randevuFormSubmit: (event?: Event) => Promise<void>;
  randevuDuzenle: (randevuId: unknown) => void;
  randevuOlusturWithMusteri: (musteriId: unknown, musteriAd?: unknown) => void;
  hizliServisEkle: (musteriId: unknown) => void;
  randevudanYeniServisFormAc: (randevuId: unknown, musteriId?: unknown) => Promise<void>;

  // status actions
  randevuIptal: (randevuId: unknown) => Promise<void>;
  randevuErtele: (randevuId: unknown) => Promise<void>;
  /** Completes the customer's open appointments, linked to the service record when given; the number completed. */
  rtCompleteAllRandevularForMusteri: (musteriId: unknown, servisKaydiId?: unknown) => Promise<number>;
}
