// The sample company: customers, routes, stock cards with units, barcodes and prices.
// Generated from a fixed seed, so every start (and every test) sees the same data.
import { rng, pick, dbl } from '../lib.mjs';

/**
 * Names are picked from these lists by index, so adding, removing or moving an entry renames
 * generated customers.
 */
const FIRST = [
  'Ahmet',
  'Ayşe',
  'Çağlar',
  'Özlem',
  'Şükrü',
  'Ümit',
  'İsmail',
  'Gül',
  'Mehmet',
  'Zeynep',
  'Burak',
  'Elif',
  'Hakan',
  'Fatma',
  'Serkan',
  'Deniz',
  'Oğuz',
  'Esra',
  'Kemal',
  'Nur',
  'Cem',
  'Selin',
  'Volkan',
  'Derya',
];
const LAST = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Öztürk',
  'Aydın',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özdemir',
  'Şimşek',
  'Polat',
  'Erdoğan',
  'Güneş',
  'Ünal',
  'Aksoy',
  'Işık',
];
const SHOP = [
  'Market',
  'Bakkal',
  'Gıda',
  'Büfe',
  'Şarküteri',
  'Toptan',
  'Ticaret Ltd. Şti.',
  'Kuruyemiş',
  'Manav',
];
const DISTRICTS = [
  'Kadıköy',
  'Üsküdar',
  'Çankaya',
  'Bornova',
  'Osmangazi',
  'Şişli',
  'Beşiktaş',
  'Ümraniye',
  'Keçiören',
];
const STREETS = [
  'Atatürk Cad.',
  'İnönü Sok.',
  'Cumhuriyet Cad.',
  'Gül Sok.',
  'Çamlık Sok.',
  'Öğretmenler Cad.',
  'Şehitler Cad.',
];
/**
 * The order matters: hub.mjs slices this list by position for users 12 and 31, and the fixed
 * customers use entries 0 and 1.
 */
export const ROUTES = ['Pazartesi Kadıköy', 'Salı Üsküdar', 'Çarşamba Ümraniye', 'Perşembe Şişli'];
/**
 * customerDetails treats anything but 'Açık' as locked, so null is a lock too. Rows 5, 28, 51 and
 * 74 get 'Kapali', 'Kapalı', null and 'Bloke'.
 */
const LOCKS = ['Kapalı', 'Kapali', 'Bloke', null];
export const PRICE_GROUPS = ['F.G.A.YOK', 'BAYI', 'PERAKENDE', 'TOPTAN', 'OZEL'];
/** carifiyatlari.php: price group → price name; OZEL has no row (the page keeps F2Fiyat). */
export const PRICE_NAMES = { BAYI: 'F3FiyatD', PERAKENDE: 'F1Fiyat', TOPTAN: 'F4FiyatH' };

/** Lower case first letters among the capitals, so the sorting by code units shows. */
function shopName(r, i) {
  const base = `${pick(r, FIRST)} ${pick(r, LAST)} ${pick(r, SHOP)}`;
  if (i % 17 === 3) return base.toLowerCase();
  return base;
}

/**
 * The rows share one generator, so a larger count keeps the earlier customers unchanged, while a
 * draw added or removed in the loop changes what follows. The count must be at least 4, because
 * the fixed customers replace rows 0 to 3.
 */
export function makeCustomers(count, seed = 1) {
  const r = rng(seed);
  const out = [];
  for (let i = 0; i < count; i++) {
    const musno = 500 + i;
    const locked = i % 23 === 5;
    const balanceKind = i % 11;
    // Every eleventh row has a null balance and takes no draw here; the row after it is in credit
    // by up to 5000.00, the others owe up to 20000.00.
    const bakiye =
      balanceKind === 0
        ? null
        : balanceKind === 1
          ? dbl(-Math.round(r() * 500000) / 100)
          : dbl(Math.round(r() * 2000000) / 100);
    // Property order is draw order: name, lock reason, then district, street and house number of
    // each address. Customer 502 (row 2) has three addresses, numbered 5020 to 5022.
    out.push({
      musno,
      muskodu: 'M' + String(musno).padStart(5, '0'),
      musadi: shopName(r, i),
      musbakiye: bakiye,
      kilitli: locked ? LOCKS[i % LOCKS.length] : 'Açık',
      fytgrp: PRICE_GROUPS[i % PRICE_GROUPS.length],
      route: ROUTES[i % ROUTES.length],
      kilitBilgi: locked
        ? pick(r, [
            'Vadesi geçmiş borç: 45 gün',
            'Limit aşıldı',
            'Çek iadesi var',
            'Muhasebe onayı bekleniyor',
          ])
        : '',
      addresses:
        i % 7 === 6
          ? []
          : Array.from({ length: 1 + (i % 3) }, (_, k) => ({
              adresno: musno * 10 + k,
              ilce: pick(r, DISTRICTS),
              adres1: `${pick(r, STREETS)} No:${1 + Math.floor(r() * 120)}`,
              adres2: k === 0 ? 'Merkez Depo' : `Şube ${k}`,
            })),
    });
  }
  // A fixed, easy customer for the guide and the tests.
  out[0] = {
    ...out[0],
    musadi: 'Çınar Gıda Pazarlama',
    musbakiye: dbl(1234.5),
    kilitli: 'Açık',
    fytgrp: 'BAYI',
    route: ROUTES[0],
  };
  // This price group has no entry in PRICE_NAMES, so fiyatgetir.php falls back to f2Fiyat.
  out[1] = {
    ...out[1],
    musadi: 'ayvalık Zeytincilik',
    musbakiye: null,
    kilitli: 'Açık',
    fytgrp: 'F.G.A.YOK',
    route: ROUTES[0],
  };
  out[2] = {
    ...out[2],
    musadi: 'Bereket Market',
    kilitli: 'Kapalı',
    kilitBilgi: 'Vadesi geçmiş borç: 45 gün',
    route: ROUTES[0],
  };
  out[3] = {
    ...out[3],
    musadi: 'Şeker Büfe',
    kilitli: null,
    kilitBilgi: 'Muhasebe onayı bekleniyor',
    route: ROUTES[1],
  };
  return out;
}

const PRODUCERS = ['ULKER', 'ETI', 'PINAR', 'SUTAS', 'Torku', 'ÇAYKUR', 'DOĞUŞ', 'KENT'];
export const GROUPS = [
  'Bisküvi',
  'Çikolata',
  'Süt Ürünleri',
  'İçecek',
  'Şekerleme',
  'Çay',
  'Kahve',
  'Ayran',
  'Su',
  'Özel Ürünler',
];
const WORDS = [
  'Klasik',
  'Fındıklı',
  'Sütlü',
  'Bitter',
  'Light',
  'Mini',
  'Aile Boyu',
  'Kakaolu',
  'Çilekli',
  'Ballı',
  'Tam Buğday',
];
/**
 * Each entry of GROUPS needs a key here: pick reads the list's length, so a missing group makes
 * makeStockCards throw.
 */
const ITEMS = {
  Bisküvi: ['Bisküvi', 'Kraker', 'Gofret'],
  Çikolata: ['Çikolata', 'Tablet', 'Bar'],
  'Süt Ürünleri': ['Süt 1L', 'Yoğurt 500g', 'Peynir 600g', 'Kaşar 400g'],
  İçecek: ['Gazoz 1L', 'Meyve Suyu 200ml', 'Soda 6lı'],
  Şekerleme: ['Lokum', 'Akide', 'Jelibon'],
  Çay: ['Çay 1kg', 'Çay 500g', 'Demlik Poşet'],
  Kahve: ['Türk Kahvesi 100g', 'Hazır Kahve'],
  Ayran: ['Ayran 200ml', 'Ayran 1L'],
  Su: ['Su 0.5L', 'Su 1.5L', 'Damacana 19L'],
  'Özel Ürünler': ['Kuruyemiş Karışık', 'Tahin Helva', 'Pekmez'],
};

/** An EAN-13 with a valid check digit from a 12-digit body. */
export function ean13(body12) {
  const d = body12.split('').map(Number);
  // Weights alternate 1 and 3 from the left. For 869000001002 the sum is 18 + 3 * 8 = 42, so the
  // check digit is 8. The outer remainder below turns 10 into 0 when the sum ends in 0.
  const sum = d.reduce((s, x, i) => s + x * (i % 2 === 0 ? 1 : 3), 0);
  return body12 + ((10 - (sum % 10)) % 10);
}

export function makeStockCards(count, seed = 2) {
  const r = rng(seed);
  const cards = [];
  for (let i = 0; i < count; i++) {
    const id = 1000 + i;
    const grupadi = GROUPS[i % GROUPS.length];
    // The floor(i / 10) term shifts the producer once per round of the ten groups. Without it a
    // round moves 70 places, 6 modulo 8, and a group meets only four producers; 71 places leave 7
    // and reach all eight.
    const firmakodu = i % 29 === 28 ? '' : PRODUCERS[(i * 7 + Math.floor(i / 10)) % PRODUCERS.length];
    const base = Math.round((5 + r() * 300) * 100) / 100;
    const units = i % 4; // 0: one unit, 1: +KOLI, 2: +KOLI+PAKET, 3: +KOLI+PAKET+PALET
    // id and kdv mix numbers and texts, so convert them before comparing. Özel Ürünler sits at
    // index 9 of GROUPS, so its cards have an odd i and get KG; at an even index they would get
    // ADET.
    const card = {
      id: i % 3 === 0 ? String(id) : id,
      kodu: 'STK' + String(id).padStart(6, '0'),
      stokadi: `${firmakodu || 'Yerel'} ${pick(r, ITEMS[grupadi])} ${pick(r, WORDS)}`,
      birim: grupadi === 'Özel Ürünler' && i % 2 ? 'KG' : 'ADET',
      kdv: i % 5 === 0 ? dbl(8) : i % 5 === 1 ? '18' : 18,
      firmakodu,
      grupadi,
      stokadeti: i % 13 === 0 ? null : dbl(Math.round(r() * 5000) / 10),
      barkodu: ean13('869' + String(id).padStart(9, '0')),
      ikincibirim: units >= 1 ? 'KOLI' : '',
      ikincibirimmiktar: units >= 1 ? dbl(12) : dbl(0),
      ikincibirimBarkodu: units >= 1 ? ean13('868' + String(id).padStart(9, '0')) : '',
      ucuncubirim: units >= 2 ? 'PAKET' : '',
      ucuncubirimmiktar: units >= 2 ? dbl(6) : dbl(0),
      ucuncubirimBarkodu: units >= 2 ? ean13('867' + String(id).padStart(9, '0')) : '',
      dorduncubirim: units >= 3 ? 'PALET' : '',
      dorduncubirimmiktar: units >= 3 ? dbl(480) : dbl(0),
      dorduncubirimBarkodu: units >= 3 ? ean13('866' + String(id).padStart(9, '0')) : '',
      satisindirim1: i % 6 === 0 ? dbl(5) : dbl(0),
      satisindirim2: i % 12 === 0 ? dbl(2.5) : dbl(0),
    };
    // Each step adds 3% of the base: a base of 100 gives f1Fiyat 100, f2Fiyat 103 and f5Fiyat 112.
    // On every ninth card f5Fiyat is a text, so readers must accept a string as well as a Dbl.
    for (let n = 1; n <= 20; n++) {
      const f = base * (1 + (n - 1) * 0.03);
      card['f' + n + 'Fiyat'] =
        n === 5 && i % 9 === 0 ? String(Math.round(f * 100) / 100) : dbl(Math.round(f * 100) / 100);
    }
    cards.push(card);
  }
  // Weighed items: scale codes start 26 to 29, the first 7 characters name the card.
  cards[0] = {
    ...cards[0],
    stokadi: 'Beyaz Peynir Tartılı',
    birim: 'KG',
    grupadi: 'Süt Ürünleri',
    barkodu: '2612345',
    firmakodu: 'PINAR',
  };
  cards[1] = {
    ...cards[1],
    stokadi: 'Kuru Kayısı Tartılı',
    birim: 'KG',
    grupadi: 'Özel Ürünler',
    barkodu: '2799001',
    firmakodu: 'Torku',
  };
  return cards;
}

/** The default company; a larger one for the benchmarks (switches.customers / switches.cards). */
const cache = new Map();
/**
 * Only the two counts form the key, so { customers: '400' } and {} share an entry. Callers get the
 * same arrays each time, and hub.mjs keys its price rows by the cards array, so a changed row
 * stays changed for later callers.
 */
export function company(switches = {}) {
  const nc = Number(switches.customers ?? 400);
  const ns = Number(switches.cards ?? 3000);
  const key = nc + '/' + ns;
  if (!cache.has(key)) cache.set(key, { customers: makeCustomers(nc), cards: makeStockCards(ns) });
  return cache.get(key);
}

/** A customer of the company by its code (muskodu), or undefined. */
export const customerByCode = (switches, code) => company(switches).customers.find((c) => c.muskodu === code);
