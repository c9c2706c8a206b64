// The customer shapes the customer screens read. Records come from the data provider
// (full customers) or from the paged directory (light rows); both are plain objects.

export interface MusteriRecord {
  id?: string | number | null;
  ad?: string | null;
  adSoyad?: string | null;
  name?: string | null;
  unvan?: string | null;
  musteriAdi?: string | null;
  tel?: string | null;
  tel2?: string | null;
  email?: string | null;
  il?: string | null;
  ilce?: string | null;
  mahalle?: string | null;
  mahalleAdi?: string | null;
  adres?: string | null;
  acikAdres?: string | null;
  notlar?: string | null;
  teknisyen?: string | null;
  durum?: string | null;
  cihazIsmi?: string | null;
  cihazMarka?: string | null;
  cihazModel?: string | null;
  cihazSeriNo?: string | null;
  servisKayitSayisi?: number | string | null;
  servisKayitlari?: unknown[] | null;
  olusturmaTarihi?: string;
  guncellenmeTarihi?: string;
  [key: string]: unknown;
}

export interface MusteriDirectoryPage {
  items?: MusteriRecord[];
  total?: number;
  page?: number;
  pageSize?: number;
}

export interface MusteriDirectoryQuery {
  page: number;
  pageSize: number;
  search: string;
  technician: string;
  district: string;
  neighborhood: string;
}
