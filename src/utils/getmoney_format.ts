import { parseDecimal } from './json_value';

/** Amounts as 1.234,50: two decimals rounded half away from zero, "." between thousands. */
export class GetMoneyFormat {
  getMoneyForamt(text: string): string {
    const n = parseDecimal(text) ?? Number.NaN;
    if (Number.isNaN(n)) return text;
    const mag = Math.abs(n);
    let whole = Math.floor(mag);
    let cents = Math.round((mag - whole) * 100);
    if (cents >= 100) {
      whole += 1;
      cents -= 100;
    }
    const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return (n < 0 ? '-' : '') + grouped + ',' + String(cents).padStart(2, '0');
  }
}

export function money(text: string): string {
  return new GetMoneyFormat().getMoneyForamt(text);
}
