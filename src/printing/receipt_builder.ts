/**
 * ESC/POS tickets for the receipt printers, built byte by byte: absolute positions on a 12-unit
 * grid, style commands before every piece of text, pictures in 24-dot bands.
 */

export type PaperWidth = 58 | 80;

/** "58mm" is 58 mm paper; every other stored value, "" included, 80 mm. */
export function paperWidthOf(pSize: string): PaperWidth {
  return pSize === '58mm' ? 58 : 80;
}

export type Align = 'left' | 'center' | 'right';

export interface RowColumn {
  text: string;
  width: number;
  align: Align;
  bold: boolean;
}

/** A picture as dots: dot(x, y) true = print a dot. */
export interface DotImage {
  width: number;
  height: number;
  dot(x: number, y: number): boolean;
}

/** A ticket that cannot be built (text outside Latin-1, row widths not adding to 12, missing picture). */
export class TicketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TicketError';
  }
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** The commands a ticket is made of. */
export const CMD = {
  /** ESC @: initialise printer. */
  init: [ESC, 0x40],
  /** ESC $ nL nH: absolute print position (append the two bytes). */
  position: [ESC, 0x24],
  /** ESC a n: justification, n "0" left, "1" centre, "2" right (append n). */
  align: [ESC, 0x61],
  /** ESC E n: emphasis on (1) or off (0) (append n). */
  bold: [ESC, 0x45],
  /** FS .: cancel Kanji character mode. */
  cancelKanji: [FS, 0x2e],
  /** ESC d n: print and feed n lines (append n). */
  feed: [ESC, 0x64],
  /** ESC * 33 nL nH: 24-dot double-density bit image (append width, then the data). */
  image24: [ESC, 0x2a, 33],
  /** ESC 3 16: line spacing of 16 dots, so image bands join. */
  lineSpacing16: [ESC, 0x33, 16],
  /** ESC 2: default line spacing. */
  defaultLineSpacing: [ESC, 0x32],
  /** GS V 48: full cut. */
  cut: [GS, 0x56, 0x30],
} as const;

const ALIGN_BYTE: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** Printable width in dots. */
export const PAPER_DOTS: Record<PaperWidth, number> = { 58: 372, 80: 558 };
/** Characters in a full line of the normal font. */
export const PAPER_CHARS: Record<PaperWidth, number> = { 58: 32, 80: 48 };
/** Width of one character of the normal font, in dots. */
export const CHAR_DOTS = 11.625;

/** The replacement byte of a character the printers do not take as it is; -1 for none. */
function replacement(c: number): number {
  switch (c) {
    case 0x2019: // ’
    case 0xb4: // ´
      return 0x27;
    case 0xbb: // »
      return 0x22;
    case 0xa0: // no-break space
      return 0x20;
    case 0x2022: // •
      return 0x2e;
    default:
      return -1;
  }
}

/** One character as its Latin-1 byte after the printer-safe replacements; throws above U+00FF. */
function ticketByte(c: number): number {
  if (c < 0xa0) return c;
  const r = replacement(c);
  if (r >= 0) return r;
  if (c > 0xff)
    throw new TicketError(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} cannot be printed`);
  return c;
}

/** Dot of grid position k (0 to 12) on paper D dots wide. */
function gridDot(dots: number, k: number): number {
  return k === 0 ? 0 : (dots * k) / 12 - 1;
}

const GRID: Record<PaperWidth, number[]> = {
  58: Array.from({ length: 13 }, (_, k) => gridDot(PAPER_DOTS[58], k)),
  80: Array.from({ length: 13 }, (_, k) => gridDot(PAPER_DOTS[80], k)),
};

export class ReceiptBuilder {
  readonly paper: PaperWidth;
  private buf = new Uint8Array(1024);
  private len = 0;
  // What the printer was last told; a new ticket starts left aligned, bold off.
  private sentAlign: Align = 'left';
  private sentBold = false;

  constructor(paper: PaperWidth) {
    this.paper = paper;
    this.push(CMD.init);
  }

  /** Text at position 0 in its alignment; then linesAfter + 1 line feeds. */
  textLine(text: string, align: Align = 'left', bold = false, linesAfter = 0): this {
    this.piece(0, align, bold, text, text.length);
    for (let i = 0; i <= linesAfter; i++) this.byte(LF);
    return this;
  }

  /** Columns on the 12-unit grid; text longer than its column continues on the rows below. */
  row(columns: RowColumn[]): this {
    const count = columns.length;
    if (count < 1 || count > 12) throw new TicketError(`a row has ${count} columns`);
    let total = 0;
    for (const c of columns) {
      if (!Number.isInteger(c.width) || c.width < 1 || c.width > 12)
        throw new TicketError(`column width ${c.width}`);
      total += c.width;
    }
    if (total !== 12) throw new TicketError(`row widths add up to ${total}`);
    const grid = GRID[this.paper];
    // One byte a character, so a text's length is its length on paper.
    let texts: string[] | null = null;
    for (;;) {
      let carried: string[] | null = null;
      let s = 0;
      for (let i = 0; i < count; i++) {
        const c = columns[i];
        const from = grid[s];
        const to = grid[s + c.width] - 5;
        s += c.width;
        const room = Math.floor((to - from) / CHAR_DOTS);
        const text = texts ? texts[i] : c.text;
        const n = Math.min(text.length, room);
        if (text.length > room) {
          carried ??= new Array<string>(count).fill('');
          carried[i] = text.slice(room);
        }
        let start =
          c.width === 12 || c.align === 'left'
            ? from
            : c.align === 'right'
              ? to - n * CHAR_DOTS
              : from + (to - from) / 2 - (n * CHAR_DOTS) / 2;
        if (start < 0) start = 0;
        this.piece(Math.round(start), c.align, c.bold, text, n);
      }
      this.byte(LF);
      if (!carried) return this;
      texts = carried;
    }
  }

  /** A full line of dashes. */
  rule(): this {
    return this.textLine('-'.repeat(PAPER_CHARS[this.paper]));
  }

  /** Print and feed n lines; nothing outside 0 to 255. */
  feed(n: number): this {
    if (Number.isInteger(n) && n >= 0 && n <= 255) {
      this.push(CMD.feed);
      this.byte(n);
    }
    return this;
  }

  emptyLines(n: number): this {
    for (let i = 0; i < n; i++) this.byte(LF);
    return this;
  }

  /** The picture centred, one pixel a dot, in bands of 24 rows, padded with blank rows to the multiple of 24 above its height. */
  image(img: DotImage): this {
    const w = img.width;
    if (!Number.isInteger(w) || w < 0 || w > 0xffff) throw new TicketError(`picture width ${w}`);
    this.style('center', false);
    this.push(CMD.lineSpacing16);
    const bands = Math.floor(img.height / 24) + 1;
    for (let b = 0; b < bands; b++) {
      this.push(CMD.image24);
      this.byte(w & 0xff);
      this.byte(w >> 8);
      this.reserve(w * 3);
      const top = b * 24;
      for (let x = 0; x < w; x++) {
        for (let k = 0; k < 3; k++) {
          let v = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = top + k * 8 + bit;
            if (y < img.height && img.dot(x, y)) v |= 0x80 >> bit;
          }
          this.buf[this.len++] = v;
        }
      }
      this.byte(LF);
    }
    this.push(CMD.defaultLineSpacing);
    return this;
  }

  cut(): this {
    this.emptyLines(5);
    this.push(CMD.cut);
    return this;
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }

  /** ESC $ to the dot, the style commands, then the first n characters of the text. */
  private piece(dot: number, align: Align, bold: boolean, text: string, n: number): void {
    this.reserve(12 + n);
    let buf = this.buf;
    let at = this.len;
    buf[at++] = CMD.position[0];
    buf[at++] = CMD.position[1];
    buf[at++] = dot & 0xff;
    buf[at++] = (dot >> 8) & 0xff;
    this.len = at;
    this.style(align, bold);
    buf = this.buf;
    at = this.len;
    for (let i = 0; i < n; i++) buf[at++] = ticketByte(text.charCodeAt(i));
    this.len = at;
  }

  /** ESC a and ESC E when they differ from what was last sent, then always FS . */
  private style(align: Align, bold: boolean): void {
    this.reserve(8);
    const buf = this.buf;
    let at = this.len;
    if (align !== this.sentAlign) {
      buf[at++] = CMD.align[0];
      buf[at++] = CMD.align[1];
      buf[at++] = ALIGN_BYTE[align];
      this.sentAlign = align;
    }
    if (bold !== this.sentBold) {
      buf[at++] = CMD.bold[0];
      buf[at++] = CMD.bold[1];
      buf[at++] = bold ? 1 : 0;
      this.sentBold = bold;
    }
    buf[at++] = CMD.cancelKanji[0];
    buf[at++] = CMD.cancelKanji[1];
    this.len = at;
  }

  private reserve(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.len));
    this.buf = grown;
  }

  private byte(b: number): void {
    this.reserve(1);
    this.buf[this.len++] = b;
  }

  private push(bytes: readonly number[]): void {
    this.reserve(bytes.length);
    for (const b of bytes) this.buf[this.len++] = b;
  }
}
