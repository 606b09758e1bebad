/*
 * Pins the collection receipt byte for byte on 80 mm and 58 mm paper. The expected bytes are put
 * together from small builders: `FRAME` and `END` hold what both papers share, and the byte tests
 * spell out only the rows between. The last two cases check a folded row as rendered text and a
 * description that cannot be encoded.
 */
import { describe, expect, it } from 'vitest';
import { TicketError } from './receipt_builder';
import { align, at, CUT, feed, INIT, KANJI_OFF, lf, text } from '../test/ticket_bytes';
import { renderTicket } from '../test/escpos_decoder';
import { collectionTicket, type CollectionReceipt } from './collection_receipt';

const NOW = new Date(2026, 0, 5, 0, 7);

const RECEIPT: CollectionReceipt = {
  musadi: 'Çınar Gıda',
  kind: 'Ödeme',
  aciklama: 'Elden',
  amount: '150.5',
  musborc: '1234.5',
  musalacak: '0',
};

// prettier-ignore
const FRAME = [
  ...INIT,
  ...at(0), ...align('center'), ...KANJI_OFF, ...lf(2),
  ...at(0), ...KANJI_OFF, ...text('Fatura Tarihi'), ...lf(),
  ...at(0), ...KANJI_OFF, ...text('05.01.2026 00:07'), ...lf(2),
  ...at(0), ...KANJI_OFF, ...text('Unvani'), ...lf(),
  ...at(0), ...KANJI_OFF, ...text('Cinar Gida'), ...lf(2),
];

// prettier-ignore
const END = [
  ...feed(2),
  ...at(0), ...KANJI_OFF, ...text('Tahsilat: 150,50'), ...lf(2),
  ...feed(2),
  ...CUT,
];

// Alignment bytes appear only on a change, so `END` has none: the row before it leaves right
// alignment on.
describe('collection receipt bytes', () => {
  // An empty cell is placed at its column's right edge, so the second heading row shows the edges
  // 320, 413 and 552. Other texts start earlier by their length: 'Alacak' at 482 is 70 before 552
  // for six characters, '0' at 540 is 12 before it.
  it('80 mm: the kind column holds 7 characters a row, the description is printed, totals as held', () => {
    // prettier-ignore
    expect([...collectionTicket(80, '', RECEIPT, NOW)]).toEqual([
      ...FRAME,
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('Islem T'),
      ...at(227), ...align('right'), ...KANJI_OFF, ...text('Aciklama'),
      ...at(366), ...KANJI_OFF, ...text('Borc'),
      ...at(482), ...KANJI_OFF, ...text('Alacak'),
      ...lf(),
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('uru'),
      ...at(320), ...align('right'), ...KANJI_OFF,
      ...at(413), ...KANJI_OFF,
      ...at(552), ...KANJI_OFF,
      ...lf(),
      ...lf(),
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('Odeme'),
      ...at(261), ...align('right'), ...KANJI_OFF, ...text('Elden'),
      ...at(343), ...KANJI_OFF, ...text('1234.5'),
      ...at(540), ...KANJI_OFF, ...text('0'),
      ...lf(),
      ...END,
    ]);
  });

  // 'Odeme' is five characters shorter than 'Islem Turu' and starts 58 further right, at 60
  // instead of 2, so both end at the same edge.
  it('58 mm: three right-aligned 4-unit columns, "Islem Turu" fits exactly, no description', () => {
    // prettier-ignore
    expect([...collectionTicket(58, '', RECEIPT, NOW)]).toEqual([
      ...FRAME,
      ...at(2), ...align('right'), ...KANJI_OFF, ...text('Islem Turu'),
      ...at(196), ...KANJI_OFF, ...text('Borc'),
      ...at(296), ...KANJI_OFF, ...text('Alacak'),
      ...lf(),
      ...lf(),
      ...at(60), ...KANJI_OFF, ...text('Odeme'),
      ...at(172), ...KANJI_OFF, ...text('1234.5'),
      ...at(354), ...KANJI_OFF, ...text('0'),
      ...lf(),
      ...END,
    ]);
  });

  it('folds the kind and description but prints the totals as held', () => {
    const shown = renderTicket(
      collectionTicket(
        80,
        '',
        { ...RECEIPT, kind: 'KK.Tahsilat', aciklama: 'Şubat ödemesi', musborc: 'null' },
        NOW,
      ),
      80,
    );
    // Rows 8 and 9 are the folded heading and row 10 the empty line, so the values begin at row
    // 11. 'KK.Tahsilat' breaks after seven characters, and the text 'null' is printed like any
    // other.
    expect(shown.slice(11, 13)).toEqual(['KK.Tahs       Subat odemesi    null           0', 'ilat']);
  });

  it('cannot be built from a description outside Latin-1', () => {
    expect(() => collectionTicket(80, '', { ...RECEIPT, aciklama: 'Fatura № 12' }, NOW)).toThrow(TicketError);
  });
});
