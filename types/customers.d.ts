// Page-wide names of the customers tab (modules/musteri-islemleri: list, detail window, form)
// and of the address data service (modules/turkiye-il-ilce-mahalle.dynamic).

/** The list state of the customers tab; one per page load. */
interface MusteriListeState {
  items: CustomerDirectoryItem[];
  total: number;
  loading: boolean;
  search: string;
  /** A directory page has been taken over; the import clears it after saving. */
  hasRemoteData: boolean;
}

interface MusteriListeSayfaOptions {
  page?: number | string;
  /** When the key is present (even empty) it replaces the state's search text. */
  search?: string;
  /** false: draw nothing before the answer. */
  render?: boolean;
}

/** One entry of the province or district list. */
interface AddressOption {
  id?: string | number;
  name: string;
}

interface TurkiyeIlIlceMahalle {
  getIller(): Promise<string[]>;
  getIlceler(province: unknown): Promise<string[]>;
  getMahalleler(province: unknown, district: unknown): Promise<string[]>;
  populateIlDropdown(select: HTMLSelectElement | null, saved?: unknown): Promise<void>;
  populateIlceDropdown(select: HTMLSelectElement | null, province: unknown, saved?: unknown): Promise<void>;
  populateMahalleDropdown(select: HTMLSelectElement | null, province: unknown, district: unknown, saved?: unknown): Promise<void>;
  onIlChange(il: HTMLSelectElement | null, ilce: HTMLSelectElement | null, mahalle: HTMLSelectElement | null): Promise<void>;
  onIlceChange(il: HTMLSelectElement | null, ilce: HTMLSelectElement | null, mahalle: HTMLSelectElement | null): Promise<void>;
}

interface IlIlceMahalleDropdownOptions {
  ilId?: string;
  ilceId?: string;
  mahalleId?: string;
  selectedIl?: string;
  selectedIlce?: string;
  selectedMahalle?: string;
}

interface Window {
  // customer list
  musteriListeState: MusteriListeState;
  musterileriGoster: () => void;
  musteriAra: (text?: unknown) => void;
  musteriSayfaDegistir: (direction: 'onceki' | 'sonraki' | number | string) => void;
  musteriListeSayfasiniYukle: (options?: MusteriListeSayfaOptions) => Promise<void>;
  renderMusteriTable: () => void;
  updatePageNumbers: (pageCount: number) => void;
  /** Writes the count (the list state's total when not given) into `musteri-sayisi`. */
  updateMusteriSayisi: (total?: number) => void;
  updateTeknisyenFilter: () => void;
  ensureMusteriIlceMahalleFilterUI: () => void;
  isRemoteMusteriListeEnabled: () => boolean;
  /** Search folding of the customer module. */
  normalizeForMusteriSearch: (text: unknown) => string;
  /** "90" and the last 10 digits; the empty text when fewer than 10 digits. */
  waBulkNormalizeTel: (text: unknown) => string;

  // detail window
  musteriDetayAc: (musteriId: string) => Promise<void>;
  ensureFullMusteriById: (musteriId: unknown) => Promise<Customer | null>;
  ayniYeniServisAkisiniAc: (musteriId?: unknown) => void;
  musteriDetayModaliniSaglamaAl: () => HTMLElement;
  getMusteriDetayYeniServisButonu: () => HTMLElement | null;
  modalServisKaydiKaydet: (musteriId?: unknown) => Promise<void>;
  servisDetayModalKapat: () => void;

  // customer form
  musteriEklemeModalAc: (yeniMi?: boolean) => void;
  musteriModalKapat: () => void;
  musteriDuzenle: (musteriId: string) => Promise<void>;
  yeniMusteriKaydet: () => Promise<void>;
  musteriGuncelle: (musteriId: string) => Promise<void>;
  musteriSil: (musteriId: string) => Promise<void>;
  musteriSilWrapper: (musteriId: string) => void;
  createStableClientId: () => string;
  /** True while the customer form edits a saved customer. */
  duzenlemeModuAktif: boolean;

  // the customer being worked on, set by the customer windows, the service-record window and
  // the appointments as the id they were given; readers take it as text
  mevcutMusteriId: unknown;
  secilenMusteriId: unknown;
  modalAktifMusteriId: unknown;
  /** Older opener of the service form; no script publishes it, the detail window still asks for it. */
  yeniServisFormGoster?: () => void;

  // address data
  turkiyeIlIlceMahalle: TurkiyeIlIlceMahalle;
  initializeIlIlceMahalleDropdowns: (options?: IlIlceMahalleDropdownOptions) => Promise<void>;
  /** Older names of the same two. */
  bursaIlceMahalle: TurkiyeIlIlceMahalle;
  initializeIlceMahalleDropdowns: (options?: IlIlceMahalleDropdownOptions) => Promise<void>;
}
