// Page-wide names of the finance tab (modules/mali-yonetim): its record lists and state, the
// rules it shares (days, amounts, plans, status, service income, export period), and the
// operations that the tab's markup and the shell call.

/** One service visit as finance counts it. */
interface MaliServiceIncomeItem {
  id: string;
  musteriId: string;
  tarih: unknown;
  ucret: number;
  source: 'collection' | 'embedded';
}

interface MaliDayRange {
  start: Date;
  end: Date;
}

interface MaliFinanceExportRange extends MaliDayRange {
  mode: 'month' | 'year' | 'custom';
  startIso: string;
  endIso: string;
}

type MaliFinanceExportRow = import('../modules/mali-yonetim/export-rows').FinanceExportRow;

type MaliRecordLike = Partial<FinancialRecord> & Record<string, unknown>;

interface Window {
  // state
  MALI_KAYIT_TIPLERI: { GIDER: 'gider'; BORC: 'borc' };
  /** The company's expenses and debts, normalised; replaced whole by deliveries and refreshes. */
  maliKayitlar: MaliRecordLike[];
  /** finance's own copy of the company's service records, for income. */
  maliServisKayitlari: Array<Record<string, unknown>>;
  __maliDinleyiciBasladi: boolean;
  __maliServisDinleyiciBasladi: boolean;
  __maliDuzenlenenGiderId: string | null;
  __maliDuzenlenenBorcId: string | null;
  __maliOdemeBorcId: string | null;

  // days and amounts
  maliParseDate: (value: unknown) => Date | null;
  maliParseAmount: (value: unknown) => number;
  maliToInputDate: (value: unknown) => string;
  maliMonthKey: (value: unknown) => string;
  maliTodayKey: () => string;

  // debts and the record list
  maliGeneratePlan: (toplamTutar: unknown, taksitSayisi: unknown, ilkVade: unknown) => InstalmentPlanItem[];
  maliApplyPaymentToPlan: (plan: unknown, paymentAmount: unknown, paymentDate: unknown) => InstalmentPlanItem[];
  maliRecordStatus: (record: MaliRecordLike | null | undefined) => 'kapandi' | 'gecikmis' | 'acik';
  maliRecordsToState: (records: unknown) => void;
  maliNormalizeRecordForState: (record: unknown) => MaliRecordLike;
  maliUpsertRecordToState: (record: unknown) => void;
  maliRemoveRecordFromState: (recordId: unknown) => void;
  maliSaveRecord: (record: MaliRecordLike) => Promise<{ id: string }>;
  maliDeleteRecord: (recordId: unknown) => Promise<unknown>;

  // service income
  maliServisRecordsToState: (records: unknown) => void;
  maliResolveServiceFee: (record: unknown) => number;
  maliNormalizeServiceRecord: (record: unknown, customerId?: unknown, source?: 'collection' | 'embedded') => MaliServiceIncomeItem;
  maliGetAllServiceRecords: () => MaliServiceIncomeItem[];
  maliCollectServiceSummary: (targetMonth: string) => { serviceIncome: number };

  // the tab
  maliYonetimPaneliniAc: () => Promise<void>;
  maliYonetimYenile: () => Promise<void>;

  // export
  maliGetMonthRange: (monthValue?: unknown) => MaliDayRange | null;
  maliGetYearRange: (monthValue?: unknown) => MaliDayRange | null;
  maliStartOfDay: (value: unknown) => Date | null;
  maliEndOfDay: (value: unknown) => Date | null;
  maliToIsoDate: (value: unknown) => string;
  maliFormatDate: (value: unknown) => string;
  maliDateInRange: (value: unknown, start?: Date | null, end?: Date | null) => boolean;
  maliSyncReportInputs: () => void;
  maliResolveExportRange: () => MaliFinanceExportRange | null;
  maliBuildExportDataset: (range: MaliDayRange) => MaliFinanceExportRow[];
  maliExportDetailXlsx: () => void;
  maliEnsureXlsxLibrary: () => boolean;

  // forms and the payment window
  maliAccordionToggle: (section: unknown, force?: unknown) => void;
  maliGiderDuzenle: (recordId: unknown) => void;
  maliBorcDuzenle: (recordId: unknown) => void;
  maliGiderSil: (recordId: unknown) => Promise<void>;
  maliBorcSil: (recordId: unknown) => Promise<void>;
  maliOdemeEkle: (recordId: unknown) => void;
  maliOdemeModalKapat: () => void;
}
