// The maintenance plan and the appointment lists at 00:30 local time (still the day before in
// UTC): classing bounds, the open-appointment lookup, technicians, figures, the five periods,
// the postponed column and the order of a delivery.
process.env.TZ = 'Europe/Istanbul';
import { describe, expect, it } from 'vitest';
import {
  appointmentColumn,
  appointmentFigures,
  classCustomers,
  hasPastMark,
  postponedColumn,
  sortDelivered,
  type Period,
} from '../../modules/randevular/classing';

// Monday 13 May 2024, 00:30 local
const NOW = new Date(2024, 4, 13, 0, 30);
/**
 * Customers and appointments name a technician by id or by full name, so fixtures need both.
 */
const techs = [
  { id: 'ta', tamAd: 'Ayla Usta' },
  { id: 'tb', tamAd: 'Bora Usta' },
];

/**
 * The next date is given directly, without services, so day counts depend on it alone. extra is
 * spread last and can replace the name, which the namesake test uses.
 */
const customer = (id: string, next: string, extra: Record<string, unknown> = {}) => ({ id, ad: `Müşteri ${id}`, sonrakiBakimTarihi: next, ...extra });

/**
 * Reduces both lists to pairs of id and day count, keeping their order. An empty techId means no
 * technician filter.
 */
function classed(customers: unknown[], appointments: unknown[] = [], techId = '') {
  const { gecen, yaklasan } = classCustomers({ customers, appointments, technicians: techs, techId, now: NOW });
  return { gecen: gecen.map((i) => [i.musteri.id, i.days]), yaklasan: yaklasan.map((i) => [i.musteri.id, i.days]) };
}

describe('classing customers', () => {
  // Today belongs to the upcoming list with 0 days, and the 30th day is still in while the 31st is
  // out. In UTC it is still 21:30 on 12 May, so a count by UTC days would make 2024-05-12 due
  // today instead of one day overdue.
  it.each([
    ['today', '2024-05-13', 'yaklasan', 0],
    ['in 30 days', '2024-06-12', 'yaklasan', 30],
    ['in 31 days', '2024-06-13', null, 0],
    ['yesterday', '2024-05-12', 'gecen', 1],
    ['40 days ago', '2024-04-03', 'gecen', 40],
  ])('a next date %s', (_label, next, list, days) => {
    const r = classed([customer('c', next)]);
    // Compares both lists at once, so a customer turning up in the wrong list or in both fails
    // too.
    if (list === 'yaklasan') expect(r).toEqual({ gecen: [], yaklasan: [['c', days]] });
    else if (list === 'gecen') expect(r).toEqual({ gecen: [['c', days]], yaklasan: [] });
    else expect(r).toEqual({ gecen: [], yaklasan: [] });
  });

  it('leaves out a customer serviced today with a later next date, not one whose next date is today', () => {
    // Ten days after 13 May is 23 May, well inside the 30 days, so only the service done today
    // keeps this customer out. The second one was serviced today as well but is due today, and
    // stays listed with 0 days.
    const later = { id: 'later', ad: 'A', servisKayitlari: [{ tarih: '2024-05-13', bakimSikligi: 10 }] };
    const sameDay = { id: 'same', ad: 'B', servisKayitlari: [{ tarih: '2024-05-13', sonrakiBakimTarihi: '2024-05-13' }] };
    expect(classed([later, sameDay])).toEqual({ gecen: [], yaklasan: [['same', 0]] });
  });

  it('leaves out customers with an open appointment of today or later, or a postponed one', () => {
    // All four are 12 days overdue, so only their appointments can make a difference.
    const customers = [customer('p', '2024-05-01'), customer('t', '2024-05-01'), customer('y', '2024-05-01'), customer('x', '2024-05-01')];
    const appointments = [
      { musteriId: 'p', tarih: '2024-04-01', durum: 'Ertelendi' },
      { musteriId: 't', tarih: '2024-05-13', durum: 'Beklemede' },
      { musteriId: 'y', tarih: '2024-05-12', durum: 'Beklemede' },
      { musteriId: 'x', tarih: '2024-05-20', durum: 'İptal' },
    ];
    // A postponed appointment hides p even with a date in April, and t is hidden by one of today.
    // An open appointment of yesterday no longer hides y, and a cancelled one never hid x.
    expect(classed(customers, appointments).gecen.map(([id]) => id)).toEqual(['y', 'x']);
  });

  it('lets namesakes share their open appointments', () => {
    // The appointment carries the id of customer 1 only. Customer 2 is hidden through the name,
    // compared without regard to case or doubled spaces.
    const customers = [customer('1', '2024-05-01', { ad: 'Ayşe Kaya' }), customer('2', '2024-05-01', { ad: 'AYŞE  KAYA' })];
    expect(classed(customers, [{ musteriId: '1', musteriAd: 'Ayşe Kaya', tarih: '2024-05-14', durum: 'Beklemede' }]).gecen).toEqual([]);
  });

  it('with a technician chosen, lists only its customers and counts only its appointments', () => {
    const customers = [
      customer('a1', '2024-05-01', { teknisyen: 'Ayla Usta' }),
      customer('a2', '2024-05-02', { teknisyen: 'ta' }),
      customer('b1', '2024-05-01', { teknisyen: 'Bora Usta' }),
    ];
    // a1 is a customer of ta, but its appointment is with tb.
    const appointments = [
      { musteriId: 'a1', tarih: '2024-05-20', durum: 'Beklemede', teknisyenId: 'tb' },
      { musteriId: 'a2', tarih: '2024-05-20', durum: 'Beklemede', teknisyenId: 'ta' },
    ];
    // Under ta the visit by tb is not counted, so a1 stays overdue, while a2 is hidden by its own
    // technician's appointment.
    expect(classed(customers, appointments, 'ta').gecen.map(([id]) => id)).toEqual(['a1']);
    // Without a technician both appointments count, which leaves only b1.
    expect(classed(customers, appointments, '').gecen.map(([id]) => id)).toEqual(['b1']);
  });

  it('orders each list by its day count, equal counts in customer order', () => {
    // The input order differs from the expected one, so sorting is really tested. near and near2
    // are both 1 day away and must keep their input order. From 1 January to 13 May 2024 are 133
    // days, so an overdue customer does not drop out with age.
    const customers = [customer('far', '2024-06-01'), customer('near', '2024-05-14'), customer('near2', '2024-05-14'), customer('old', '2024-01-01'), customer('recent', '2024-05-10')];
    expect(classed(customers)).toEqual({
      gecen: [['recent', 3], ['old', 133]],
      yaklasan: [['near', 1], ['near2', 1], ['far', 19]],
    });
  });
});

// Appointments around Monday 13 May 2024
const A = (id: string, tarih: string, durum: string, extra: Record<string, unknown> = {}) => ({ id, musteriId: 'm', tarih, saat: '', durum, ...extra });
/**
 * today-late stands before today-notime on purpose: the column must put the one without a time
 * first.
 */
const appointments = [
  A('lastweek-wait', '2024-05-06', 'Beklemede'),
  A('lastweek-made', '2024-05-06', 'Randevu oluşturuldu'),
  A('lastweek-done', '2024-05-07', 'Tamamlandı'),
  A('today-late', '2024-05-13', 'Beklemede', { saat: '15:00' }),
  A('today-notime', '2024-05-13', 'Beklemede'),
  A('today-done', '2024-05-13', 'Tamamlandı'),
  A('today-postponed', '2024-05-13', 'Ertelendi'),
  A('tomorrow', '2024-05-14', 'Randevu oluşturuldu', { teknisyenId: 'ta' }),
  A('next-monday', '2024-05-20', 'Beklemede'),
  A('next-tuesday', '2024-05-21', 'Beklemede'),
  A('cancelled', '2024-05-15', 'İptal'),
  A('deleted', '2024-05-15', 'Silindi'),
  A('nodate', '', 'Beklemede'),
];

describe('appointment column by period', () => {
  const ids = (period: Period, techId = '') => appointmentColumn(appointments, period, techId, techs, NOW).map((a) => a.id);
  // The upcoming period also holds open appointments of earlier days, so they are not lost from
  // view, but no completed, postponed, cancelled, deleted or undated ones. The week runs from
  // today through the same weekday next week: 20 May is in and 21 May is out. The past period
  // stops before today and is the one that shows completed appointments.
  it.each<[Period, string[]]>([
    ['upcoming', ['lastweek-wait', 'lastweek-made', 'today-notime', 'today-late', 'tomorrow', 'next-monday', 'next-tuesday']],
    ['today', ['today-notime', 'today-late']],
    ['tomorrow', ['tomorrow']],
    ['week', ['today-notime', 'today-late', 'tomorrow', 'next-monday']],
    ['past', ['lastweek-wait', 'lastweek-made', 'lastweek-done']],
  ])('%s', (period, want) => {
    expect(ids(period)).toEqual(want);
  });

  it('keeps only the chosen technician', () => {
    // An appointment without a technician is not shown under a chosen one; tomorrow is the only
    // entry that names ta.
    expect(ids('upcoming', 'ta')).toEqual(['tomorrow']);
  });

  it('marks a past "Beklemede" only', () => {
    const byId = Object.fromEntries(appointments.map((a) => [a.id, a]));
    expect(hasPastMark(byId['lastweek-wait'], NOW)).toBe(true);
    expect(hasPastMark(byId['lastweek-made'], NOW)).toBe(false);
    // At 00:30 a missing time read as 00:00 would already lie behind, so the mark has to go by the
    // day and not by the moment.
    expect(hasPastMark(byId['today-notime'], NOW)).toBe(false);
  });
});

describe('figures and the postponed column', () => {
  it('counts waiting appointments and those of today that are still to come', () => {
    // bekleyen is one more than the seven ids the upcoming column shows for the same list, so the
    // two must not be taken for the same count. bugun agrees with the two entries of the today
    // column.
    expect(appointmentFigures(appointments, '', techs, NOW)).toEqual({ bekleyen: 8, bugun: 2 });
    expect(appointmentFigures(appointments, 'ta', techs, NOW)).toEqual({ bekleyen: 1, bugun: 0 });
  });

  it('shows postponed appointments alone, earliest first, an unreadable day first of all', () => {
    // p-marked still has the status "Beklemede"; its ertelenmeTarihi alone makes it postponed.
    const list = [
      A('p-late', '2024-06-01', 'Ertelendi'),
      A('p-marked', '2024-05-20', 'Beklemede', { ertelenmeTarihi: '2024-05-10' }),
      A('p-nodate', '', 'Ertelendi'),
      A('open', '2024-05-20', 'Beklemede'),
    ];
    expect(postponedColumn(list, '', techs).map((a) => a.id)).toEqual(['p-nodate', 'p-marked', 'p-late']);
    // The same list through the upcoming column leaves only the open one, so an appointment with a
    // postponement date does not appear in both columns.
    expect(appointmentColumn(list, 'upcoming', '', techs, NOW).map((a) => a.id)).toEqual(['open']);
  });
});

describe('order of a delivery', () => {
  it('sorts by day and time, a day without time at 00:00, unreadable ones last', () => {
    // a has no time and counts as 00:00, so it precedes b at 09:00. x has a time but no day, and
    // the time alone does not place it. Unreadable days go last here, while the postponed column
    // puts them first.
    const list = [
      { id: 'b', tarih: '2024-05-13', saat: '09:00' },
      { id: 'x', tarih: '', saat: '08:00' },
      { id: 'a', tarih: '2024-05-13', saat: '' },
      { id: 'c', tarih: '2024-05-12', saat: '23:00' },
    ];
    expect(sortDelivered(list).map((a) => a.id)).toEqual(['c', 'a', 'b', 'x']);
  });
});
