// The dot-matrix line profile of the installation (yazicibilgi.php).

/** The profile as the accounting scripts keep it: members as numbers. */
export const PRINTER_PROFILE = { satirsayisi: 80, urunadisayisi: 40, ustbosluk: 2, arabosluk: 1 };

/**
 * switches.printerProfile: 'texts' sends the members as JSON texts, 'bad' a width that is not a
 * whole number, 'empty' no row; anything else the numbers.
 */
export default {
  'yazicibilgi.php': (_p, { state }) => {
    const mode = state.switches.printerProfile;
    if (mode === 'empty') return [];
    if (mode === 'texts')
      return [Object.fromEntries(Object.entries(PRINTER_PROFILE).map(([k, v]) => [k, String(v)]))];
    if (mode === 'bad') return [{ ...PRINTER_PROFILE, satirsayisi: 'seksen', urunadisayisi: 'kırk' }];
    return [PRINTER_PROFILE];
  },
};
