// A small bundled data set for the address stand-in: all 81 provinces of Turkey (ids are the
// licence-plate codes, in that order), the districts of a few provinces and the
// neighbourhoods of a few districts.

export const PROVINCE_NAMES: readonly string[] = [
  'Adana', 'Adıyaman', 'Afyonkarahisar', 'Ağrı', 'Amasya', 'Ankara', 'Antalya', 'Artvin', 'Aydın', 'Balıkesir',
  'Bilecik', 'Bingöl', 'Bitlis', 'Bolu', 'Burdur', 'Bursa', 'Çanakkale', 'Çankırı', 'Çorum', 'Denizli',
  'Diyarbakır', 'Edirne', 'Elazığ', 'Erzincan', 'Erzurum', 'Eskişehir', 'Gaziantep', 'Giresun', 'Gümüşhane', 'Hakkari',
  'Hatay', 'Isparta', 'Mersin', 'İstanbul', 'İzmir', 'Kars', 'Kastamonu', 'Kayseri', 'Kırklareli', 'Kırşehir',
  'Kocaeli', 'Konya', 'Kütahya', 'Malatya', 'Manisa', 'Kahramanmaraş', 'Mardin', 'Muğla', 'Muş', 'Nevşehir',
  'Niğde', 'Ordu', 'Rize', 'Sakarya', 'Samsun', 'Siirt', 'Sinop', 'Sivas', 'Tekirdağ', 'Tokat',
  'Trabzon', 'Tunceli', 'Şanlıurfa', 'Uşak', 'Van', 'Yozgat', 'Zonguldak', 'Aksaray', 'Bayburt', 'Karaman',
  'Kırıkkale', 'Batman', 'Şırnak', 'Bartın', 'Ardahan', 'Iğdır', 'Yalova', 'Karabük', 'Kilis', 'Osmaniye',
  'Düzce',
];

/** Districts by province name, in the service's own (not alphabetical) order. */
export const DISTRICTS: Readonly<Record<string, readonly string[]>> = {
  Bursa: [
    'Osmangazi', 'Nilüfer', 'Yıldırım', 'Büyükorhan', 'Gemlik', 'Gürsu', 'Harmancık', 'İnegöl', 'İznik',
    'Karacabey', 'Keles', 'Kestel', 'Mudanya', 'Mustafakemalpaşa', 'Orhaneli', 'Orhangazi', 'Yenişehir',
  ],
  Ankara: [
    'Çankaya', 'Keçiören', 'Yenimahalle', 'Mamak', 'Etimesgut', 'Sincan', 'Altındağ', 'Pursaklar', 'Gölbaşı',
    'Polatlı', 'Çubuk', 'Kahramankazan', 'Beypazarı', 'Elmadağ', 'Akyurt', 'Ayaş', 'Bala', 'Çamlıdere', 'Evren',
    'Güdül', 'Haymana', 'Kalecik', 'Kızılcahamam', 'Nallıhan', 'Şereflikoçhisar',
  ],
  İstanbul: [
    'Kadıköy', 'Üsküdar', 'Beşiktaş', 'Şişli', 'Fatih', 'Adalar', 'Arnavutköy', 'Ataşehir', 'Avcılar', 'Bağcılar',
    'Bahçelievler', 'Bakırköy', 'Başakşehir', 'Bayrampaşa', 'Beykoz', 'Beylikdüzü', 'Beyoğlu', 'Büyükçekmece',
    'Çatalca', 'Çekmeköy', 'Esenler', 'Esenyurt', 'Eyüpsultan', 'Gaziosmanpaşa', 'Güngören', 'Kağıthane', 'Kartal',
    'Küçükçekmece', 'Maltepe', 'Pendik', 'Sancaktepe', 'Sarıyer', 'Silivri', 'Sultanbeyli', 'Sultangazi', 'Şile',
    'Tuzla', 'Ümraniye', 'Zeytinburnu',
  ],
  İzmir: [
    'Konak', 'Karşıyaka', 'Bornova', 'Buca', 'Aliağa', 'Balçova', 'Bayındır', 'Bayraklı', 'Bergama', 'Beydağ',
    'Çeşme', 'Çiğli', 'Dikili', 'Foça', 'Gaziemir', 'Güzelbahçe', 'Karabağlar', 'Karaburun', 'Kemalpaşa', 'Kınık',
    'Kiraz', 'Menderes', 'Menemen', 'Narlıdere', 'Ödemiş', 'Seferihisar', 'Selçuk', 'Tire', 'Torbalı', 'Urla',
  ],
  Iğdır: ['Merkez', 'Aralık', 'Karakoyunlu', 'Tuzluca'],
};

/** Provinces whose districts the service gives only when asked by the province's name. */
export const DISTRICTS_BY_NAME_ONLY: ReadonlySet<string> = new Set(['Iğdır']);

/** Neighbourhoods by "province/district". */
export const NEIGHBORHOODS: Readonly<Record<string, readonly string[]>> = {
  'Bursa/Nilüfer': [
    'Ataevler', 'Beşevler', 'Görükle', 'Özlüce', 'Fethiye', 'İhsaniye', 'Üçevler', 'Balat', 'Çalı', '23 Nisan',
    'Karaman', 'Odunluk', 'Konak', 'Dumlupınar', 'Esentepe',
  ],
  'Bursa/Osmangazi': [
    'Altıparmak', 'Alemdar', 'Demirtaş', 'Hamitler', 'Soğanlı', 'Yunuspaşa', 'Çekirge', 'Hocaalizade', 'Panayır',
    'Osmangazi',
  ],
  'Ankara/Çankaya': ['Kızılay', 'Bahçelievler', 'Ayrancı', 'Çayyolu', 'Kavaklıdere', 'Oran', 'Emek', 'Balgat'],
  'İstanbul/Kadıköy': [
    'Caferağa', 'Fenerbahçe', 'Göztepe', 'Koşuyolu', 'Suadiye', 'Erenköy', 'Bostancı', 'Acıbadem', 'Rasimpaşa',
    'Osmanağa', 'Zühtüpaşa', 'Fikirtepe',
  ],
  // given by the service as plain texts, not as entries with id and name
  'İzmir/Karşıyaka': ['Bostanlı', 'Mavişehir', 'Alaybey', 'Tersane', 'Donanmacı', 'Bahriye Üçok', 'Atakent', 'Dedebaşı'],
  // a district without neighbourhoods
  'Bursa/Harmancık': [],
};

/** Districts whose neighbourhoods are given as plain texts. */
export const PLAIN_TEXT_NEIGHBORHOODS: ReadonlySet<string> = new Set(['İzmir/Karşıyaka']);
