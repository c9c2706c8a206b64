// The finance tab's page-wide state (record lists, polling flags, edited ids) and its gateway to
// the data provider.
import { mergeServiceIncome, monthlyServiceIncome, serviceRecordsForState, type ServiceIncomeItem } from './income';
import { normalizeRecordList, removeRecord, upsertRecord, type MaliRecord } from './records';

/**
 * Keeps the finance tab's records as globals on window and passes saves and deletes on to the
 * page's data provider. The list writers run incoming values through the record and income helpers
 * and store the result back, while the readers turn a global that is not an array into an empty
 * list. Saving or deleting through the provider does not change the window lists; separate state
 * functions do that. Running the initialiser empties both lists and clears the listener flags and
 * edited ids.
 */
export function initState(): void {
  window.maliKayitlar = [];
  window.maliServisKayitlari = [];
  window.__maliDinleyiciBasladi = false;
  window.__maliServisDinleyiciBasladi = false;
  window.__maliDuzenlenenGiderId = null;
  window.__maliDuzenlenenBorcId = null;
  window.__maliOdemeBorcId = null;
}

/**
 * Returns the live array when there is one, so a caller that mutates it changes the page's state.
 */
export const records = (): MaliRecord[] => (Array.isArray(window.maliKayitlar) ? window.maliKayitlar : []);
const serviceCopy = (): unknown[] => (Array.isArray(window.maliServisKayitlari) ? window.maliServisKayitlari : []);
export const customers = (): unknown[] => (Array.isArray(window.musteriler) ? window.musteriler : []);

export function maliRecordsToState(list: unknown): void {
  window.maliKayitlar = normalizeRecordList(list);
}

export function maliUpsertRecordToState(record: unknown): void {
  window.maliKayitlar = upsertRecord(records(), record);
}

export function maliRemoveRecordFromState(recordId: unknown): void {
  window.maliKayitlar = removeRecord(records(), recordId);
}

export function maliServisRecordsToState(list: unknown): void {
  window.maliServisKayitlari = serviceRecordsForState(list);
}

/**
 * Merges afresh at each call, so the result follows the current service and customer lists.
 */
export function maliGetAllServiceRecords(): ServiceIncomeItem[] {
  return mergeServiceIncome(serviceCopy(), customers(), true);
}

export function maliCollectServiceSummary(targetMonth: string): { serviceIncome: number } {
  return { serviceIncome: monthlyServiceIncome(maliGetAllServiceRecords(), String(targetMonth ?? '')) };
}

// ---------------------------------------------------------------- data provider

type ProviderOp = keyof AppDataProvider;

/**
 * Looked up at call time, so a provider put on window after this module loads is still found.
 */
export function provider(): AppDataProvider | null {
  const p = (window as { appDataProvider?: unknown }).appDataProvider;
  return p && typeof p === 'object' ? (p as AppDataProvider) : null;
}

export function maliHasProviderCapability(name: ProviderOp | string): boolean {
  const p = provider() as Record<string, unknown> | null;
  return !!p && typeof p[name] === 'function';
}

const COLLECTION_OPS = [
  'listFinancialRecords',
  'saveFinancialRecord',
  'deleteFinancialRecord',
  'subscribeFinancialRecords',
  'listServiceRecords',
  'subscribeServiceRecords',
] as const;

export function maliEnsureCollection(): boolean {
  // One missing operation out of the six is enough for false.
  return COLLECTION_OPS.every(maliHasProviderCapability);
}

export const TEXT_PROVIDER_NOT_READY = 'Mali veri saglayicisi hazir degil';

export async function maliSaveRecord(record: MaliRecord): Promise<{ id: string }> {
  const p = provider();
  if (!p || typeof p.saveFinancialRecord !== 'function') throw new Error(TEXT_PROVIDER_NOT_READY);
  return p.saveFinancialRecord(record);
}

export async function maliDeleteRecord(recordId: unknown): Promise<unknown> {
  const p = provider();
  if (!p || typeof p.deleteFinancialRecord !== 'function') throw new Error(TEXT_PROVIDER_NOT_READY);
  // A null or undefined id reaches the provider as empty text, and the number 12 as "12".
  return p.deleteFinancialRecord(String(recordId ?? ''));
}
