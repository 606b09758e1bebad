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

// Every replacement is ASCII, so one pass over the characters gives what replacing pair after
// pair would; tickets fold every stock name of a long basket.
const FIRST = Math.min(...PAIRS.map(([from]) => from.charCodeAt(0)));
const LAST = Math.max(...PAIRS.map(([from]) => from.charCodeAt(0)));
const TABLE: string[] = new Array<string>(LAST - FIRST + 1).fill('');
for (const [from, to] of PAIRS) TABLE[from.charCodeAt(0) - FIRST] = to;

/** Folds the Turkish letters to ASCII before text goes to a receipt printer. */
export class ChangeTurChar {
  getChange(text: string): string {
    let out = '';
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < FIRST || c > LAST) continue;
      const to = TABLE[c - FIRST];
      if (to === '') continue;
      out += text.slice(from, i) + to;
      from = i + 1;
    }
    return from === 0 ? text : out + text.slice(from);
  }
}
