/*
 * Builds item tables on a ReceiptBuilder and reads the bytes back through the ESC/POS decoder, so
 * the expectations are the printed characters and cell attributes. One sample item serves every
 * case, varied only in its name where folding, cutting or wrapping matters.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptBuilder } from './receipt_builder';
import { SlipColumnTable, type SlipItem } from './slip_table';
import { decodeTicket, renderTicket } from '../test/escpos_decoder';

const item: SlipItem = {
  name: 'Şeker Küp 1 kg',
  vatRate: '18',
  quantity: '2.0',
  unitPrice: '10,00',
  lineTotal: '18,00',
};

function table(paper: 58 | 80, vat: boolean, items: SlipItem[]): string[] {
  const b = new ReceiptBuilder(paper);
  const t = new SlipColumnTable(paper, vat);
  t.header(b);
  for (const i of items) t.item(b, i);
  return renderTicket(b.bytes(), paper);
}

describe('SlipColumnTable', () => {
  // On 80 mm the name shares the row with the figures, giving two lines; on 58 mm it takes its own
  // line above them, giving three.
  it.each([
    [
      80,
      true,
      ['Stok Adi         KDV     Mkt  Brm F.     Toplam', 'Seker Kup 1 kg   18      2.0  10,00       18,00'],
    ],
    [
      80,
      false,
      ['Stok Adi                 Mkt  Brm F.     Toplam', 'Seker Kup 1 kg           2.0  10,00       18,00'],
    ],
    [58, true, ['  KDV     Mkt  Brm F.    Toplam', 'Seker Kup 1 kg', '   18     2.0   10,00     18,00']],
    [58, false, ['       Mkt     Brm F.    Toplam', 'Seker Kup 1 kg', '       2.0      10,00     18,00']],
  ] as const)('%i mm, VAT column %s', (paper, vat, lines) => {
    expect(table(paper, vat, [item])).toEqual(lines);
  });

  it('every cell is normal and not bold; the 58 mm name line is left aligned', () => {
    const b = new ReceiptBuilder(58);
    new SlipColumnTable(58, true).item(b, item);
    // No header is built here, so the first two decoded items are the name line and the figures
    // row.
    const [nameLine, row] = decodeTicket(b.bytes()).items;
    expect(nameLine).toEqual({
      kind: 'text',
      pieces: [{ x: 0, align: 'left', bold: false, text: 'Seker Kup 1 kg' }],
    });
    expect(row.kind === 'text' && row.pieces.every((p) => !p.bold && p.align === 'right')).toBe(true);
  });

  // The cut counts folded characters: 32 become the first 25, while a name of exactly 25 stays
  // whole.
  it.each([
    ['Şeftali Suyu Karton 1 Litre 12li', 'Seftali Suyu Karton 1 Lit'],
    ['x'.repeat(25), 'x'.repeat(25)],
  ])('name %j prints as %j', (name, shown) => {
    const b = new ReceiptBuilder(58);
    new SlipColumnTable(58, false).item(b, { ...item, name });
    expect(renderTicket(b.bytes(), 58)[0]).toBe(shown);
  });

  it('an 80 mm name longer than its column continues below in the name column', () => {
    // 4 units of 80 mm hold 15 characters.
    const lines = table(80, true, [{ ...item, name: 'Ayçiçek Yağı Teneke 5 Lt' }]);
    // The folded name has 24 characters, so the cut at 25 leaves it alone; 15 fill the column and
    // the other 9 wrap. The slice drops the header line.
    expect(lines.slice(1)).toEqual(['Aycicek Yagi Te  18      2.0  10,00       18,00', 'neke 5 Lt']);
  });
});
