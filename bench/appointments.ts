// Benchmark of the maintenance plan: classing 5,000 customers (each with a few service
// records) against 2,000 appointments, as one drawing of the panel does. Goal: under 150 ms.
import { classCustomers } from '../modules/randevular/classing';

const CUSTOMERS = 5000;
const APPOINTMENTS = 2000;
const GOAL_MS = 150;
const RUNS = 15;

const now = new Date();
/**
 * Gives a local calendar day as YYYY-MM-DD. `Date` carries day numbers outside the month into the
 * neighbouring one, so day 1 with offset -1 becomes the last day of the month before. Local parts
 * are used because `toISOString` could shift the day.
 */
const day = (offset: number) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const technicians = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, ad: `Usta${i}`, soyad: 'Test', tamAd: `Usta${i} Test` }));

/**
 * Customers have one to five records, newest first: for i = 2 the first lies 32 days back, the
 * second 62. Only the newest has `bakimPeriyodu`, the older ones `bakimSikligi`.
 */
const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
  const services = Array.from({ length: 1 + (i % 5) }, (_, k) => ({
    id: `s${i}-${k}`,
    tarih: day(-30 * (k + 1) - (i % 90)),
    teknisyen: technicians[(i + k) % technicians.length].tamAd,
    ...(k === 0 ? { bakimPeriyodu: 1 + (i % 12) } : { bakimSikligi: 90 }),
  }));
  // Every third customer has no technician and every seventh an explicit next date, from 30 days
  // back to 29 ahead. Both record fields point to the same array.
  return {
    id: `c${i}`,
    ad: `Müşteri ${i} Öztürk`,
    tel: `0532 ${String(i).padStart(7, '0')}`,
    teknisyen: i % 3 === 0 ? '' : technicians[i % technicians.length].tamAd,
    ...(i % 7 === 0 ? { sonrakiBakimTarihi: day((i % 60) - 30) } : {}),
    servisKayitlari: services,
    servisGecmisi: services,
  };
});
const statuses = ['Beklemede', 'Randevu oluşturuldu', 'Ertelendi', 'Tamamlandı', 'İptal'];
/**
 * Every fourth appointment has no customer id and is tied to its customer by name alone. As 7 and
 * 5000 share no factor, the 2,000 appointments fall on 2,000 different customers.
 */
const appointments = Array.from({ length: APPOINTMENTS }, (_, i) => ({
  id: `a${i}`,
  musteriId: i % 4 === 0 ? '' : `c${(i * 7) % CUSTOMERS}`,
  musteriAd: `Müşteri ${(i * 7) % CUSTOMERS} Öztürk`,
  tarih: day((i % 40) - 20),
  saat: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
  durum: statuses[i % statuses.length],
  teknisyenId: technicians[i % technicians.length].id,
}));

function once(techId: string): number {
  const t0 = performance.now();
  const r = classCustomers({ customers, appointments, technicians, techId, now: new Date() });
  const ms = performance.now() - t0;
  // Checked outside the timed span, and only without a technician filter.
  if (r.gecen.length + r.yaklasan.length === 0 && techId === '') throw new Error('the fixture classes no customer');
  return ms;
}

// Unrecorded runs let the engine compile the hot code first.
for (let i = 0; i < 3; i++) once('');
for (const [label, techId] of [['all technicians', ''], ['one technician', 't3']] as const) {
  const times = Array.from({ length: RUNS }, () => once(techId)).sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)];
  const worst = times[RUNS - 1];
  console.log(
    `classing ${CUSTOMERS} customers against ${APPOINTMENTS} appointments (${label}): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, goal < ${GOAL_MS} ms: ${worst < GOAL_MS ? 'met' : 'NOT met'}`,
  );
  // The slowest run decides, not the median; the loop still goes on to the second case.
  if (worst >= GOAL_MS) process.exitCode = 1;
}
