import { isLosslessNumber } from 'lossless-json';
import { parseDecimal, plainNumber, toText } from '../utils/json_value';

import type { TransactionLine } from '../states/types';
export type { TransactionLine };

/** A line's value read as a decimal number from its text; NaN when it holds none. */
function decimalOf(line: TransactionLine, key: string): number {
  return parseDecimal(toText(line[key])) ?? Number.NaN;
}

/** The unit price is a number in the answer; anything else is no unit price. */
export function unitPrice(line: TransactionLine): number {
  const v = line.birimFiyat;
  return isLosslessNumber(v) ? Number(v.value) : Number.NaN;
}

/** The quantities added in list order, with two decimals (2 and 1.5 give 3.50). */
export function quantitySum(lines: readonly TransactionLine[]): string {
  let sum = 0;
  for (const l of lines) sum += decimalOf(l, 'miktar');
  return Number.isNaN(sum) ? '' : sum.toFixed(2);
}

function sumOver(lines: readonly TransactionLine[], take: (l: TransactionLine) => number): string {
  let sum = 0;
  for (const l of lines) sum += take(l);
  return plainNumber(sum);
}

/** "Tutar": unit price times quantity. */
export function kdvSizToplam(lines: readonly TransactionLine[]): string {
  return sumOver(lines, (l) => unitPrice(l) * decimalOf(l, 'miktar'));
}

/** "Kdv Ttr": (unit price times quantity) times the rate over 100. */
export function kdvToplam(lines: readonly TransactionLine[]): string {
  return sumOver(lines, (l) => {
    const net = unitPrice(l) * decimalOf(l, 'miktar');
    const rate = decimalOf(l, 'kdv') / 100;
    return net * rate;
  });
}

/**
 * The VAT base of one rate: unit price times quantity over the lines whose rate reads as `rate`
 * (8, 8.0 and 08 alike), so that the bases of the four printed rates add up to "Tutar".
 */
export function matrah(lines: readonly TransactionLine[], rate: number): string {
  return sumOver(lines, (l) => (decimalOf(l, 'kdv') === rate ? unitPrice(l) * decimalOf(l, 'miktar') : 0));
}
