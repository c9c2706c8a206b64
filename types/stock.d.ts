// Page-wide names of the stock and reference lists: the availability rule
// (core/shared-functions), the stock tab with its item window, set editor and categories
// (modules/stok-islemleri), the manual row order (modules/stok-reorder), the categories card
// (modules/kategori-karti), the technician list (modules/teknisyen-yonetimi) and the
// operation-type list (modules/islem-turu-yonetimi).
//
// Page event (fired on `document`, bubbling):
//   teknisyenlerGuncellendi  detail { count }  after a delivery of the technician list and after
//                                               an add that put a new technician into it

interface Window {
  // availability rule
  /**
   * The available quantity of a stock item: a plain item's `miktar`; for a set the number of
   * complete sets its parts allow. Parts are looked up in `stoklar` (the page-wide list when
   * not given); `visited` is the rule's own record, callers leave it out. Never fails.
   */
  getStokAvailableMiktar: (stok: unknown, stoklar?: unknown, visited?: unknown) => number;

  // stock tab
  /** Draws the stock table (a fresh read with `force`); also writes the count into `stok-sayisi`. */
  stoklariGoster: (force?: boolean) => Promise<void>;
  stokAra: (text?: unknown) => Promise<void>;
  kritikStoklariGoster: () => Promise<void>;
  tumStoklariGoster: () => void;

  // item window and set editor
  stokEkleModalAc: () => void;
  stokDuzenle: (id: unknown) => Promise<void>;
  stokKaydet: () => Promise<void>;
  stokSil: (id: unknown) => Promise<void>;

  // categories
  kategoriYonetimModalAc: () => Promise<void>;
  kategoriEkle: () => Promise<void>;
  kategoriSil: (id: unknown) => Promise<void>;
  /** Opens the category window when the stock module is present; answers false. */
  openKategoriYonetimModalFallback: () => false;

  // manual row order (the order lives in the items' `sira`, page memory only)
  stokSiraYukari: (id: unknown) => void;
  stokSiraAsagi: (id: unknown) => void;

  // technicians
  /** Sorted by `tamAd` in Turkish order; replaced as a whole by every change. */
  teknisyenler: Technician[];
  /** Unset until the subscription's first outcome; "cloud" after a delivery, "local" after a fallback. */
  __teknisyenStorageMode?: 'cloud' | 'local';
  __teknisyenListenerStarted?: boolean;
  __teknisyenUnsubscribe?: (() => void) | null;
  __teknisyenPermissionToastShown?: boolean;
  startTeknisyenDinleme: () => void;
  teknisyenleriYukle: () => Technician[];
  teknisyenDropdownGuncelle: () => void;
  editTeknisyenDropdownGuncelle: () => void;
  modalTeknisyenDropdownGuncelle: () => void;
  teknisyenDropdownDegisiklik: (select: unknown) => void;
  editTeknisyenDropdownDegisiklik: (select: unknown) => void;
  modalTeknisyenDropdownDegisiklik: (select: unknown) => void;
  teknisyenEkle: (ad: unknown, soyad: unknown) => Promise<Technician>;
  teknisyenSil: (id: unknown) => Promise<boolean>;
  teknisyenListesiModalGoster: () => void;
  teknisyenListesiModalKapat: () => void;
  teknisyenEklemeModalGoster: () => void;
  teknisyenEklemeModalKapat: () => void;
  teknisyenYonetimdenEkleAc: () => void;
  teknisyenEklemeFormGonder: (event?: Event) => Promise<void>;
  teknisyenSilmeOnayGoster: (id: unknown, tamAd: unknown) => void;
  teknisyenSilmeOnayKapat: () => void;
  teknisyenSilmeOnayla: (id: unknown) => Promise<void>;

  // operation types
  /** The seven defaults without ids until a delivery; sorted by `ad` in Turkish order after one. */
  islemTurleri: OperationType[];
  __islemTuruStorageMode?: 'cloud' | 'local';
  __islemTuruListenerStarted?: boolean;
  __islemTuruUnsubscribe?: (() => void) | null;
  __islemTuruPermissionToastShown?: boolean;
  __islemTurleriSeedInFlight?: Promise<unknown> | null;
  /** The element id of the operation-type select that changed last. */
  __aktifIslemTuruDropdownId: string | null;
  startIslemTuruDinleme: () => void;
  islemTurleriniYukle: () => OperationType[];
  islemTuruDropdownGuncelle: () => void;
  modalIslemTuruDropdownGuncelle: () => void;
  editIslemTuruDropdownGuncelle: () => void;
  islemTuruDropdownDegisiklik: (select: unknown) => void;
  modalIslemTuruDropdownDegisiklik: (select: unknown) => void;
  editIslemTuruDropdownDegisiklik: (select: unknown) => void;
  islemTuruEkle: (name: unknown) => Promise<OperationType>;
  islemTuruSil: (id: unknown) => Promise<void>;
  islemTuruListesiModalGoster: () => void;
  islemTuruListesiModalKapat: () => void;
  islemTuruEklemeModalGoster: () => void;
  islemTuruEklemeModalKapat: () => void;
  islemTuruYonetimdenEkleAc: () => void;
  islemTuruEklemeFormGonder: (event?: Event) => Promise<void>;
  islemTuruSilmeOnayGoster: (id: unknown, ad: unknown) => void;
  islemTuruSilmeOnayKapat: () => void;
  islemTuruSilmeOnayla: (id: unknown) => Promise<void>;
}
