/**
 * Reads ticket bytes back into what a person sees on the paper, so ticket tests assert lines of
 * text rather than bytes. Only the commands our tickets use are known; anything else throws, so a
 * stray byte in a ticket fails its test.
 */
import { CHAR_DOTS, PAPER_CHARS, type Align, type PaperWidth } from '../printing/receipt_builder';

/** One piece of text as sent: the dot it starts at (ESC $), its alignment and bold state. */
export interface TextPiece {
  x: number;
  align: Align;
  bold: boolean;
  text: string;
}

export type PaperItem =
  | { kind: 'text'; pieces: TextPiece[] }
  /** A line feed with nothing printed on the line. */
  | { kind: 'blank' }
  /** ESC d n. */
  | { kind: 'feed'; lines: number }
  /** Consecutive 24-dot bands; rows[y] is the picture row as "#" (dot) and "." (none). */
  | { kind: 'image'; width: number; bands: number; rows: string[]; align: Align }
  | { kind: 'cut' };

export interface DecodedTicket {
  items: PaperItem[];
  /** ESC @ was the first command. */
  initialised: boolean;
  /** Every line spacing change was put back to the default. */
  spacingRestored: boolean;
}

const ALIGNS: Record<number, Align> = {
  0: 'left',
  1: 'center',
  2: 'right',
  0x30: 'left',
  0x31: 'center',
  0x32: 'right',
};

export function decodeTicket(bytes: Uint8Array): DecodedTicket {
  const items: PaperItem[] = [];
  let align: Align = 'left';
  let bold = false;
  let spacing = false;
  let initialised = false;
  let x = 0;
  let pieces: TextPiece[] = [];
  let piece: TextPiece | null = null;
  let i = 0;
  const need = (n: number) => {
    if (i + n > bytes.length) throw new Error(`ticket ends inside a command at byte ${i}`);
  };
  const startPiece = () => {
    piece = { x, align, bold, text: '' };
    pieces.push(piece);
  };
  const endLine = () => {
    items.push(pieces.length > 0 ? { kind: 'text', pieces } : { kind: 'blank' });
    pieces = [];
    piece = null;
    x = 0;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x40) {
        if (i === 0) initialised = true;
        align = 'left';
        bold = false;
        i += 2;
      } else if (c === 0x24) {
        need(4);
        x = bytes[i + 2] + bytes[i + 3] * 256;
        piece = null;
        i += 4;
      } else if (c === 0x61) {
        need(3);
        const a = ALIGNS[bytes[i + 2]];
        if (!a) throw new Error(`unknown alignment ${bytes[i + 2]}`);
        align = a;
        piece = null;
        i += 3;
      } else if (c === 0x45) {
        need(3);
        bold = (bytes[i + 2] & 1) === 1;
        piece = null;
        i += 3;
      } else if (c === 0x64) {
        need(3);
        if (pieces.length > 0) endLine();
        items.push({ kind: 'feed', lines: bytes[i + 2] });
        i += 3;
      } else if (c === 0x33) {
        need(3);
        spacing = true;
        i += 3;
      } else if (c === 0x32) {
        spacing = false;
        i += 2;
      } else if (c === 0x2a) {
        need(5);
        if (bytes[i + 2] !== 33) throw new Error(`unknown image mode ${bytes[i + 2]}`);
        const width = bytes[i + 3] + bytes[i + 4] * 256;
        need(5 + width * 3);
        const rows = Array.from({ length: 24 }, () => new Array<string>(width));
        for (let col = 0; col < width; col++) {
          for (let k = 0; k < 3; k++) {
            const v = bytes[i + 5 + col * 3 + k];
            for (let bit = 0; bit < 8; bit++) rows[k * 8 + bit][col] = v & (0x80 >> bit) ? '#' : '.';
          }
        }
        i += 5 + width * 3;
        if (bytes[i] !== 0x0a) throw new Error('an image band must end with a line feed');
        i++;
        const last = items[items.length - 1];
        if (last?.kind === 'image' && last.width === width && pieces.length === 0) {
          last.bands++;
          last.rows.push(...rows.map((r) => r.join('')));
        } else {
          items.push({ kind: 'image', width, bands: 1, rows: rows.map((r) => r.join('')), align });
        }
      } else {
        throw new Error(`unknown command ESC ${c.toString(16)} at byte ${i}`);
      }
    } else if (b === 0x1c) {
      need(2);
      if (bytes[i + 1] !== 0x2e) throw new Error(`unknown command FS ${bytes[i + 1].toString(16)}`);
      i += 2;
    } else if (b === 0x1d) {
      need(3);
      if (bytes[i + 1] !== 0x56 || bytes[i + 2] !== 0x30) throw new Error(`unknown command GS at byte ${i}`);
      if (pieces.length > 0) endLine();
      items.push({ kind: 'cut' });
      i += 3;
    } else if (b === 0x0a) {
      endLine();
      i++;
    } else if (b >= 0x20) {
      if (!piece) startPiece();
      piece!.text += String.fromCharCode(b);
      i++;
    } else {
      throw new Error(`unknown control byte ${b.toString(16)} at byte ${i}`);
    }
  }
  if (pieces.length > 0) endLine();
  return { items, initialised, spacingRestored: !spacing };
}

/**
 * The ticket as lines of characters on paper of the given width: a single piece at dot 0 is placed
 * by its alignment, pieces of a row by their dot. Bold text is shown as *text*; a picture as
 * "[image W x H]", a cut as "=== cut ===", a feed of n as n empty lines.
 */
export function renderTicket(bytes: Uint8Array, paper: PaperWidth): string[] {
  const chars = PAPER_CHARS[paper];
  const out: string[] = [];
  for (const item of decodeTicket(bytes).items) {
    if (item.kind === 'blank') out.push('');
    else if (item.kind === 'feed') for (let n = 0; n < item.lines; n++) out.push('');
    else if (item.kind === 'cut') out.push('=== cut ===');
    else if (item.kind === 'image') out.push(`[image ${item.width} x ${item.bands * 24}]`);
    else out.push(renderLine(item.pieces, chars));
  }
  return out;
}

function renderLine(pieces: TextPiece[], chars: number): string {
  const shown = (p: TextPiece) => (p.bold ? `*${p.text}*` : p.text);
  if (pieces.length === 1 && pieces[0].x === 0) {
    const p = pieces[0];
    const t = shown(p);
    const pad =
      p.align === 'right' ? chars - t.length : p.align === 'center' ? Math.floor((chars - t.length) / 2) : 0;
    return (' '.repeat(Math.max(0, pad)) + t).trimEnd();
  }
  let line = '';
  for (const p of pieces) {
    const col = Math.round(p.x / CHAR_DOTS);
    line = line.padEnd(col, ' ') + shown(p);
  }
  return line.trimEnd();
}

/** The text lines of a ticket with the pieces of each line joined by " | " (no layout), for asserting content. */
export function ticketTexts(bytes: Uint8Array): string[] {
  return decodeTicket(bytes)
    .items.filter((i): i is Extract<PaperItem, { kind: 'text' }> => i.kind === 'text')
    .map((i) => i.pieces.map((p) => p.text).join(' | '));
}
