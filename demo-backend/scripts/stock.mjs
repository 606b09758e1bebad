// Stock lookups: stoksorgu.php (by barcode or by name) and getstokcari.php (a customer's past
// invoice lines of one item).
import { company, ean13 } from '../data/company.mjs';
import { dbl, rng } from '../lib.mjs';

const upperTr = (s) => String(s ?? '').toLocaleUpperCase('tr');

/**
 * Cards opened on the server after the day's stock list was made: viewstokkarti.php does not
 * list them, so only a search finds them.
 */
export const NEW_CARDS = [
  {
    id: 90001,
    kodu: 'YNI000001',
    stokadi: 'Yeni Sezon Nar Ekşisi 500ml',
    birim: 'ADET',
    kdv: 8,
    firmakodu: 'KENT',
    grupadi: 'Özel Ürünler',
    stokadeti: dbl(40),
    barkodu: ean13('869900000001'),
    ikincibirim: 'KOLI',
    ikincibirimmiktar: dbl(24),
    ikincibirimBarkodu: ean13('868900000001'),
    ucuncubirim: '',
    ucuncubirimmiktar: dbl(0),
    ucuncubirimBarkodu: '',
    dorduncubirim: '',
    dorduncubirimmiktar: dbl(0),
    dorduncubirimBarkodu: '',
    satisindirim1: dbl(0),
    satisindirim2: dbl(0),
    ...Object.fromEntries(
      Array.from({ length: 20 }, (_, n) => [
        'f' + (n + 1) + 'Fiyat',
        dbl(Math.round(45 * (1 + n * 0.03) * 100) / 100),
      ]),
    ),
  },
];

/** Every card the server knows: the stock list's and the new ones. */
export function serverCards(switches) {
  return [...company(switches).cards, ...NEW_CARDS];
}

const BARCODE_KEYS = ['barkodu', 'ikincibirimBarkodu', 'ucuncubirimBarkodu', 'dorduncubirimBarkodu'];

/** Cards whose own or one of whose unit barcodes is the code. */
function byBarcode(cards, code) {
  if (code === '') return [];
  return cards.filter((c) => BARCODE_KEYS.some((k) => c[k] !== '' && c[k] === code));
}

/** Name part anywhere in the name, Turkish case folding; at most 50 rows, as the script limits them. */
function byName(cards, name) {
  const n = upperTr(name);
  return cards.filter((c) => upperTr(c.stokadi).includes(n)).slice(0, 50);
}

const IN_KINDS = ['Satış Faturası', 'Perakende Satış', 'Satış İade Faturası'];

function hash(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

/** The customer's past invoice lines of one item: a fixed set per item and customer. */
function pastLines(card, musno) {
  const r = rng(hash(card.kodu + '/' + musno));
  const count = Math.floor(r() * 6);
  const base = Number(card.f2Fiyat?.value ?? card.f2Fiyat ?? 10);
  const out = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2021, Math.floor(r() * 12), 1 + Math.floor(r() * 28)));
    const qty = card.birim === 'KG' ? Math.round(r() * 5000) / 1000 : 1 + Math.floor(r() * 24);
    const unit = Math.round(base * (0.9 + r() * 0.2) * 100) / 100;
    out.push({
      FaturaTarihi: day.toISOString().slice(0, 10) + 'T00:00:00',
      IslemTuru: IN_KINDS[Math.floor(r() * IN_KINDS.length)],
      Miktar: dbl(qty),
      Birim: card.birim,
      BirimFiyat: dbl(unit),
      // Lines entered without a net price carry none.
      NetFiyat: i % 4 === 3 ? null : dbl(Math.round(unit * qty * 100) / 100),
      Kdv: card.kdv,
    });
  }
  return out.sort((a, b) => (a.FaturaTarihi < b.FaturaTarihi ? 1 : -1));
}

export default {
  // A typed name wins over a barcode; the answer lists every matching card.
  'stoksorgu.php': (p, { state }) => {
    if (state.switches.stockLookupAnswer !== undefined) return state.switches.stockLookupAnswer;
    const cards = serverCards(state.switches);
    if (p.has('stokadi')) return byName(cards, p.get('stokadi'));
    return byBarcode(cards, p.get('barcode') ?? '');
  },

  'getstokcari.php': (p, { state }) => {
    const card = serverCards(state.switches).find((c) => c.kodu === p.get('stokno'));
    if (!card) return [];
    return pastLines(card, p.get('musno') ?? '');
  },
};
