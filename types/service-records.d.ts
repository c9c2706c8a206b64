// Page-wide names of the service records: the service-record window and its product picker
// (core/shared-functions), its closing when a customer window closes (modules/servis-modal-kapat),
// the save, stock effects and deletion (modules/servis-islemleri-gelismis), and the service
// history, detail view and edit opening beside the customers (modules/musteri-islemleri).

/** The snapshot of the service-record window from which a record is made or updated. */
interface ServiceFormData {
  /** Calendar day yyyy-mm-dd, '' when empty. */
  tarih: string;
  islemTuru: string;
  teknisyen: string;
  teknisyenId: string | null;
  ucret: number;
  iscilikUcreti: number;
  toplamMaliyet: number;
  toplamTutar: number;
  /** Days: the chosen month count times 30. */
  bakimSikligi: number | null;
  sonrakiBakimTarihi: string | null;
  /** The month select's value as text. */
  bakimPeriyodu: string;
  notlar: string;
  aciklama: string;
  kullanilanUrunler: UsedProduct[];
}

interface Window {
  // service-record window and product picker (core/shared-functions)
  yeniServisKaydiEkle: (musteriId: unknown) => void;
  yeniServisModal: (musteriId: unknown) => void;
  getOrCreateYeniServisModal: () => HTMLElement;
  normalizeYeniServisModal: (modal?: HTMLElement | null) => HTMLElement | undefined;
  temizleServisFormu: () => void;
  yukleStokListesi: () => void;
  yukleUrunListesi: () => void;
  urunSecildi: (urunId: string, urunAd?: string, stokMiktar?: number, forcedState?: boolean) => void;
  resolveSecilenUrunContainer: (checkbox?: Element | null) => HTMLElement | null;
  guncellDropdownMetni: () => void;
  closeServisModal: () => void;
  closeModalOnOutsideClick: (event: Event) => void;
  renderUrunCheckboxList: (containerId: string) => void;
  stokListesiniYukle: () => void;

  // closing when a customer window closes (modules/servis-modal-kapat)
  servisFormKapat: () => void;

  // save, stock effects, deletion (modules/servis-islemleri-gelismis)
  initializeServisIslemleri: () => void;
  servisKaydiKaydet: (musteriId?: unknown) => Promise<void>;
  gelismisServisKaydiKaydet: (musteriId?: unknown) => Promise<void>;
  setMevcutMusteriId: (musteriId: unknown) => void;
  updateStokMiktarlari: (kullanilanUrunler: unknown) => void;
  updateStokMiktarlariYeni: (secilenUrunler: unknown) => void;
  servisKaydiSil: (musteriId: unknown, servisId: unknown) => Promise<void>;
  gelismisServisKaydiSil: (musteriId: unknown, servisId: unknown) => Promise<void>;
  /** True while a deletion of this record waits for the backend. */
  servisKaydiSiliniyorMu: (servisId: unknown) => boolean;
  randevuOlustur: () => void;
  /** The month rule on calendar days: `months` after `day` (yyyy-mm-dd), the day clamped; '' for an unreadable day. */
  addMonthsClamped: (day: unknown, months: unknown) => string;

  // service history, detail view, edit opening (modules/musteri-islemleri)
  gelismisServisGecmisiniGoster: (musteri: unknown) => void;
  musteriServisGecmisiniGoster: (musteri: unknown) => void;
  servisDetayGoster: (servisId: unknown) => void;
  servisGecmisiniYukle: (musteriId: unknown) => void;
  displayIslemTuru: (value: unknown) => string;
  servisSil: (servisId: unknown) => Promise<void>;
  servisKaydiDuzenleModal: (musteriId: unknown, servisId: unknown) => void;
  modalSonrakiBakimHesapla: () => void;
  servisFormunuTemizle: () => void;
  yeniServisKaydiAc: () => void;

  /** Id of the record the service-record window edits; empty when it adds one. */
  modalDuzenlenecekServisId: string | null;
  /** Older edit id; no flow sets it, a successful save clears it. */
  editModeServisId: string | null;
  /** Older edit id of the in-page form; closing a window clears it. */
  duzenlenecekServisId: string | null;
  /** Older picked-product list; no flow fills it. */
  secilenServisUrunleri: UsedProduct[];
}
