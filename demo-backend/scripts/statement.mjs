// The account statement: the statement job (started, then asked after until done), its rows,
// and the customer's saved mail addresses.
import { word } from '../lib.mjs';
import { mailAddressesOf, statementOf } from '../data/statement.mjs';

/** Jobs by name: how many times each has been asked after. The oldest go past a few hundred. */
const jobs = new Map();
const KEPT_JOBS = 500;

export default {
  'mobilcarieks/new.php': (p) => {
    jobs.set(p.get('dosya'), { musno: p.get('musno'), asked: 0 });
    if (jobs.size > KEPT_JOBS) jobs.delete(jobs.keys().next().value);
    return word('1');
  },

  // Not done for the first questions of a job (two unless a switch says otherwise), then "ok".
  'mobilcarieks/kontrol.php': (p, ctx) => {
    const job = jobs.get(p.get('dosya'));
    if (!job) return word('yok');
    job.asked++;
    const waits = Number(ctx.state.switches.kontrolWaits ?? 2);
    return word(job.asked > waits ? 'ok' : 'bekle');
  },

  'acari.php': (p, ctx) => statementOf(p.get('musno'), ctx.state.switches),

  'email.php': (p) => mailAddressesOf(p.get('musno')),
};
