import { format, isValid, parseISO } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Platform } from '../platform/index';
import { field, parseDecimal, type Row } from './json_value';
import { GetMoneyFormat } from './getmoney_format';

/** Where the statement PDF is written (shared storage), and the path handed on. */
export const REPORT_PATH = 'sdcard/report.pdf';
export const REPORT_FONT = 'assets/OpenSans-Regular.ttf';

/** The title row of the PDF's table (its column order differs from the screen's). */
export const PDF_TITLES = ['Tarih', 'BA Açıkla', 'Borç', 'Alacak', 'Bakiye', 'Açıklama'];

const PT_PER_MM = 72 / 25.4;
const BASE_SIZE = 12;
const CELL_SIZE = BASE_SIZE * 0.8;
const CELL_PADDING = 5;
const MARGIN = 72;
const BOTTOM_MARGIN = 15 * PT_PER_MM;
const FOOTER_GAP = 10 * PT_PER_MM;
const PAGE_WIDTH = 612;
const GREY = '#9e9e9e';

/** An ISO 8601 date text as "dd.MM.yyyy", or null when it is not one. */
export function isoDate(text: string): string | null {
  const d = parseISO(text);
  return isValid(d) ? format(d, 'dd.MM.yyyy') : null;
}

/** The PDF's amount text: 1234.5 gives "1.234,50 TL"; null when the text is not a number. */
export function getMoneyForamt(text: string): string | null {
  if (parseDecimal(text) === null) return null;
  return new GetMoneyFormat().getMoneyForamt(text) + ' TL';
}

/** A statement row's amount in the PDF: "0" for null; throws when it is not a number. */
function amount(row: Row, key: string): string {
  if (row[key] === null || row[key] === undefined) return '0';
  const t = getMoneyForamt(field(row, key));
  if (t === null) throw new Error(`${key} is not a number`);
  return t;
}

/** A text member; a missing or null text prints empty. */
function plain(row: Row, key: string): string {
  return row[key] === null || row[key] === undefined ? '' : field(row, key);
}

/** The data table: the title row, then six texts per statement row. Throws on a row it cannot read. */
export function statementTable(rows: Row[]): string[][] {
  const out = [PDF_TITLES];
  for (const row of rows) {
    const date = isoDate(field(row, 'tarih'));
    if (date === null) throw new Error('tarih is not an ISO 8601 date');
    out.push([
      date,
      plain(row, 'baacikla'),
      amount(row, 'borc'),
      amount(row, 'alacak'),
      amount(row, 'bakiye'),
      plain(row, 'aciklama'),
    ]);
  }
  return out;
}

/** Advance widths of a TrueType font, enough to measure a line of text. */
export class FontMetrics {
  private readonly advances: Uint16Array;
  private readonly glyphOf = new Map<number, number>();
  readonly unitsPerEm: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;

  constructor(bytes: Uint8Array) {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = new Map<string, number>();
    const count = v.getUint16(4);
    for (let i = 0; i < count; i++) {
      const rec = 12 + i * 16;
      const tag = String.fromCharCode(
        v.getUint8(rec),
        v.getUint8(rec + 1),
        v.getUint8(rec + 2),
        v.getUint8(rec + 3),
      );
      tables.set(tag, v.getUint32(rec + 8));
    }
    const table = (tag: string) => {
      const at = tables.get(tag);
      if (at === undefined) throw new Error('font has no ' + tag + ' table');
      return at;
    };
    this.unitsPerEm = v.getUint16(table('head') + 18);
    const hhea = table('hhea');
    const ascent = v.getInt16(hhea + 4);
    const descent = v.getInt16(hhea + 6);
    const gap = v.getInt16(hhea + 8);
    this.lineHeight = (ascent - descent + gap) / this.unitsPerEm;
    const metrics = v.getUint16(hhea + 34);
    const hmtx = table('hmtx');
    this.advances = new Uint16Array(metrics);
    for (let i = 0; i < metrics; i++) this.advances[i] = v.getUint16(hmtx + i * 4);
    this.readCmap(v, table('cmap'));
  }

  /** The Unicode (format 4) character map. */
  private readCmap(v: DataView, cmap: number) {
    const n = v.getUint16(cmap + 2);
    for (let i = 0; i < n; i++) {
      const platform = v.getUint16(cmap + 4 + i * 8);
      const encoding = v.getUint16(cmap + 6 + i * 8);
      const sub = cmap + v.getUint32(cmap + 8 + i * 8);
      if (platform !== 3 || encoding !== 1 || v.getUint16(sub) !== 4) continue;
      const segs = v.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = v.getUint16(ends + s * 2);
        const start = v.getUint16(starts + s * 2);
        const delta = v.getInt16(deltas + s * 2);
        const ro = v.getUint16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g: number;
          if (ro === 0) g = (c + delta) & 0xffff;
          else {
            const at = offsets + s * 2 + ro + (c - start) * 2;
            g = v.getUint16(at);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          this.glyphOf.set(c, g);
        }
      }
      return;
    }
    throw new Error('font has no Unicode character map');
  }

  /** The width of one line of text at a size, in points. */
  width(text: string, size: number): number {
    let units = 0;
    const last = this.advances.length - 1;
    for (const ch of text) {
      const g = this.glyphOf.get(ch.codePointAt(0) ?? 0) ?? 0;
      units += this.advances[Math.min(g, last)];
    }
    return (units * size) / this.unitsPerEm;
  }
}

/** The description: the one column that gives way when the others need their room. */
const DESCRIPTION = PDF_TITLES.indexOf('Açıklama');
/** Room against the writer measuring a line a hair wider than we do. */
const SLACK = 1;

/**
 * Column widths over the text width (each without its padding), in proportion to the widest cell,
 * padding counted. Where that would leave a date, an amount or "BA Açıkla" narrower than its widest
 * cell, that column takes its widest cell's width and the description shares what is left, so a
 * long description wraps between its words and nothing else breaks.
 */
export function columnWidths(table: string[][], metrics: FontMetrics, textWidth: number): number[] {
  const natural = table[0].map(
    (_, c) => Math.max(...table.map((row) => metrics.width(row[c], CELL_SIZE))) + 2 * CELL_PADDING + SLACK,
  );
  // pdfmake puts the table's lines outside the given widths: one line per column and one more.
  const available = textWidth - (natural.length + 1);
  const fixed = new Set<number>();
  let share: number[] = natural;
  for (;;) {
    const rest = available - [...fixed].reduce((a, c) => a + natural[c], 0);
    const free = natural.reduce((a, w, c) => (fixed.has(c) ? a : a + w), 0);
    share = natural.map((w, c) => (fixed.has(c) ? w : (w / free) * rest));
    const short = share.findIndex((w, c) => c !== DESCRIPTION && !fixed.has(c) && w < natural[c]);
    if (short < 0) break;
    fixed.add(short);
  }
  return share.map((w) => Math.max(1, w - 2 * CELL_PADDING));
}

/** The document of a statement: heading on page 1, the table with its title row on every page, the footer. */
export function statementDocument(
  musadi: string,
  table: string[][],
  metrics: FontMetrics,
): TDocumentDefinitions {
  const textWidth = PAGE_WIDTH - 2 * MARGIN;
  const footerHeight = BASE_SIZE * metrics.lineHeight;
  const heading: Content = {
    stack: [
      { text: musadi, fontSize: BASE_SIZE * 1.5 },
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: textWidth, y2: 0, lineWidth: 1, lineColor: 'black' }],
        margin: [0, PT_PER_MM, 0, 5 * PT_PER_MM],
      },
    ],
  };
  return {
    pageSize: 'LETTER',
    // The footer is drawn inside the bottom margin, so the margin holds the footer line and its gap.
    pageMargins: [MARGIN, MARGIN, MARGIN, BOTTOM_MARGIN + FOOTER_GAP + footerHeight],
    defaultStyle: { font: 'OpenSans', fontSize: BASE_SIZE, color: 'black' },
    styles: {
      title: { bold: true, fontSize: CELL_SIZE, alignment: 'center' },
      cell: { fontSize: CELL_SIZE, alignment: 'left' },
    },
    content: [
      heading,
      {
        style: 'cell',
        table: {
          headerRows: 1,
          // A statement line stays whole on one page.
          dontBreakRows: true,
          widths: columnWidths(table, metrics, textWidth),
          // Data cells are plain texts in the table's own style: much less work for long statements.
          // (copies: the library replaces the cells of the lists it is given).
          body: table.map((row, i) => (i === 0 ? row.map((text) => ({ text, style: 'title' })) : [...row])),
        },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => 'black',
          vLineColor: () => 'black',
          paddingLeft: () => CELL_PADDING,
          paddingRight: () => CELL_PADDING,
          paddingTop: () => CELL_PADDING,
          paddingBottom: () => CELL_PADDING,
        },
      },
    ],
    footer: (current: number, count: number) => ({
      text: 'Page ' + current + ' of ' + count,
      alignment: 'right',
      color: GREY,
      fontSize: BASE_SIZE,
      margin: [MARGIN, FOOTER_GAP, MARGIN, 0],
    }),
  };
}

type PdfMake = typeof import('pdfmake');

let pdfMake: Promise<PdfMake> | null = null;

/** The PDF library, loaded on first use; its access to URLs and local files is shut. */
function loadPdfMake(): Promise<PdfMake> {
  if (!pdfMake) {
    pdfMake = import('pdfmake').then((m) => {
      const lib = ((m as { default?: PdfMake }).default ?? m) as PdfMake;
      lib.setUrlAccessPolicy?.(() => false);
      (lib as { setLocalAccessPolicy?: (cb: (p: string) => boolean) => void }).setLocalAccessPolicy?.(
        () => false,
      );
      return lib;
    });
    pdfMake.catch(() => (pdfMake = null));
  }
  return pdfMake;
}

/** What making one statement PDF takes: the name, the data table and the four font faces. */
export interface PdfJob {
  musadi: string;
  table: string[][];
  faces: Uint8Array[];
}

/** Lays out and produces the document's bytes. */
export async function statementBytes(job: PdfJob): Promise<Uint8Array> {
  const lib = await loadPdfMake();
  const [normal, bold, italics, bolditalics] = job.faces as unknown as string[];
  lib.setFonts({ OpenSans: { normal, bold, italics, bolditalics } });
  const pdf = lib.createPdf(statementDocument(job.musadi, job.table, new FontMetrics(job.faces[0])));
  return new Uint8Array(await pdf.getBuffer());
}

/** Makes the bytes somewhere: in the browser a worker, so that the page stays responsive. */
export type PdfMaker = (job: PdfJob) => Promise<Uint8Array>;

let maker: PdfMaker | null = null;

function defaultMaker(): PdfMaker {
  if (!maker) maker = typeof Worker === 'undefined' ? statementBytes : workerMaker();
  return maker;
}

/** One worker, started on first use, making one document at a time in the order asked. */
function workerMaker(): PdfMaker {
  let worker: Worker | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const run = (job: PdfJob) =>
    new Promise<Uint8Array>((resolve, reject) => {
      if (!worker) worker = new Worker(new URL('./report_worker.ts', import.meta.url), { type: 'module' });
      const w = worker;
      w.onmessage = (e: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
        if (e.data.bytes) resolve(e.data.bytes);
        else reject(new Error(e.data.error ?? 'PDF not made'));
      };
      w.onerror = (e) => {
        // A worker that failed to start or crashed is made anew next time.
        e.preventDefault();
        w.terminate();
        worker = null;
        reject(new Error('PDF worker failed: ' + e.message));
      };
      w.postMessage(job);
    });
  return (job) => {
    const p = queue.then(() => run(job));
    queue = p.catch(() => {});
    return p;
  };
}

/**
 * Writes the statement PDF of a customer's rows to "sdcard/report.pdf" and completes with that
 * path. Rejects, writing nothing, when the font cannot be loaded or a row cannot be read; rejects
 * when the file cannot be written.
 */
export async function reportView(
  platform: Pick<Platform, 'assets' | 'files'>,
  musadi: string,
  rows: Row[],
  make: PdfMaker = defaultMaker(),
): Promise<string> {
  const table = statementTable(rows);
  // One load per face: the regular face stands for bold and italic too.
  const faces: Uint8Array[] = [];
  for (let i = 0; i < 4; i++) faces.push(await platform.assets.load(REPORT_FONT));
  const bytes = await make({ musadi, table, faces });
  await platform.files.write(REPORT_PATH, bytes);
  return REPORT_PATH;
}
