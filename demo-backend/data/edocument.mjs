// E-document data of the sample company: the customers' e-invoice status and tax data, the two
// series prefixes and the last number issued in each series.

/** Çınar Gıda Pazarlama receives e-invoices; every other customer gets e-archive documents. */
export const EINVOICE_CUSTOMER = 'M00500';

/** Tax data of the customers that the tests and the guide use; the others get theirs from their code. */
const TAX_DATA = {
  M00500: {
    adres1: 'Bağdat Cad. No:214',
    ilce: 'Kadıköy',
    il: 'İstanbul',
    vergiD: 'Kadıköy',
    vergiN: '2140567890',
  },
  M00502: {
    adres1: 'Gazi Mustafa Kemal Blv. No:7',
    ilce: 'Çankaya',
    il: 'Ankara',
    vergiD: 'Çankaya',
    vergiN: '1530987654',
  },
};

/** The two series: e-invoice and e-archive. */
export const SERIES = { faturaon: 'KVF', arsivon: 'KVA' };

/** The last number issued in each series (efatno.php). */
export const LAST_NUMBERS = {
  KVF: 'KVF2026000000041',
  KVA: 'KVA2026000000117',
};

/** The carief.php row of a customer. */
export function customerTaxRow(customer) {
  const known = TAX_DATA[customer.muskodu];
  const first = customer.addresses[0];
  return {
    eFaturaMukellefimi: customer.muskodu === EINVOICE_CUSTOMER ? 'true' : 'false',
    adres1: known?.adres1 ?? first?.adres1 ?? '',
    ilce: known?.ilce ?? first?.ilce ?? '',
    il: known?.il ?? 'İstanbul',
    vergiD: known?.vergiD ?? first?.ilce ?? '',
    vergiN: known?.vergiN ?? String(1000000000 + customer.musno * 7919),
  };
}
