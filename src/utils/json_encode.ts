import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A number that the JSON text shows as a real number: 2 is written 2.0. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export const dbl = (value: number): JsonDouble => new JsonDouble(value);

/** Something that gives its own JSON form, as the document records do. */
export interface ToJson {
  toJson(): Encodable;
}

/**
 * What the encoder writes. A plain number is written as an integer when it is whole, a
 * `JsonDouble` always with a point, a `LosslessNumber` exactly as it was received.
 */
export type Encodable =
  | string
  | number
  | boolean
  | null
  | LosslessNumber
  | JsonDouble
  | ToJson
  | readonly Encodable[]
  | { readonly [key: string]: Encodable };

function finite(n: number): number {
  // JSON has no form for these; a write must fail rather than store something unreadable.
  if (!Number.isFinite(n)) throw new RangeError('not a finite number: ' + n);
  return n;
}

/** Shortest text that reads back as the same double, always with a point or an exponent. */
export function doubleText(n: number): string {
  if (Object.is(finite(n), -0)) return '-0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : s + '.0';
}

/** A whole number without a point. */
export function intText(n: number): string {
  return String(finite(n));
}

/** A JSON string: quotes and control characters escaped, every other letter as itself. */
export const stringText: (s: string) => string = JSON.stringify;

function hasToJson(v: object): v is ToJson {
  return typeof (v as Partial<ToJson>).toJson === 'function';
}

/** Compact JSON (no spaces or line breaks), keys in the order of each map. */
export function encodeJson(v: Encodable): string {
  if (typeof v === 'string') return stringText(v);
  if (typeof v === 'number') return Number.isInteger(v) && !Object.is(v, -0) ? intText(v) : doubleText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null) return 'null';
  if (v instanceof JsonDouble) return doubleText(v.value);
  if (isLosslessNumber(v)) return (v as LosslessNumber).value;
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + encodeJson(v[i] as Encodable);
    return out + ']';
  }
  if (hasToJson(v)) return encodeJson(v.toJson());
  let out = '{';
  let first = true;
  for (const key in v) {
    const x = (v as { readonly [key: string]: Encodable })[key];
    if (x === undefined) continue;
    out += (first ? '' : ',') + stringText(key) + ':' + encodeJson(x);
    first = false;
  }
  return out + '}';
}
