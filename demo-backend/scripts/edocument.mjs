// The e-document scripts: a customer's e-invoice status and tax data, the series prefixes and
// the last number issued in a series.
import { customerByCode } from '../data/company.mjs';
import { customerTaxRow, LAST_NUMBERS, SERIES } from '../data/edocument.mjs';

export default {
  'carief.php': (p, ctx) => {
    const c = customerByCode(ctx.state.switches, p.get('muskodu'));
    return c ? [customerTaxRow(c)] : [];
  },

  'efsabit.php': () => [SERIES],

  'efatno.php': (p) => {
    const last = LAST_NUMBERS[p.get('fatserno')];
    return last ? [{ eFaturaNo: last }] : [];
  },
};
