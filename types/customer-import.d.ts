// Page-wide names of the contact import of the customers tab.

/** Source of an import batch. */
type ImportSourceKey = 'google' | 'dosya' | 'rehber' | 'gorsel';

type ImportMatchType = 'new' | 'phone' | 'name' | 'duplicate_batch';

/** One row of the import preview; never stored. Text fields are trimmed, empty when unknown. */
interface ImportCandidate {
  /** Identity inside the preview only. */
  tempId: string;
  ad: string;
  tel: string;
  tel2: string;
  email: string;
  il: string;
  ilce: string;
  mahalle: string;
  adres: string;
  cihazIsmi: string;
  source: ImportSourceKey;
  sourceLabel: string;
  /** `tel` or `tel2` has a phone key. */
  isValid: boolean;
  selected: boolean;
  matchType: ImportMatchType;
  /** Id of the matched existing customer (text); empty for "new" and "duplicate_batch". */
  matchId: string;
  matchLabel: string;
}

/** A candidate as a source delivers it, before matching and selection. */
type RawImportCandidate = Omit<ImportCandidate, 'isValid' | 'selected' | 'matchType' | 'matchId' | 'matchLabel'>;

interface MusteriImportState {
  source: ImportSourceKey;
  candidates: ImportCandidate[];
  ocrText: string;
  sourceFileName: string;
  imageFileName: string;
  imageFile: File | null;
  loading: boolean;
  loadingLabel: string;
  previewScrollTop: number;
  previewSearch: string;
}

interface Window {
  musteriImportState: MusteriImportState;
  musteriImportModalAc: () => Promise<void>;
  musteriImportModalKapat: () => void;
  musteriImportOnizlemeyiTemizle: () => void;
  musteriImportTumunuSec: (flag?: unknown) => void;
  musteriImportYenileriSec: () => void;
  musteriImportKaydet: () => Promise<void>;
  buildImportCandidatesFromRows: (rows: unknown[], source?: string) => ImportCandidate[];
  buildImportCandidatesFromOcrText: (text: unknown) => ImportCandidate[];
  prepareImportCandidates: (raw: RawImportCandidate[]) => ImportCandidate[];
  renderMusteriImportModal: () => void;
  setMusteriImportLoading: (flag: unknown, label?: unknown) => void;
  createImportTempId: () => string;
  setMusteriImportSource: (key: unknown) => void;
  handleMusteriImportFileChange: (event: Event) => Promise<void>;
  musteriImportRehberdenSec: () => Promise<void>;
  musteriImportGorseldenOcrBaslat: () => Promise<void>;
  musteriImportOcrTextiniIsle: () => void;
  musteriImportGoogleBaglan: () => Promise<void>;
}
