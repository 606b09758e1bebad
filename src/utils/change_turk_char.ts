const PAIRS: [string, string][] = [
  ['ğ', 'g'],
  ['Ğ', 'G'],
  ['ı', 'i'],
  ['İ', 'I'],
  ['ö', 'o'],
  ['Ö', 'O'],
  ['ş', 's'],
  ['Ş', 'S'],
  ['ç', 'c'],
  ['Ç', 'C'],
  ['ü', 'u'],
  ['Ü', 'U'],
];

/** Folds the Turkish letters to ASCII before text goes to a receipt printer. */
export class ChangeTurChar {
  getChange(text: string): string {
    let out = text;
    for (const [from, to] of PAIRS) out = out.split(from).join(to);
    return out;
  }
}
