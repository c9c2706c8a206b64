// Folding of names and statuses, the status classes, the postponed rule and which
// appointments are open for cancelling, completing and the maintenance plan.
process.env.TZ = 'Europe/Istanbul';
import { describe, expect, it } from 'vitest';
import {
  isOpenForCancel,
  isOpenForComplete,
  isOpenUpcoming,
  rtIsCancelledDurum,
  rtIsDeletedDurum,
  rtIsDoneDurum,
  rtIsPostponedRandevu,
  rtNormalizeName,
  rtNormalizeRandevuRecord,
} from '../../modules/randevular/status';

describe('folding', () => {
  it.each([
    ['Şükrü ÇİFTÇİ', 'sukru ciftci'],
    ['Randevu oluşturuldu', 'randevu olusturuldu'],
    ['  AYŞE   KAYA ', 'ayse kaya'],
    ['Işıl Güneş', 'isil gunes'],
    ['İSMAİL\tÖZTÜRK', 'ismail ozturk'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j folds to %j', (input, want) => {
    // Folding lowers the case, turns Turkish letters into plain ones, trims, and makes one space
    // of a run of blanks or a tab. Null and undefined become empty text, not the words "null" or
    // "undefined", and a number becomes its digits.
    expect(rtNormalizeName(input)).toBe(want);
  });
});

describe('status classes', () => {
  it.each([
    ['İptal', [true, false, false]],
    ['IPTAL', [true, false, false]],
    ['iptal edildi', [true, false, false]],
    ['Cancelled', [true, false, false]],
    ['Tamamlandı', [false, true, false]],
    ['TAMAMLANDI', [false, true, false]],
    ['Done', [false, true, false]],
    ['Bitti', [false, true, false]],
    ['Kapandı', [false, true, false]],
    ['Silindi', [false, false, true]],
    ['Beklemede', [false, false, false]],
    ['Randevu oluşturuldu', [false, false, false]],
    ['Ertelendi', [false, false, false]],
    ['', [false, false, false]],
  ])('%j: cancelled, done, deleted = %j', (status, want) => {
    // The three answers are compared together, so a status that slips into a second class fails as
    // well. 'iptal edildi' shows that a longer phrase counts too, not just the bare word.
    expect([rtIsCancelledDurum(status), rtIsDoneDurum(status), rtIsDeletedDurum(status)]).toEqual(want);
  });
});

describe('postponed', () => {
  // A marker field such as ertelendi, or a filled date or note, makes an open record postponed
  // whatever its status text says. An empty note does not count, nor does the text 'yes' where
  // true is expected. 'Tamamlandı' and 'İptal' outweigh a marker, while 'Bitti' does not.
  it.each([
    [null, false],
    [{}, false],
    [{ durum: 'Ertelendi' }, true],
    [{ durum: 'ERTELENDİ' }, true],
    [{ durum: null, status: 'Postponed' }, true],
    [{ durum: 'Beklemede' }, false],
    [{ durum: 'Bitti', ertelendi: true }, true],
    [{ durum: 'Tamamlandı', ertelendi: true }, false],
    [{ durum: 'İptal', isPostponed: true }, false],
    [{ durum: 'Beklemede', ertelenmeTarihi: '2024-05-01' }, true],
    [{ durum: 'Beklemede', ertelemeNotu: 'müşteri yok' }, true],
    [{ durum: 'Beklemede', ertelemeNotu: '' }, false],
    [{ durum: 'Beklemede', postponed: 'yes' }, false],
    [{ durum: '', ertelenen: true }, true],
  ])('%j is postponed: %s', (record, want) => {
    expect(rtIsPostponedRandevu(record)).toBe(want);
  });

  it('normalises a marked appointment to "Ertelendi" in place, and leaves a done one alone', () => {
    const marked = { durum: 'Beklemede', ertelenmeTarihi: '2024-05-01' };
    // toBe checks identity: the record passed in is changed and handed back, so other holders of
    // the same object see the new status too.
    expect(rtNormalizeRandevuRecord(marked)).toBe(marked);
    expect(marked.durum).toBe('Ertelendi');
    const done = { durum: 'Tamamlandı', ertelendi: true };
    expect(rtNormalizeRandevuRecord(done).durum).toBe('Tamamlandı');
  });
});

describe('open for cancelling and for completing', () => {
  // The two questions are not opposites. An empty status may be cancelled but not completed, and
  // so may 'Bitti', although the class table above counts it as done.
  it.each([
    ['', true, false],
    ['Beklemede', true, true],
    [' Beklemede ', true, true],
    ['Randevu oluşturuldu', true, true],
    ['RANDEVU OLUŞTURULDU', true, true],
    ['randevu olusturuldu', true, true],
    ['Ertelendi', true, true],
    ['ERTELENDİ', true, true],
    ['İptal', false, false],
    ['Tamamlandı', false, false],
    ['Done', false, false],
    ['Bitti', true, false],
  ])('%j: cancel %s, complete %s', (durum, cancel, complete) => {
    expect(isOpenForCancel({ durum })).toBe(cancel);
    expect(isOpenForComplete({ durum })).toBe(complete);
  });
});

describe('open upcoming appointment', () => {
  // Months count from zero in this constructor, so 4 is May and the day is 10 May 2024, local
  // midnight.
  const today = new Date(2024, 4, 10);
  it.each([
    [{ tarih: '2024-05-09', durum: 'Beklemede' }, false],
    [{ tarih: '2024-05-09', durum: 'Ertelendi' }, true],
    [{ tarih: '2024-05-10', durum: 'Beklemede' }, true],
    [{ tarih: '2024-05-11', durum: 'Randevu oluşturuldu' }, true],
    [{ tarih: '2024-05-11', durum: 'İptal' }, false],
    [{ tarih: '2024-05-11', durum: 'Tamamlandı' }, false],
    [{ tarih: '2024-05-11', durum: 'Silindi' }, false],
    [{ tarih: '', durum: 'Beklemede' }, false],
  ])('%j: %s', (a, want) => {
    // The day itself still counts as upcoming. For 9 May, one day earlier, 'Beklemede' is out
    // while 'Ertelendi' stays open, since a postponed appointment is not dropped for its past
    // date. A record without a date is not upcoming.
    expect(isOpenUpcoming(a, today)).toBe(want);
  });
});
