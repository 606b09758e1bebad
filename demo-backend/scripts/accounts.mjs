// The account pages' scripts: customer details and addresses, the e-invoice list, the lines of a
// past transaction and the overdue collections report.
import { company, customerByCode } from '../data/company.mjs';
import {
  customerAddresses,
  customerDetails,
  einvoiceRows,
  overdueReport,
  transactionLines,
} from '../data/accounts.mjs';

const byNumber = (switches, musno) => company(switches).customers.find((c) => String(c.musno) === musno);

const listCache = new Map();

export default {
  // Both are asked with the customer NUMBER in `muskodu`.
  'caribilgileri.php': (p, { state }) => {
    const c = byNumber(state.switches, p.get('muskodu'));
    return c ? [customerDetails(c)] : [];
  },

  'cariadr.php': (p, { state }) => {
    const c = byNumber(state.switches, p.get('muskodu'));
    return c ? customerAddresses(c) : [];
  },

  'efaturaselect.php': (_p, { state }) => {
    const n = Number(state.switches.einvoices ?? 40);
    if (!listCache.has(n)) listCache.set(n, einvoiceRows(n));
    return listCache.get(n);
  },

  // Every transaction number has lines; the numbers of the sample transactions are fixed.
  'islemgecmisi.php': (p) => {
    const no = p.get('islemno') ?? '';
    return /^\d+$/.test(no) ? transactionLines(no) : [];
  },

  'mobilrapor/tahsilatvaderaporu.php': (p, { state }) => {
    const c = customerByCode(state.switches, p.get('muskod'));
    return c ? overdueReport(c) : [];
  },
};
