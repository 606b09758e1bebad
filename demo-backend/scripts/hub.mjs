// The customer hub's scripts: stock data question and load, company title, route mode and
// routes, user rights, customer search and lock reasons.
import { company, customerByCode, ROUTES } from '../data/company.mjs';
import { word } from '../lib.mjs';

/** The user's own company (unvan.php); the printing pages read the tax fields of the same row. */
export const OWN_COMPANY = {
  unvan: 'Velunta Gıda Dağıtım San. ve Tic. A.Ş.',
  adres1: 'Organize Sanayi Bölgesi 4. Cad. No:12',
  ilce: 'Ümraniye',
  il: 'İstanbul',
  vergiDa: 'Ümraniye',
  vergiNo: '9250123456',
};

/** Routes of each user number (rootliste.php). */
export const USER_ROUTES = {
  7: ROUTES,
  12: ROUTES.slice(1),
  31: ROUTES.slice(0, 3),
};

/** Rights of each user number (kullaniciayar.php), written as text as the scripts do; absent = no row. */
export const USER_RIGHTS = {
  7: { birimyetki: '1', altisk: '1', satiriskyetki: '1' },
  31: { birimyetki: '1', altisk: '0', satiriskyetki: '1' },
};

const upperTr = (s) => String(s).toLocaleUpperCase('tr');

/** The fields a customer row carries in caribul.php. */
function record(c) {
  return {
    musno: c.musno,
    muskodu: c.muskodu,
    musadi: c.musadi,
    musbakiye: c.musbakiye,
    kilitli: c.kilitli,
    fytgrp: c.fytgrp,
  };
}

/** One price row per card and price name, as stokfiyatgetir.php lists them. */
function priceRows(cards) {
  const out = [];
  for (const c of cards) {
    for (const n of [1, 2, 3])
      out.push({ stokid: c.id, stokkodu: c.kodu, fiyatadi: 'F' + n + 'Fiyat', fiyat: c['f' + n + 'Fiyat'] });
  }
  return out;
}

const priceCache = new WeakMap();

export default {
  'counter.php': () => word('true'),

  'viewstokkarti.php': (_p, ctx) => company(ctx.state.switches).cards,

  'stokfiyatgetir.php': (_p, ctx) => {
    const { cards } = company(ctx.state.switches);
    if (!priceCache.has(cards)) priceCache.set(cards, priceRows(cards));
    return priceCache.get(cards);
  },

  'unvan.php': () => [OWN_COMPANY],

  'rootparam.php': (_p, ctx) => word(ctx.state.switches.routeMode ? '1' : '0'),

  'rootliste.php': (p) => (USER_ROUTES[p.get('kulno')] ?? []).map((RutAdi) => ({ RutAdi })),

  'kullaniciayar.php': (p) => {
    const r = USER_RIGHTS[p.get('kulno')];
    return r ? [r] : [];
  },

  // Name part anywhere in the name, Turkish case folding; "null", "" and "Tümü" mean every route.
  // Customers come in route order (the order of the sample company), not sorted.
  'caribul.php': (p, ctx) => {
    const name = upperTr(p.get('musadi') ?? '');
    const route = p.get('RutAdi') ?? 'null';
    const allRoutes = route === 'null' || route === '' || route === 'Tümü';
    return company(ctx.state.switches)
      .customers.filter(
        (c) => (allRoutes || c.route === route) && (name === '' || upperTr(c.musadi).includes(name)),
      )
      .map(record);
  },

  'carikilitbilgi.php': (p, ctx) => {
    const c = customerByCode(ctx.state.switches, p.get('carikodu'));
    return c ? [{ bilgi: c.kilitBilgi }] : [];
  },
};
