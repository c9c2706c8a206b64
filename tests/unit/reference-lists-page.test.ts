// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setListHooks, teknisyenSil, teknisyenleriYukle } from '../../modules/teknisyen-yonetimi/list.js';
import {
  editTeknisyenDropdownGuncelle,
  modalTeknisyenDropdownGuncelle,
  refreshTeknisyenUI,
  teknisyenDropdownGuncelle,
} from '../../modules/teknisyen-yonetimi/selects.js';
import { defaultIslemTurleri, islemTuruSil, setRefreshHook } from '../../modules/islem-turu-yonetimi/list.js';
import { refreshIslemTuruDropdowns } from '../../modules/islem-turu-yonetimi/selects.js';

const w = window as any;
const sel = (id: string) => document.getElementById(id) as HTMLSelectElement;
const texts = (id: string) => Array.from(sel(id).options).map((o) => o.textContent);

// Every test starts with new selects, so no option or choice is left from the test before. The
// storage modes, islemTurleri and localStorage are not reset here; a test that depends on them
// sets them itself.
beforeEach(() => {
  document.body.innerHTML = ['modal-servis-teknisyen-dropdown', 'servis-teknisyen-dropdown', 'edit-servis-teknisyen-dropdown', 'modal-servis-islem-turu', 'servis-islem-turu', 'edit-servis-islem-turu']
    .map((id) => `<select id="${id}"><option value="">Yükleniyor...</option></select>`)
    .join('');
  // t2 has no full name, which separates a form that shows tamAd as it stands from one that falls
  // back to ad and soyad.
  w.teknisyenler = [
    { id: 't1', ad: 'Cem', soyad: 'Ak', tamAd: 'Cem Ak' },
    { id: 't2', ad: 'Deniz', soyad: 'Can', tamAd: '' },
  ];
  // The list modules reach the selects through these hooks. The real rebuild functions are put in,
  // while choosing an entry in open forms does nothing.
  setListHooks({ refresh: refreshTeknisyenUI, selectInOpenForms: () => {} });
  setRefreshHook(refreshIslemTuruDropdowns);
  // A refused technician delete reports through alert, which jsdom does not implement; the mock
  // also lets the text be checked.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('technician selects', () => {
  it('each ends with the manage entry; the legacy form names a technician without a full name by its parts', () => {
    refreshTeknisyenUI();
    expect(texts('modal-servis-teknisyen-dropdown')).toEqual(['Teknisyen Seçin', 'Cem Ak', '', '⚙️ Teknisyen Yönet']);
    expect(texts('servis-teknisyen-dropdown')).toEqual(['Teknisyen Seçin', 'Cem Ak', 'Deniz Can', '⚙️ Teknisyen Yönet']);
    // The manage entry has a different value in each of these two forms, so code that reacts to it
    // cannot compare with one value for both.
    expect(sel('servis-teknisyen-dropdown').options[3].value).toBe('yonet');
    expect(sel('modal-servis-teknisyen-dropdown').options[3].value).toBe('teknisyen-yonet');
  });

  // The builders treat an earlier choice differently. The modal one keeps it, even the manage
  // entry, and leaves nothing selected when the technician is gone. The legacy one returns to the
  // placeholder in that case. The edit one drops even a choice that is still listed.
  it.each([
    ['modal-servis-teknisyen-dropdown', modalTeknisyenDropdownGuncelle, 't1', 't1'],
    ['modal-servis-teknisyen-dropdown', modalTeknisyenDropdownGuncelle, 'teknisyen-yonet', 'teknisyen-yonet'],
    ['modal-servis-teknisyen-dropdown', modalTeknisyenDropdownGuncelle, 'gone', null],
    ['servis-teknisyen-dropdown', teknisyenDropdownGuncelle, 't1', 't1'],
    ['servis-teknisyen-dropdown', teknisyenDropdownGuncelle, 'gone', ''],
    ['edit-servis-teknisyen-dropdown', editTeknisyenDropdownGuncelle, 't1', ''],
  ])('%s chosen %j before a rebuild shows %j after it', (id, build, before, after) => {
    refreshTeknisyenUI();
    const s = sel(id);
    // Assigning a value that no option has clears the selection, so the vanished technician needs
    // an option before it can be chosen.
    if (before === 'gone') s.add(new Option('Eski', 'gone'));
    s.value = before;
    build();
    // A select's value reads the same for a chosen placeholder and for no selection at all;
    // selectedIndex -1 tells the two apart.
    expect(s.selectedIndex === -1 ? null : s.value).toBe(after);
  });
});

describe('deleting an entry without an id', () => {
  it('a technician without an id is refused and the list stays', async () => {
    // The first entry has the same id as the one passed in, so removing by comparison alone would
    // take it out. The provider would report success, so the refusal has to come before it is
    // asked.
    w.teknisyenler = [{ id: '', ad: 'A', soyad: 'B', tamAd: 'A B' }, { id: 't1', ad: 'Cem', soyad: 'Ak', tamAd: 'Cem Ak' }];
    w.__teknisyenStorageMode = 'cloud';
    w.appDataProvider = { deleteTechnician: vi.fn(async () => true) };
    expect(await teknisyenSil('')).toBe(false);
    expect(w.appDataProvider.deleteTechnician).not.toHaveBeenCalled();
    expect(w.teknisyenler).toHaveLength(2);
    expect(window.alert).toHaveBeenCalledWith(expect.stringMatching(/^Teknisyen silinirken bir hata oluştu: /));
  });

  it.each(['cloud', 'local', undefined])('an operation type not stored yet is refused in mode %s, the defaults stay', async (mode) => {
    w.islemTurleri = defaultIslemTurleri();
    w.__islemTuruStorageMode = mode;
    w.appDataProvider = { deleteOperationType: vi.fn(async () => true) };
    // Unlike the technician delete, which alerts and resolves to false, this one rejects, so a
    // caller has to catch the error.
    await expect(islemTuruSil('')).rejects.toThrow('İşlem türü silinemedi');
    expect(w.islemTurleri).toHaveLength(7);
    expect(w.appDataProvider.deleteOperationType).not.toHaveBeenCalled();
  });
});

describe('operation-type selects', () => {
  it('a chosen type that left the list stays chosen after the manage entry; the placeholder and the manage entry do not', () => {
    w.islemTurleri = [{ id: '1', ad: 'Bakım' }, { id: '2', ad: 'Arıza' }];
    refreshIslemTuruDropdowns();
    expect(texts('modal-servis-islem-turu')).toEqual(['Seçiniz', 'Bakım', 'Arıza', '⚙️ İşlem Türlerini Yönet']);
    expect(texts('edit-servis-islem-turu')[0]).toBe('Seçiniz...');
    expect(texts('servis-islem-turu')[0]).toBe('İşlem Türü Seçin');
    sel('modal-servis-islem-turu').value = 'Arıza';
    // An option's value is the name of the type, not its id. Arıza is chosen and then leaves the
    // list, so the rebuild has to add it again or the choice would be lost.
    w.islemTurleri = [{ id: '1', ad: 'Bakım' }];
    refreshIslemTuruDropdowns();
    expect(texts('modal-servis-islem-turu')).toEqual(['Seçiniz', 'Bakım', '⚙️ İşlem Türlerini Yönet', 'Arıza']);
    expect(sel('modal-servis-islem-turu').value).toBe('Arıza');
    // The manage entry is an action and not a type: the rebuild falls back to the placeholder and
    // adds no fourth option.
    sel('servis-islem-turu').value = 'islem-turu-yonet';
    refreshIslemTuruDropdowns();
    expect(sel('servis-islem-turu').value).toBe('');
    expect(texts('servis-islem-turu')).toHaveLength(3);
  });
});

describe('teknisyenleriYukle', () => {
  it('in local mode an empty list is filled from the local copy, sorted; in cloud mode it is given as it stands', () => {
    // This must give the same key as the module: host name characters other than letters, digits,
    // _ and - become _. With a different key the stored copy would not be found.
    const key = 'tarvela_teknisyenler_' + (window.location.hostname.replace(/[^A-Za-z0-9_-]/g, '_') || 'default');
    // Deniz is stored before Çetin, so the expected result shows that the copy is sorted when it
    // is read.
    localStorage.setItem(key, JSON.stringify([{ id: 'l2', tamAd: 'Deniz Can' }, { id: 'l1', tamAd: 'Çetin Bal' }]));
    w.teknisyenler = [];
    w.__teknisyenStorageMode = 'cloud';
    expect(teknisyenleriYukle()).toEqual([]);
    w.__teknisyenStorageMode = 'local';
    expect(teknisyenleriYukle().map((t) => t.tamAd)).toEqual(['Çetin Bal', 'Deniz Can']);
    localStorage.setItem(key, '{bozuk');
    // The list is emptied again because the local call before may have filled it. A copy that does
    // not parse then gives an empty list instead of an error.
    w.teknisyenler = [];
    expect(teknisyenleriYukle()).toEqual([]);
  });
});
