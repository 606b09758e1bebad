// Account statements of the sample customers: dated movements with debit, credit and balance.
import { rng, pick, dbl } from '../lib.mjs';

const KINDS = [
  ['Satış Faturası', 'B'],
  ['Tahsilat - Nakit', 'A'],
  ['Tahsilat - Kredi Kartı', 'A'],
  ['İade Faturası', 'A'],
  ['Çek Girişi', 'A'],
  ['Açılış Fişi', 'B'],
];
const NOTES = [
  'Şubat dönemi',
  'Özel iskonto uygulandı',
  'Güneşli depo teslim',
  'Ödeme planı',
  'Çarşamba sevkiyatı',
  '',
];

/** A description as long as an accountant writes one now and then (about 300 letters). */
export const LONG_NOTE =
  'Ekim dönemi toplu sevkiyat: Güneşli ve Hadımköy depolarından teslim edilen kuru gıda, içecek ve ' +
  'temizlik ürünleri; hasarlı teslim edilen kolilerin bedeli düşülmüş, bölge kampanyası kapsamında ek ' +
  'iskonto uygulanmıştır. Ödeme vadesi otuz gün olup gecikmede vade farkı uygulanacağı müşterinin satın ' +
  'alma sorumlusuna yazılı olarak bildirilmiştir.';

/**
 * `count` movements from 1 September 2026 on, every second one a day later; some amounts null.
 * `special` gives some movements (by index) a sum of their own or a long description.
 */
export function makeStatement(musno, count, seed = musno, special = {}) {
  const r = rng(seed);
  const rows = [];
  let balance = 0;
  const start = Date.UTC(2026, 8, 1);
  for (let i = 0; i < count; i++) {
    const [kind, ba] = pick(r, KINDS);
    const drawn = Math.round(r() * 500000) / 100;
    const sum = special[i]?.sum ?? drawn;
    const note = pick(r, NOTES);
    const debit = ba === 'B' ? sum : 0;
    const credit = ba === 'A' ? sum : 0;
    balance = Math.round((balance + debit - credit) * 100) / 100;
    const day = new Date(start + Math.floor(i / 2) * 86400000).toISOString().slice(0, 10);
    rows.push({
      tarih: day + 'T00:00:00',
      borc: i % 13 === 4 ? null : dbl(debit),
      alacak: i % 17 === 6 ? null : dbl(credit),
      bakiye: i % 19 === 9 ? null : dbl(balance),
      baacikla: ba === 'B' ? 'Borç' : 'Alacak',
      aciklama: special[i]?.aciklama ?? `${kind} ${note}`.trim(),
      islemno: 900000 + musno * 100 + i,
    });
  }
  return rows;
}

/** Rows by customer: Çınar Gıda (500) has 60, ayvalık Zeytincilik (501) none, the others a few. */
export function statementOf(musno, switches = {}) {
  const n = Number(musno);
  if (switches.statementRows !== undefined) return makeStatement(n, Number(switches.statementRows));
  // Çınar Gıda's third movement carries a long description, and a large one near the end sends
  // the balance past a million.
  if (n === 500)
    return makeStatement(n, 60, n, {
      2: { aciklama: 'Satış Faturası ' + LONG_NOTE },
      54: { sum: 1284650.75 },
      56: { sum: 97315.4 },
    });
  if (n === 501) return [];
  return makeStatement(n, 3 + (n % 9));
}

/** Saved mail addresses (email.php): Çınar Gıda has its first one empty; 501 has no row. */
export function mailAddressesOf(musno) {
  const n = Number(musno);
  if (n === 500)
    return [{ email_1: '', email_2: 'muhasebe@cinargida.com.tr', email_3: 'info@cinargida.com.tr' }];
  if (n === 501) return [];
  return [{ email_1: `cari${n}@ornek.com.tr`, email_2: '', email_3: null }];
}
