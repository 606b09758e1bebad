import type { BluetoothPrinterLink } from '../platform/printer/types';
import { field, isRow, parseWhole, type JsonValue } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** The two spellings of the character set that dot-matrix lines name; each line keeps its own. */
export const WINDOWS_1250 = 'Windows-1250';
export const WINDOWS_1250_LOWER = 'windows-1250';
export type SlipCharset = typeof WINDOWS_1250 | typeof WINDOWS_1250_LOWER;

/** 0 left, 1 centre, 2 right. */
export type SlipAlign = 0 | 1 | 2;

export type SlipStep =
  { kind: 'line'; text: string; size: 0; align: SlipAlign; charset?: SlipCharset } | { kind: 'newLine' };

/** A dot-matrix print that cannot be formed (a bad line profile, a name that does not fit). */
export class SlipError extends Error {}

/** A fixed-width cell: the text cut to `width` characters, or padded with spaces up to it. */
export function fixedCell(text: string, width: number): string {
  return text.length > width ? text.slice(0, width) : text.padEnd(width, ' ');
}

/**
 * The lines of one dot-matrix print, built whole before anything is sent, so that a print that
 * cannot be formed reaches the printer not at all rather than in part. The closing new line and
 * paper cut are the send path's, as for every Bluetooth print.
 */
export class DotMatrixSlip {
  readonly steps: SlipStep[] = [];

  line(text: string, align: SlipAlign, charset?: SlipCharset): this {
    this.steps.push(
      charset === undefined
        ? { kind: 'line', text, size: 0, align }
        : { kind: 'line', text, size: 0, align, charset },
    );
    return this;
  }

  /** Blank lines are always the link's new-line operation; none for n of 0 or less. */
  newLines(n: number): this {
    for (let i = 0; i < n; i++) this.steps.push({ kind: 'newLine' });
    return this;
  }

  /** Hands every step to the link in order, without waiting for the printer between them. */
  async send(link: BluetoothPrinterLink): Promise<void> {
    const sent: Promise<void>[] = [];
    for (const s of this.steps) {
      sent.push(s.kind === 'line' ? link.printLine(s.text, s.size, s.align, s.charset) : link.newLine());
    }
    await Promise.all(sent);
  }
}

/**
 * The installation's dot-matrix line profile (first row of yazicibilgi.php). The four members are
 * kept as text; the line width is read once when the answer arrives, the others at each print.
 */
export class PrinterLineProfile {
  satirsayisi = '0';
  urunadisayisi = '0';
  ustbosluk = '0';
  arabosluk = '0';
  /** W: the characters a line is built for. */
  lineWidth = 0;

  /** Takes the first row of an answer; an answer without one changes nothing. */
  take(answer: JsonValue[]): void {
    const row = answer[0];
    if (!isRow(row)) return;
    this.satirsayisi = field(row, 'satirsayisi');
    this.urunadisayisi = field(row, 'urunadisayisi');
    this.ustbosluk = field(row, 'ustbosluk');
    this.arabosluk = field(row, 'arabosluk');
    const w = parseWhole(this.satirsayisi);
    if (w !== null) this.lineWidth = w;
    else debugLog('yazicibilgi.php: satirsayisi is not a whole number');
  }
}

/** A profile member read as a whole number at print time; the print cannot go on without it. */
export function wholeMember(text: string, name: string): number {
  const n = parseWhole(text);
  if (n === null) throw new SlipError(name + ' is not a whole number');
  return n;
}
