import { parseAnswer, type Row } from '../utils/json_value';

/** Lines as islemgecmisi.php writes them: rates and quantities as strings, prices as numbers. */
export function linesOf(json: string): Row[] {
  return parseAnswer(json) as Row[];
}

/** Two lines: rate 18 and rate 8 written as 8.0, totals 35.4 and 10.8. */
export const TWO_LINES = linesOf(
  '[{"stokadi":"Çay 1000 gr","kdv":"18","miktar":"3","birimFiyat":10,"sontutar":35.4},' +
    '{"stokadi":"Şeker","kdv":"8.0","miktar":"2","birimFiyat":5,"sontutar":"10.8"}]',
);
