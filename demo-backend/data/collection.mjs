// Cash boxes of the sample company and the debit and credit totals of its customers.
import { customerByCode } from './company.mjs';
import { dbl } from '../lib.mjs';

/**
 * kasat.php's boxes by cash-box code: "N" cash, "V" card terminals, "O" payments. Some codes are
 * numbers in the answer, as the accounting database gives them for older boxes.
 */
export const CASH_BOXES = {
  N: [
    { KasaKodu: 'K01', KasaAdi: 'Merkez Kasa', Doviz: 'TL' },
    { KasaKodu: 2, KasaAdi: 'Şube Kasası', Doviz: 'TL' },
  ],
  V: [
    { KasaKodu: 'POS1', KasaAdi: 'Ziraat POS' },
    { KasaKodu: 12, KasaAdi: 'Garanti POS' },
  ],
  O: [{ KasaKodu: 'OD01', KasaAdi: 'Ödeme Kasası' }],
};

/**
 * tekcarisorgu.php's row for a customer: balance, debit and credit totals (balance = debit -
 * credit). A customer without movements has a null balance and totals of 0.
 */
export function accountTotals(muskodu, switches = {}) {
  const c = customerByCode(switches, muskodu);
  if (!c) return null;
  if (c.musbakiye === null) return { musbakiye: null, musborc: dbl(0), musalacak: dbl(0) };
  const bakiye = c.musbakiye.value;
  // A fixed share of the debit was paid, so both totals are realistic and the balance holds.
  const alacak = Math.round((Math.abs(bakiye) + 750) * 100) / 100;
  const borc = Math.round((bakiye + alacak) * 100) / 100;
  return { musbakiye: dbl(bakiye), musborc: dbl(borc), musalacak: dbl(alacak) };
}
