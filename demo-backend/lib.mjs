// Helpers shared by the demo scripts.

/** A number the server writes as a double: 12 is written 12.0. */
export class Dbl {
  constructor(value) {
    this.value = value;
  }
}
export const dbl = (v) => new Dbl(v);

/** JSON as the accounting scripts write it: doubles keep their point, integers have none. */
export function encodeJson(v) {
  if (v instanceof Dbl) {
    const s = String(v.value);
    return /[.eE]/.test(s) || !Number.isFinite(v.value) ? s : s + '.0';
  }
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
  if (Array.isArray(v)) return '[' + v.map(encodeJson).join(',') + ']';
  return (
    '{' +
    Object.entries(v)
      .map(([k, x]) => JSON.stringify(k) + ':' + encodeJson(x))
      .join(',') +
    '}'
  );
}

/** A deterministic random source, so the sample company is the same on every start. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = (r, list) => list[Math.floor(r() * list.length)];

/** A plain-word answer (counter.php, rootparam.php, ...). */
export const word = (text) => ({ raw: String(text), contentType: 'text/html; charset=UTF-8' });
