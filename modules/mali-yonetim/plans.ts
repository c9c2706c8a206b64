// Instalment plans of a debt: the plan made from a total, and a payment spread over it.
import { amountCents, fromCents, maliParseAmount, toCents } from './amounts';
import { dayText, maliParseDate } from './days';

/** The instalment count read as a whole number (leading digits of a text); 1 below 1 or unreadable. */
export function instalmentCount(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? '').trim(), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * n instalments a month apart from the first due day (today when it does not read), the day
 * rolling over rather than clamped. Each instalment but the last is the share cut down to whole
 * cents; the last takes the rest, so the plan adds up to the total. One instalment, or no first
 * due day, is a single payment: no plan.
 */
export function maliGeneratePlan(toplamTutar: unknown, taksitSayisi: unknown, ilkVade: unknown, now: Date = new Date()): InstalmentPlanItem[] {
  const n = instalmentCount(taksitSayisi);
  if (n === 1 || ilkVade === null || ilkVade === undefined || String(ilkVade).trim() === '') return [];
  const totalCents = toCents(maliParseAmount(toplamTutar));
  const share = Math.trunc(totalCents / n);
  const start = maliParseDate(ilkVade) ?? now;
  const plan: InstalmentPlanItem[] = [];
  for (let k = 1; k <= n; k++) {
    const due = new Date(start.getFullYear(), start.getMonth() + (k - 1), start.getDate());
    const cents = k < n ? share : totalCents - share * (n - 1);
    plan.push({ taksitNo: k, vadeTarihi: dayText(due), tutar: fromCents(cents), odenenTutar: 0, odendiMi: false });
  }
  return plan;
}

/**
 * A copy of the plan with the payment filling the unpaid instalments in order; an instalment
 * that becomes fully paid takes the payment day. What is left after the last is carried nowhere.
 */
export function maliApplyPaymentToPlan(plan: unknown, paymentAmount: unknown, paymentDate: unknown): InstalmentPlanItem[] {
  if (!Array.isArray(plan)) return [];
  let left = amountCents(paymentAmount);
  return plan.map((raw) => {
    const item = { ...(raw && typeof raw === 'object' ? raw : {}) } as InstalmentPlanItem;
    const paid = amountCents(item.odenenTutar);
    const amount = amountCents(item.tutar);
    if (left <= 0 || paid >= amount) {
      item.odendiMi = paid >= amount;
      return item;
    }
    const take = Math.min(amount - paid, left);
    item.odenenTutar = fromCents(paid + take);
    item.odendiMi = paid + take >= amount;
    if (item.odendiMi && !item.odemeTarihi) item.odemeTarihi = paymentDate as string;
    left -= take;
    return item;
  });
}
