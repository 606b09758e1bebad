/*
 * Checks the path a scanned code takes: first whether it is a scale label, then which code is
 * looked up and what weight it carries, and last which unit of the stock card the looked-up code
 * names. The cards are built through parseAnswer, so their numbers keep the text form they have in
 * a server answer.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer, type Row } from './json_value';
import {
  hasUnreadableWeight,
  isWeighedItemBarcode,
  lookupCodeOf,
  unitByBarcode,
  weighedQuantity,
} from './barcode_rules';

describe('weighed-item codes', () => {
  // Each row runs one code through all four functions, because they must agree. For 2712345001509
  // the first seven characters give the lookup code 2712345, the next five, 00150, give 0.15, and
  // the final 9 is ignored.
  it.each([
    // code, weighed, looked up as, weight, unreadable weight
    ['2612345', true, '2612345', null, false],
    ['2712345001509', true, '2712345', 0.15, false],
    ['2812345123456', true, '2812345', 12.345, false],
    ['2912345000019', true, '2912345', 0.001, false],
    ['271234500150', true, '2712345', 0.15, false], // exactly 12: nothing after the weight
    ['2712345001509999', true, '2712345', 0.15, false], // after the 12th character nothing is read
    ['2712345999999', true, '2712345', 99.999, false],
    ['26123', true, '26123', null, false], // shorter than 7: looked up whole
    ['27123450015', true, '2712345', null, true], // 11 characters: weight cut short
    ['2712345AB150', true, '2712345', null, true], // letters where the weight stands
    ['2712345 0150', true, '2712345', null, true],
    // Not weighed: looked up whole, and no weight is read from them.
    ['2512345001509', false, '2512345001509', null, false], // 25 is no scale prefix
    ['3012345001509', false, '3012345001509', null, false],
    ['8690000010059', false, '8690000010059', null, false],
    ['2', false, '2', null, false],
    ['', false, '', null, false],
    [' 2712345001509', false, ' 2712345001509', null, false],
  ])('%j', (code, weighed, lookup, weight, unreadable) => {
    expect(isWeighedItemBarcode(code)).toBe(weighed);
    expect(lookupCodeOf(code)).toBe(lookup);
    // weighedQuantity does not look at the prefix itself: 2512345001509 would give 0.15 too.
    // Callers must ask isWeighedItemBarcode first, so the weight is checked for weighed codes
    // only.
    if (weighed) {
      if (weight === null) expect(weighedQuantity(code)).toBeNull();
      else expect(weighedQuantity(code)).toBeCloseTo(weight, 12);
    }
    // A null weight alone is not an error: 2612345 and 26123 simply carry none. Only a weighed
    // code longer than seven characters whose weight cannot be read counts as unreadable.
    expect(hasUnreadableWeight(code)).toBe(unreadable);
  });

  // The table above compares with a tolerance; this one asks for the very same double as the plain
  // division.
  it('divides by 1000 in double precision', () => {
    expect(weighedQuantity('2712345001509')).toBe(150 / 1000);
  });
});

describe('unit chosen by barcode', () => {
  // JSON.stringify writes 12.0 as 12, so the replace puts the point back before parsing. The card
  // thus mixes the forms a multiplier or barcode may come in: a real number, a number in a string,
  // a bare number and a text that is no number.
  const card = parseAnswer(
    JSON.stringify({
      kodu: 'A1',
      birim: 'ADET',
      barkodu: '8690000000001',
      ikincibirim: 'KOLI',
      ikincibirimmiktar: 12.0,
      ikincibirimBarkodu: '8680000000001',
      ucuncubirim: 'PAKET',
      ucuncubirimmiktar: '6',
      ucuncubirimBarkodu: 8670000000001,
      dorduncubirim: 'PALET',
      dorduncubirimmiktar: 'çok',
      dorduncubirimBarkodu: '8660000000001',
    }).replace('"ikincibirimmiktar":12', '"ikincibirimmiktar":12.0'),
  ) as Row;

  // unitByBarcode compares only the second to fourth unit barcodes. The card's own barcode
  // therefore reaches the base unit the same way as an unknown code, by matching none, and the
  // result does not tell the two apart.
  it.each([
    ['the card barcode', '8690000000001', 'ADET', 1.0, 0],
    ['the second unit barcode', '8680000000001', 'KOLI', 12, 1],
    ['a third unit barcode sent as a JSON number', '8670000000001', 'PAKET', 6, 2],
    ['a fourth unit whose multiplier is not a number', '8660000000001', 'PALET', null, 3],
    ['an unknown code', '123', 'ADET', 1.0, 0],
    ['an empty code', '', 'ADET', 1.0, 0],
  ])('%s', (_n, code, brm, factor, pos) => {
    expect(unitByBarcode(card, code)).toEqual({ brm, brmCarpan: factor, brmListPos: pos });
  });

  // Without the check for an empty code, '' would equal the empty second barcode and give a unit
  // with no name. Units three and four share 55, and the third wins because it is tried first.
  it('an empty code never matches an empty unit barcode; the first equal barcode decides', () => {
    const c = parseAnswer(
      '{"birim":"KG","ikincibirim":"","ikincibirimBarkodu":"","ucuncubirim":"X","ucuncubirimmiktar":2,"ucuncubirimBarkodu":"55","dorduncubirim":"Y","dorduncubirimmiktar":3,"dorduncubirimBarkodu":"55"}',
    ) as Row;
    expect(unitByBarcode(c, '')).toEqual({ brm: 'KG', brmCarpan: 1, brmListPos: 0 });
    expect(unitByBarcode(c, '55')).toEqual({ brm: 'X', brmCarpan: 2, brmListPos: 2 });
  });

  // unitByBarcode does not shorten the code, so the caller has to pass it through lookupCodeOf:
  // 2799001002500 becomes 2799001, which equals the unit barcode, while the full label would fall
  // back to KG.
  it('a weighed item is matched by its first seven characters', () => {
    const c = parseAnswer(
      '{"birim":"KG","ikincibirim":"KASA","ikincibirimmiktar":5.0,"ikincibirimBarkodu":"2799001"}',
    ) as Row;
    expect(unitByBarcode(c, lookupCodeOf('2799001002500'))).toEqual({
      brm: 'KASA',
      brmCarpan: 5,
      brmListPos: 1,
    });
  });
});
