import { parseDecimal } from './json_value';

/** Amounts as 1.234,50: two decimals rounded half away from zero, "." between thousands. */
export class GetMoneyFormat {
  getMoneyForamt(text: string): string {
    const n = parseDecimal(text) ?? Number.NaN;
    if (Number.isNaN(n)) return text;
    return moneyOfNumber(n);
  }
}

/**
 * A number in the money format; the same as formatting its shortest number text, without
 * writing and reading that text (tickets format hundreds of amounts).
 */
export function moneyOfNumber(n: number): string {
  const mag = Math.abs(n);
  let whole = Math.floor(mag);
  let cents = Math.round((mag - whole) * 100);
  if (cents >= 100) {
    whole += 1;
    cents -= 100;
  }
  const grouped = Number.isFinite(whole) ? groupThousands(whole) : String(whole);
  return (n < 0 ? '-' : '') + grouped + ',' + String(cents).padStart(2, '0');
}

/** A whole number's digits with "." between thousands. */
function groupThousands(whole: number): string {
  return groupDigits(whole <= Number.MAX_SAFE_INTEGER ? String(whole) : BigInt(whole).toString());
}

function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += '.' + digits.slice(i, i + 3);
  return out;
}

const PLAIN_AMOUNT = /^\+?(\d*)(?:\.(\d{0,2}))?$/;

/**
 * The money format of an amount written as plain digits with at most two decimals (blanks
 * around it ignored), worked out on the text itself and so exact at any length; null for any
 * other text (a sign other than "+", an exponent, more decimals, no digit).
 */
export function plainMoney(text: string): string | null {
  const m = PLAIN_AMOUNT.exec(text.trim());
  if (!m || (m[1] === '' && !m[2])) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0';
  return groupDigits(whole) + ',' + (m[2] ?? '').padEnd(2, '0');
}

export function money(text: string): string {
  return new GetMoneyFormat().getMoneyForamt(text);
}
