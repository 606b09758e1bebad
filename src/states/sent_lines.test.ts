// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAnswer, type Row } from '../utils/json_value';
import { lineTotal } from './order_line';
import { SentLines, gained } from './sent_lines';
import type { OrderLine, StockCard } from './types';

/**
 * Built with the parser `decodeBasket` uses, so the cards hold their values in the form that cards
 * read from a draft have.
 */
const TEA = parseAnswer('{"id":1,"kodu":"ÇAY-01","stokadi":"Rize Çayı","birim":"ADET","kdv":18}') as Row;
const WATER = parseAnswer('{"id":2,"kodu":"SU-05","stokadi":"Su 0,5 L","birim":"ADET","kdv":8}') as Row;

/**
 * Totals follow `lineTotal` with a 10% first discount: 2 at 100 gives a `fiyat` of 180. `over` is
 * spread last and recomputes nothing, so an override of quantity or price would leave the totals
 * stale.
 */
function line(card: StockCard, adet: number, price: number, over: Partial<OrderLine> = {}): OrderLine {
  return {
    stokkarti: card,
    adet,
    index: 0,
    birimFiyat: price,
    fiyat: lineTotal(adet, price, 10, 0, 0),
    iskonto1: 10,
    iskonto2: 0,
    iskonto3: 0,
    kdvD: 1,
    kdvLi: price * 1.2,
    kdvliTopFiyat: lineTotal(adet, price * 1.2, 10, 0, 0),
    brm: 'ADET',
    brmCarpan: 1,
    brmListPos: 0,
    chkdv: 20,
    ...over,
  };
}

describe('what a line changed after sending adds', () => {
  const sent = line(TEA, 2, 100);
  // The unit row is refused before quantities are compared, so its 9 against 2 never counts; the
  // price row fails because 2 − 2 is not above 0.
  it.each([
    ['a higher quantity keeps what is above the sent one', line(TEA, 7, 100), 5],
    ['a lower quantity adds nothing', line(TEA, 1, 100), null],
    ['another price alone adds nothing', line(TEA, 2, 120), null],
    ['another unit adds nothing', line(TEA, 9, 100, { brm: 'KOLİ', brmCarpan: 12 }), null],
  ])('%s', (_what, now, q) => {
    const g = gained(now, sent);
    expect(g?.adet ?? null).toBe(q);
    // For 7 against 2 the total of 630 matches `lineTotal`, so the remaining 5 are priced by that
    // rule: 450.
    if (g) expect(g.fiyat).toBe(lineTotal(q as number, 100, 10, 0, 0));
  });

  it('a weighed line raised from 0.1 to 0.3 keeps 0.2', () => {
    expect(gained(line(TEA, 0.3, 10), line(TEA, 0.1, 10))?.adet).toBe(0.2);
  });
});

describe('the lines of an ended document', () => {
  it('go when unchanged, keep what they gained, and lines added after it stay; the identity carries on a merge', () => {
    const inFlight = new SentLines();
    const tea = line(TEA, 2, 100);
    const water = line(WATER, 1, 5);
    const sent = inFlight.take('M1', [tea, water]);
    const raised = line(TEA, 3, 100);
    // Without this, `raised` would have no identity: `settle` would keep all 3 and report the tea
    // as not sent.
    inFlight.carry(tea, raised);
    const added = line(WATER, 4, 5);
    const { rest, outcome } = inFlight.settle([added, raised, water], sent);
    expect(rest.map((l) => [l.stokkarti.kodu, l.adet])).toEqual([
      ['SU-05', 4],
      ['ÇAY-01', 1],
    ]);
    expect(outcome).toEqual({ stayed: ['Rize Çayı'], notSent: [] });
    // What stayed of the raised line is still that line, for a dialog open on it.
    expect(inFlight.find(rest, inFlight.id(raised))).toBe(1);
  });
});

describe('lines found by identity only', () => {
  it('a line written exactly as a sent one, but entered after it, stays; the sent one taken out is told', () => {
    const inFlight = new SentLines();
    const sent = inFlight.take('M1', [line(TEA, 2, 100)]);
    // Equal values but a new object; identities hang on the object, so this line has none.
    const again = line(TEA, 2, 100);
    const { rest, outcome } = inFlight.settle([again], sent);
    expect(rest).toEqual([again]);
    expect(outcome).toEqual({ stayed: [], notSent: ['Rize Çayı'] });
  });

  it('lines read back from a draft are known by their place, only while the file holds what was noted', () => {
    const inFlight = new SentLines();
    const tea = line(TEA, 2, 100);
    const water = line(WATER, 1, 5);
    const bytes = new Uint8Array([1, 2, 3]);
    inFlight.noteDraft('d.json', [tea, water], bytes);
    const sent = inFlight.take('M1', [tea, water]);
    // Fresh objects on each call, so identities given in one check cannot leak into the next.
    const read = () => [line(TEA, 2, 100), line(WATER, 1, 5)];

    const other = read();
    // One differing byte is enough to refuse, and no identities are set, so both lines stay below.
    expect(inFlight.readDraft('d.json', new Uint8Array([1, 2, 4]), other)).toBe(false);
    expect(inFlight.settle(other, sent).rest).toHaveLength(2);

    const same = read();
    // `slice` makes another array with equal content, which shows that bytes are compared by
    // value.
    expect(inFlight.readDraft('d.json', bytes.slice(), same)).toBe(true);
    expect(inFlight.settle(same, sent)).toEqual({ rest: [], outcome: { stayed: [], notSent: [] } });

    // A deleted file is still a record, so reading null with no lines succeeds, while a path never
    // noted gives false.
    inFlight.noteDraft('d.json', [], null);
    expect(inFlight.readDraft('d.json', null, [])).toBe(true);
    expect(inFlight.settle([], sent).outcome.notSent).toEqual(['Rize Çayı', 'Su 0,5 L']);
  });
});
