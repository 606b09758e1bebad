/*
 * Checks the receipt builder's output byte by byte, and through a decoder or renderer where the
 * layout matters more than the raw commands. The cases run from single operations to grid rows,
 * text encoding and pictures. Many of them rest on the builder remembering the alignment and bold
 * it last sent, so the expected bytes of a call depend on the calls chained before it.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptBuilder, TicketError, paperWidthOf, type DotImage, type RowColumn } from './receipt_builder';
import { decodeTicket, renderTicket } from '../test/escpos_decoder';

// The commands, written out here so the builder's own table is not what the tests check against.
const ESC_AT = [0x1b, 0x40];
/**
 * Low byte first: dot 300 becomes 0x2c, 0x01.
 */
const pos = (dot: number) => [0x1b, 0x24, dot & 0xff, dot >> 8];
/**
 * The alignment operand is an ASCII digit, 0x30 to 0x32, while the bold operand below is a plain 0
 * or 1.
 */
const ALIGN_L = [0x1b, 0x61, 0x30];
const ALIGN_C = [0x1b, 0x61, 0x31];
const ALIGN_R = [0x1b, 0x61, 0x32];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const FS_DOT = [0x1c, 0x2e];
const feedCmd = (n: number) => [0x1b, 0x64, n];
/**
 * The width counts dot columns, low byte first; three data bytes follow for each column, 24 dots
 * from top to bottom.
 */
const IMG = (w: number) => [0x1b, 0x2a, 33, w & 0xff, w >> 8];
const SPACING_16 = [0x1b, 0x33, 0x10];
const SPACING_DEFAULT = [0x1b, 0x32];
const CUT = [0x1d, 0x56, 0x30];
const LF = 0x0a;
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

const bytesOf = (b: ReceiptBuilder) => [...b.bytes()];
const col = (text: string, width: number, align: RowColumn['align'] = 'left', bold = false): RowColumn => ({
  text,
  width,
  align,
  bold,
});

describe('paperWidthOf', () => {
  // The whole string has to match, so "58" without its unit also falls to 80 mm.
  it.each([
    ['58mm', 58],
    ['80mm', 80],
    ['', 80],
    ['58', 80],
  ])('%j is %i mm', (stored, width) => expect(paperWidthOf(stored)).toBe(width));
});

describe('ReceiptBuilder operations', () => {
  it('a new ticket is ESC @ and nothing else', () => {
    expect(bytesOf(new ReceiptBuilder(80))).toEqual(ESC_AT);
  });

  it('a text line: position 0, style, text, then lines after + 1 feeds', () => {
    // Two lines after make three feeds, the first of which ends the text line itself. No alignment
    // or bold command appears, because left and not bold is what the builder assumes after ESC @.
    const b = new ReceiptBuilder(80).textLine('Ab', 'left', false, 2);
    expect(bytesOf(b)).toEqual([...ESC_AT, ...pos(0), ...FS_DOT, ...ascii('Ab'), LF, LF, LF]);
  });

  it('sends alignment and bold only when they change from what was last sent', () => {
    // From left and not bold, "a" changes both, "b" neither, "c" only the alignment, "d" only
    // bold, and "e" returns to left. The position and FS . go out every time.
    const b = new ReceiptBuilder(58)
      .textLine('a', 'center', true)
      .textLine('b', 'center', true)
      .textLine('c', 'right', true)
      .textLine('d', 'right', false)
      .textLine('e');
    expect(bytesOf(b)).toEqual([
      ...ESC_AT,
      ...pos(0), ...ALIGN_C, ...BOLD_ON, ...FS_DOT, ...ascii('a'), LF,
      ...pos(0), ...FS_DOT, ...ascii('b'), LF,
      ...pos(0), ...ALIGN_R, ...FS_DOT, ...ascii('c'), LF,
      ...pos(0), ...BOLD_OFF, ...FS_DOT, ...ascii('d'), LF,
      ...pos(0), ...ALIGN_L, ...FS_DOT, ...ascii('e'), LF,
    ]); // prettier-ignore
  });

  it('a text line longer than the paper is sent whole, not broken', () => {
    // 40 characters are more than the 32 of a 58 mm line. `textLine` hands over the full length,
    // whereas `row` cuts at the column's room.
    const text = 'x'.repeat(40);
    expect(bytesOf(new ReceiptBuilder(58).textLine(text))).toEqual([
      ...ESC_AT,
      ...pos(0),
      ...FS_DOT,
      ...ascii(text),
      LF,
    ]);
  });

  it.each([
    [58, 32],
    [80, 48],
  ] as const)('a rule on %i mm is %i dashes, left, not bold', (paper, n) => {
    // The bold, centred line comes first so that the rule has to reset both styles. Besides its n
    // dashes the rule takes 13 bytes: 4 for the position, 3 for alignment, 3 for bold, 2 for FS .
    // and 1 line feed.
    const b = new ReceiptBuilder(paper).textLine('t', 'center', true).rule();
    expect(bytesOf(b).slice(-(n + 13))).toEqual([
      ...pos(0),
      ...ALIGN_L,
      ...BOLD_OFF,
      ...FS_DOT,
      ...ascii('-'.repeat(n)),
      LF,
    ]);
  });

  it('feed n is ESC d n only from 0 to 255; empty lines are plain feeds', () => {
    // The feed count is a single byte, so 256 would be stored as 0 if it were let through;
    // rejected counts add no bytes at all.
    const b = new ReceiptBuilder(80)
      .feed(0)
      .feed(255)
      .feed(256)
      .feed(-1)
      .feed(1.5)
      .emptyLines(3)
      .emptyLines(0)
      .emptyLines(-2);
    expect(bytesOf(b)).toEqual([...ESC_AT, ...feedCmd(0), ...feedCmd(255), LF, LF, LF]);
  });

  it('cut is five feeds then a full cut', () => {
    expect(bytesOf(new ReceiptBuilder(80).cut())).toEqual([...ESC_AT, LF, LF, LF, LF, LF, ...CUT]);
  });
});

// Take "KDV" in the first case: 80 mm paper has 558 dots, so grid 4 is 185 and grid 5 is 231.5,
// which puts the cell's right end at 226.5. Three characters take 34.875 dots, and the start of
// 191.625 is sent as 192.
describe('ReceiptBuilder rows', () => {
  // Start dots worked out by hand from D x k / 12 - 1, to = next position - 5, w = 11.625.
  it.each([
    {
      name: '80 mm item header with the VAT column',
      paper: 80 as const,
      cols: [
        col('Stok Adi', 4),
        col('KDV', 1, 'right'),
        col('Mkt', 2, 'right'),
        col('Brm F.', 2, 'right'),
        col('Toplam', 3, 'right'),
      ],
      starts: [0, 192, 285, 343, 482],
    },
    {
      name: '58 mm item header without the VAT column',
      paper: 58 as const,
      cols: [col('Mkt', 4, 'right'), col('Brm F.', 4, 'right'), col('Toplam', 4, 'right')],
      starts: [83, 172, 296],
    },
    {
      // Empty cells land on halves: 136.5, 505.5 and 510.5 round away from zero.
      name: 'halves round up',
      paper: 80 as const,
      cols: [col('', 6, 'center'), col('', 5, 'right'), col('', 1)],
      starts: [137, 506, 511],
    },
    {
      name: 'centred cell',
      paper: 58 as const,
      cols: [col('ab', 6, 'center'), col('cd', 6, 'left')],
      starts: [78, 185],
    },
    {
      name: 'a 12-unit cell starts at 0 whatever its alignment',
      paper: 80 as const,
      cols: [col('Matrah', 12, 'right')],
      starts: [0],
    },
  ])('$name', ({ paper, cols, starts }) => {
    const items = decodeTicket(new ReceiptBuilder(paper).row(cols).bytes()).items;
    expect(items).toHaveLength(1);
    const line = items[0];
    // Empty cells send their position but no text: read the positions from the bytes.
    const bytes = [...new ReceiptBuilder(paper).row(cols).bytes()];
    const sent: number[] = [];
    // Matching ESC $ anywhere in the stream works because no cell text here contains an ESC byte.
    // The bound keeps both operand bytes inside the array.
    for (let i = 0; i + 3 < bytes.length; i++) {
      if (bytes[i] === 0x1b && bytes[i + 1] === 0x24) sent.push(bytes[i + 2] + bytes[i + 3] * 256);
    }
    expect(sent).toEqual(starts);
    expect(line.kind === 'text' ? line.pieces.map((p) => p.text) : []).toEqual(
      cols.map((c) => c.text).filter((t) => t !== ''),
    );
  });

  it('a row is position, style, text per column, then one feed', () => {
    // Grid 12 on 58 mm paper is 371, so the right edge is 366 and "B" starts at 354.375, sent as
    // 354. The line feed comes once, after the last column.
    const b = new ReceiptBuilder(58).row([col('A', 6, 'left', true), col('B', 6, 'right')]);
    expect(bytesOf(b)).toEqual([
      ...ESC_AT,
      ...pos(0), ...BOLD_ON, ...FS_DOT, ...ascii('A'),
      ...pos(Math.round(366 - 11.625)), ...ALIGN_R, ...BOLD_OFF, ...FS_DOT, ...ascii('B'),
      LF,
    ]); // prettier-ignore
  });

  // The first column runs from 0 to 123 - 5 = 118, and 118 / 11.625 is 10.15, so 10 characters
  // fit; the other two are 119 dots wide and also hold 10.
  it('a cell exactly its room prints in one row; one byte more continues in the same column', () => {
    // 58 mm, three columns of 4 units: room of 10 characters each.
    const exact = renderTicket(
      new ReceiptBuilder(58).row([col('0123456789', 4), col('b', 4), col('c', 4, 'right')]).bytes(),
      58,
    );
    expect(exact).toHaveLength(1);
    // Ten of the eleven characters fit and "X" is carried over. One carried cell is enough to run
    // all the columns again, with "" for those already finished.
    const over = decodeTicket(
      new ReceiptBuilder(58).row([col('b', 4), col('0123456789X', 4, 'right', true), col('c', 4)]).bytes(),
    ).items;
    expect(over).toHaveLength(2);
    const [first, second] = over.map((i) => (i.kind === 'text' ? i.pieces : []));
    expect(first.map((p) => p.text)).toEqual(['b', '0123456789', 'c']);
    // The continuation keeps the column's alignment and bold; the other columns are empty.
    expect(second).toEqual([{ x: Math.round(242 - 11.625), align: 'right', bold: true, text: 'X' }]);
  });

  it('a long cell continues over as many rows as it needs', () => {
    // Two units on 80 mm paper leave 87 dots, room for 7 characters, so 15 characters need rows of
    // 7, 7 and 1. The "z" starts at dot 540, which is character 46, hence 39 blanks after the
    // seven letters.
    const rows = renderTicket(
      new ReceiptBuilder(80)
        .row([col('a'.repeat(7) + 'b'.repeat(7) + 'c', 2), col('z', 10, 'right')])
        .bytes(),
      80,
    );
    expect(rows).toEqual(['aaaaaaa' + ' '.repeat(39) + 'z', 'bbbbbbb', 'c']);
  });

  // The zero and the fractional width come in rows that do add up to 12, so only the check on each
  // single width can reject them.
  it.each([
    ['widths adding to 11', [col('a', 6), col('b', 5)]],
    ['widths adding to 13', [col('a', 6), col('b', 7)]],
    ['a width of 0', [col('a', 12), col('b', 0)]],
    ['a fractional width', [col('a', 5.5), col('b', 6.5)]],
    ['no columns', []],
  ])('a row with %s cannot be built', (_name, cols) => {
    expect(() => new ReceiptBuilder(80).row(cols)).toThrow(TicketError);
  });
});

describe('ReceiptBuilder text encoding', () => {
  // Each replacement is one byte for one character, which keeps a text's length valid for the row
  // layout. The last pair is the counterexample: é is within Latin-1 and passes unchanged.
  it.each([
    ['’', "'"],
    ['´', "'"],
    ['»', '"'],
    ['\u00a0', ' '],
    ['•', '.'],
    ['é', 'é'],
  ])('%j prints as %j', (from, to) => {
    const b = [...new ReceiptBuilder(80).textLine(`a${from}b`).bytes()];
    expect(b.slice(-4)).toEqual([0x61, to.charCodeAt(0), 0x62, LF]);
  });

  // The emoji is two UTF-16 units; the builder reads unit by unit and already fails on the first,
  // which is far above 0xff.
  it.each(['ş', '€', '😀'])('%j outside Latin-1 fails the text line and the row', (ch) => {
    expect(() => new ReceiptBuilder(80).textLine('Kar' + ch)).toThrow(TicketError);
    expect(() => new ReceiptBuilder(80).row([col('x', 6), col(ch, 6)])).toThrow(TicketError);
  });
});

describe('ReceiptBuilder images', () => {
  const picture = (width: number, height: number, on: (x: number, y: number) => boolean): DotImage => ({
    width,
    height,
    dot: on,
  });

  it('prints a picture centred in 24-dot bands, top pixel in the high bit', () => {
    // 2 x 3: column 0 has its top and bottom pixel set, column 1 the middle one.
    const img = picture(2, 3, (x, y) => (x === 0 ? y !== 1 : y === 1));
    // Column 0 has rows 0 and 2 set, 0x80 | 0x20; column 1 has row 1, 0x40. The other two bytes of
    // each column cover rows 3 to 23 and stay 0. FS . is sent even though no text follows.
    const b = new ReceiptBuilder(80).image(img);
    expect(bytesOf(b)).toEqual([
      ...ESC_AT,
      ...ALIGN_C, ...FS_DOT, ...SPACING_16,
      ...IMG(2), 0b10100000, 0, 0, 0b01000000, 0, 0, LF,
      ...SPACING_DEFAULT,
    ]); // prettier-ignore
  });

  // The band count is floor(height / 24) + 1, so an exact multiple gets one more, blank band: 23
  // gives 1, 24 gives 2 and 48 gives 3.
  it.each([
    [1, 1],
    [23, 1],
    [24, 2],
    [30, 2],
    [48, 3],
  ])('a picture %i pixels high prints as %i bands', (height, bands) => {
    const d = decodeTicket(new ReceiptBuilder(58).image(picture(3, height, () => true)).bytes());
    const img = d.items[0];
    expect(img.kind === 'image' && img.bands).toBe(bands);
    // The expectation above has already failed for any other kind; this return only narrows the
    // type for the lines below.
    if (img.kind !== 'image') return;
    // Rows beyond the picture are blank padding.
    img.rows.forEach((row, y) => expect(row).toBe(y < height ? '###' : '...'));
    // Without the restore, text after the picture would keep the 16-dot line spacing.
    expect(d.spacingRestored).toBe(true);
  });

  it('a picture resets bold and the next text line sends its own alignment', () => {
    // The picture leaves the remembered style at centred and not bold, so "x" has to send left
    // again but needs no bold command.
    const b = new ReceiptBuilder(80)
      .textLine('T', 'left', true)
      .image(picture(1, 1, () => false))
      .textLine('x');
    expect(bytesOf(b)).toEqual([
      ...ESC_AT,
      ...pos(0), ...BOLD_ON, ...FS_DOT, ...ascii('T'), LF,
      ...ALIGN_C, ...BOLD_OFF, ...FS_DOT, ...SPACING_16, ...IMG(1), 0, 0, 0, LF, ...SPACING_DEFAULT,
      ...pos(0), ...ALIGN_L, ...FS_DOT, ...ascii('x'), LF,
    ]); // prettier-ignore
  });
});
