// The order page's scripts: barcode mode, groups, addresses, price names, prices, VAT mode, invoice number.
import { company, customerByCode, GROUPS, PRICE_NAMES } from '../data/company.mjs';
import { dbl, word } from '../lib.mjs';

/** The price key of a price name, as the app maps it; anything else is the second price. */
function priceKey(name) {
  const m = /^F([1-9]|1[0-9]|20)Fiyat[DH]?$/.exec(name ?? '');
  return m ? 'f' + m[1] + 'Fiyat' : 'f2Fiyat';
}

/** Default line discounts: the card's own two, and a third for every fifth customer. */
function quoteDiscounts(customer, card) {
  const third = customer.musno % 5 === 2 ? 3 : 0;
  return { iskonto1: card.satisindirim1, iskonto2: card.satisindirim2, iskonto3: dbl(third) };
}

export default {
  // "Ac": a scanned product opens the pricing dialog; "Kapat": it goes into the basket at once.
  'barcodokuma.php': (_p, { state }) => word(state.switches.barcodeMode ?? 'Kapat'),

  // In the server's own order; the app sorts them and puts "Tümü" first.
  'gruplar.php': (_p, { state }) => (state.switches.groups ?? GROUPS).map((name) => ({ name })),

  'adresler.php': (p, { state }) => {
    const c = customerByCode(state.switches, p.get('muskodu'));
    if (!c) return [];
    return c.addresses.map((a, k) => {
      const row = { adresno: String(a.adresno), ilce: a.ilce, adres1: a.adres1 };
      // The third address of a customer has no second line.
      if (k !== 2) row.adres2 = a.adres2;
      return row;
    });
  },

  'carifiyatlari.php': (p) => {
    const name = PRICE_NAMES[p.get('no')];
    return name ? [{ satisfiyati: name }] : [];
  },

  // The customer's price without VAT for one base unit, with the default line discounts. Cards
  // whose number ends in 7 have no agreed price: the script answers nothing at all.
  'fiyatgetir.php': (p, { state }) => {
    const data = company(state.switches);
    const card = data.cards.find((c) => c.kodu === p.get('stokkodu'));
    const customer = customerByCode(state.switches, p.get('carikodu'));
    if (!card || !customer || Number(card.id) % 10 === 7) return word('');
    const price = card[priceKey(PRICE_NAMES[customer.fytgrp])];
    const value = typeof price === 'string' ? price : dbl(price.value);
    return [{ kdvharicfiyat: value, ...quoteDiscounts(customer, card) }];
  },

  // The company's default VAT mode, written by the script with a line break after it.
  'kdvdahil.php': (_p, { state }) => word(String(state.switches.vatMode ?? 1) + '\n'),

  // The next invoice number proposed for the user.
  'fatsirno.php': (_p, { state }) => [{ fatno: 1000 + state.uploads.length, fatserno: 'KVA' }],
};
