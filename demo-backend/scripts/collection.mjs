// Collections: the cash boxes of each kind, the collection itself, and one customer's totals.
import { CASH_BOXES, accountTotals } from '../data/collection.mjs';
import { word } from '../lib.mjs';

const PARAMS = ['carikodu', 'islemturu', 'tutar', 'belgeno', 'aciklama', 'kulno', 'KasaKodu'];

export default {
  'kasat.php': (p) => CASH_BOXES[p.get('islemturu')] ?? [],

  // Every collection received is kept (ctx.state.collections), also one answered late or with
  // something else than "ok": the server has booked it either way. Switches: tahsilatAnswer (the
  // word answered), tahsilatDelayMs (a pause after booking, before the answer).
  'tahsilat.php': async (p, ctx) => {
    const sw = ctx.state.switches;
    ctx.state.collections.push(Object.fromEntries(PARAMS.map((k) => [k, p.get(k)])));
    const delay = Number(sw.tahsilatDelayMs ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    return word(sw.tahsilatAnswer ?? 'ok');
  },

  'tekcarisorgu.php': (p, ctx) => {
    const row = accountTotals(p.get('muskodu'), ctx.state.switches);
    return row ? [row] : [];
  },
};
