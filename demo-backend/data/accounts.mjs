// Account data of the sample company: customer details and addresses, past transactions with
// their lines, the e-invoice list and the overdue collections report. Built from the customers of
// company.mjs and a fixed seed, so every start sees the same data.
import { company } from './company.mjs';
import { rng, pick, dbl } from '../lib.mjs';

const PEOPLE = ['Ali Vural', 'Hülya Taş', 'Şenol Güç', 'İpek Öner', 'Çiğdem Ulu', 'Oğuzhan Er'];
const CITIES = { Kadıköy: 'İstanbul', Üsküdar: 'İstanbul', Şişli: 'İstanbul', Beşiktaş: 'İstanbul' };
const NEIGHBOURHOODS = ['Caferağa Mah.', 'Bahçelievler Mah.', 'Göztepe Mah.', 'Yenişehir Mah.'];
const SELLERS = ['Murat Şen', 'Gökhan İnce', 'Büşra Çalışkan'];

const cityOf = (ilce) => CITIES[ilce] ?? (ilce === 'Çankaya' || ilce === 'Keçiören' ? 'Ankara' : 'İzmir');
const phone = (r) => '0' + (212 + Math.floor(r() * 300)) + ' ' + String(1000000 + Math.floor(r() * 8999999));

/** caribilgileri.php's row for a customer; everything as text, as the script writes it. */
export function customerDetails(c) {
  const r = rng(c.musno);
  const first = c.addresses[0];
  const bakiye = c.musbakiye === null ? 0 : c.musbakiye.value;
  const borc = bakiye > 0 ? bakiye : 0;
  const row = {
    musadi: c.musadi,
    musno: String(c.musno),
    yetkili: pick(r, PEOPLE),
    borc: borc.toFixed(2),
    alacak: (borc - bakiye).toFixed(2),
    bakiye: bakiye.toFixed(2),
    adres1: first?.adres1 ?? '',
    adres2: first?.adres2 ?? '',
    il: first ? cityOf(first.ilce) : '',
    ilce: first?.ilce ?? '',
    tel: phone(r),
    cep_tel: '05' + String(300000000 + Math.floor(r() * 99999999)),
    v_d: first?.ilce ?? 'Merkez',
    v_no: String(1000000000 + c.musno * 7919),
    ozelkod1: c.route,
    ozelkod2: c.fytgrp,
    ozelkod3: '',
    ozelkod4: null,
    aciklama1: c.kilitli === 'Açık' ? 'Çalışıyor' : 'Hesap kilitli',
    aciklama2: '',
    aciklama3: null,
    aciklama4: null,
    risk: String(50000 + (c.musno % 9) * 5000),
    tipi: 'Alıcı',
    gunay: 'Gün',
    vade: String(30 + (c.musno % 4) * 15),
    saticiadi: pick(r, SELLERS),
    carigrubu: c.fytgrp,
  };
  // The script leaves out what the accounting database has no column value for.
  if (c.musno % 5 === 1) delete row.yetkili;
  return row;
}

/** cariadr.php's rows for a customer (none for every seventh customer). */
export function customerAddresses(c) {
  const r = rng(c.musno * 31);
  return c.addresses.map((a, k) => ({
    adresno: String(a.adresno),
    aciklama: k === 0 ? 'Merkez' : 'Şube ' + k,
    adres1: a.adres1,
    adres2: a.adres2,
    postakodu: String(34000 + Math.floor(r() * 900)),
    mahalle: pick(r, NEIGHBOURHOODS),
    ilce: a.ilce,
    il: cityOf(a.ilce),
    tel1: phone(r),
    tel2: k === 0 ? phone(r) : '',
    tel3: null,
    fax: k === 0 ? '' : null,
  }));
}

const ITEMS = [
  ['STK001002', 'Ülker Çikolatalı Gofret 36g', 'ADET', '18', 7.5],
  ['STK001005', 'Pınar Süt 1L', 'ADET', '1', 24.9],
  ['STK001010', 'Çaykur Rize Çayı 1kg', 'ADET', '1', 189.9],
  ['STK001014', 'Eti Kakaolu Kek', 'ADET', '18', 12.25],
  ['STK001021', 'Şölen Lokum Fındıklı', 'KUTU', '8', 65],
  ['STK001000', 'Beyaz Peynir Tartılı', 'KG', '1', 210],
  ['STK001033', 'Doğuş Türk Kahvesi 100g', 'ADET', '18', 42.4],
  ['STK001040', 'Sütaş Ayran 200ml', 'KOLI', '8', 96],
];

/**
 * The lines of one transaction, as islemgecmisi.php writes them: `stokadi`, `miktar` and `kdv` as
 * strings, `birimFiyat` as a JSON number, `sontutar` sometimes a number and sometimes a string.
 */
export function transactionLines(islemno) {
  const r = rng(Number(islemno) * 13);
  const count = 2 + (Number(islemno) % 4);
  const lines = [];
  for (let i = 0; i < count; i++) {
    const [stokkodu, stokadi, anabirim, kdv, price] = ITEMS[(Number(islemno) + i * 3) % ITEMS.length];
    const qty = anabirim === 'KG' ? Math.round((0.5 + r() * 4) * 1000) / 1000 : 1 + Math.floor(r() * 12);
    const net = Math.round(qty * price * 100) / 100;
    const total = Math.round(net * (1 + Number(kdv) / 100) * 100) / 100;
    lines.push({
      stokadi,
      stokkodu,
      miktar: anabirim === 'KG' ? qty.toFixed(3) : String(qty),
      anabirim,
      sontutar: i % 2 === 0 ? dbl(total) : total.toFixed(2),
      kdv,
      birimFiyat: dbl(price),
    });
  }
  return lines;
}

/**
 * Past transactions with fixed numbers, for tests of the account pages and the print pages:
 * the first three have an e-invoice number, the fourth is waiting for its e-invoice.
 */
export const TRANSACTIONS = [
  {
    islemno: '70001',
    musno: 500,
    eFaturaNo: 'KVE2024000000123',
    FatSerNo: 'KVE',
    tarih: '2024-11-04',
    ack: 'Kasım teslimatı',
  },
  {
    islemno: '70002',
    musno: 500,
    eFaturaNo: 'KVE2024000000124',
    FatSerNo: 'KVE',
    tarih: '2024-11-18',
    ack: '',
  },
  {
    islemno: '70003',
    musno: 502,
    eFaturaNo: 'KVA2024000000051',
    FatSerNo: 'KVA',
    tarih: '2024-12-02',
    ack: 'İade sonrası fark',
  },
  {
    islemno: '70004',
    musno: 501,
    eFaturaNo: '',
    FatSerNo: 'KVE',
    tarih: '2024-12-20',
    ack: 'Gönderim bekliyor',
  },
  {
    islemno: '70005',
    musno: 503,
    eFaturaNo: 'KVE2024000000131',
    FatSerNo: 'KVE',
    tarih: '2024-12-23',
    ack: 'Yılsonu kampanyası',
  },
];

/** efaturaselect.php's rows; `count` (switches.einvoices) makes a longer list for the benchmark. */
export function einvoiceRows(count) {
  const { customers } = company();
  const byNo = (n) => customers.find((c) => c.musno === n) ?? customers[0];
  const rows = TRANSACTIONS.map((t, i) => ({
    IslemNo: i % 2 === 0 ? Number(t.islemno) : t.islemno,
    eFaturaNo: t.eFaturaNo,
    FatSerNo: t.FatSerNo,
    CariKodu: byNo(t.musno).muskodu,
    CariAdi: byNo(t.musno).musadi,
    FaturaTarihi: t.tarih,
    Ack1: t.ack,
  }));
  const r = rng(77);
  for (let i = rows.length; i < count; i++) {
    const c = customers[Math.floor(r() * customers.length)];
    const no = 71000 + i;
    const day = 1 + (i % 28);
    rows.push({
      IslemNo: no,
      eFaturaNo: i % 9 === 4 ? '' : 'KVE2024' + String(no).padStart(9, '0'),
      FatSerNo: 'KVE',
      CariKodu: c.muskodu,
      CariAdi: c.musadi,
      FaturaTarihi: '2024-' + String(1 + (i % 12)).padStart(2, '0') + '-' + String(day).padStart(2, '0'),
      Ack1: i % 3 === 0 ? '' : pick(r, ['Haftalık sevkiyat', 'Kampanya', 'Toptan satış', 'Şube teslimi']),
    });
  }
  return rows;
}

/**
 * The open items of a customer (mobilrapor/tahsilatvaderaporu.php): amounts as JSON numbers and as
 * number texts, some days as numbers and some as texts. Customers whose number ends in 4 have none.
 */
export function overdueReport(c) {
  if (c.musno % 10 === 4) return [];
  const r = rng(c.musno * 101);
  const count = 2 + (c.musno % 5);
  const rows = [];
  let balance = 0;
  const items = [];
  for (let i = 0; i < count; i++) {
    const hareket = Math.round((200 + r() * 9000) * 100) / 100;
    const kalan = i === 0 ? Math.round(hareket * 0.4 * 100) / 100 : hareket;
    balance += kalan;
    items.push({ hareket, kalan, days: 95 - i * 17 });
  }
  balance = Math.round(balance * 100) / 100;
  items.forEach((it, i) => {
    const day = String(1 + ((c.musno + i * 9) % 28)).padStart(2, '0');
    rows.push({
      IslemTarihi: '2024-' + String(9 + (i % 4)).padStart(2, '0') + '-' + day,
      Aciklama: i === 0 ? 'Satış Faturası (kısmi ödeme)' : 'Satış Faturası',
      GecikenGunSayisi: i % 2 === 0 ? it.days : String(it.days),
      KalanTutari: i % 2 === 0 ? dbl(it.kalan) : String(it.kalan),
      HareketTutari: i % 2 === 1 ? dbl(it.hareket) : String(it.hareket),
      IslemNo: 60000 + c.musno * 10 + i,
      CariToplamBakiye: dbl(balance),
      FatSerNo: 'KVA',
      FaturaNo: String(c.musno * 100 + i),
    });
  });
  return rows;
}
