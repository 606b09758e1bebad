import { field, parseDecimal, type Row } from './json_value';

/** Scale labels: a code whose first two characters are "26" to "29". */
export function isWeighedItemBarcode(code: string): boolean {
  return /^2[6-9]/.test(code);
}

/** A weighed item is looked up by its first 7 characters. */
export function weighedLookupCode(code: string): string {
  return code.slice(0, 7);
}

/**
 * The weight on a scale label: characters 8 to 12 divided by 1000; characters after the 12th
 * are not read. Null when the code carries no weight (7 characters or fewer) or when those five
 * characters are not all digits, as on a label cut short.
 */
export function weighedQuantity(code: string): number | null {
  if (code.length <= 7) return null;
  const digits = code.slice(7, 12);
  if (!/^\d{5}$/.test(digits)) return null;
  return Number(digits) / 1000;
}

/**
 * A weighed code longer than 7 characters must carry a readable weight: otherwise no weight can
 * be put into the basket, and guessing one (1 kg) would be a wrong line.
 */
export function hasUnreadableWeight(code: string): boolean {
  return isWeighedItemBarcode(code) && code.length > 7 && weighedQuantity(code) === null;
}

/** The code the server is asked for: a weighed item's first 7 characters, else the code itself. */
export function lookupCodeOf(code: string): string {
  return isWeighedItemBarcode(code) ? weighedLookupCode(code) : code;
}

/** The unit a barcode names on its card. */
export interface BarcodeUnit {
  brm: string;
  /** How many base units make one of this unit; null when the card's value is not a number. */
  brmCarpan: number | null;
  brmListPos: number;
}

const UNIT_BARCODES: [barcode: string, name: string, factor: string, pos: number][] = [
  ['ikincibirimBarkodu', 'ikincibirim', 'ikincibirimmiktar', 1],
  ['ucuncubirimBarkodu', 'ucuncubirim', 'ucuncubirimmiktar', 2],
  ['dorduncubirimBarkodu', 'dorduncubirim', 'dorduncubirimmiktar', 3],
];

/**
 * The unit of the card that the looked-up code names: the first unit barcode equal to the code
 * (as text) decides; none equal, or an empty code, gives the base unit.
 */
export function unitByBarcode(card: Row, code: string): BarcodeUnit {
  if (code !== '') {
    for (const [barcodeKey, nameKey, factorKey, pos] of UNIT_BARCODES) {
      if (field(card, barcodeKey) === code) {
        return {
          brm: field(card, nameKey),
          brmCarpan: parseDecimal(field(card, factorKey)),
          brmListPos: pos,
        };
      }
    }
  }
  return { brm: field(card, 'birim'), brmCarpan: 1.0, brmListPos: 0 };
}
