import { field, parseDecimal, plainNumber } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import {
  DotMatrixSlip,
  fixedCell,
  SlipError,
  wholeMember,
  WINDOWS_1250,
  WINDOWS_1250_LOWER,
  type PrinterLineProfile,
} from './dot_matrix';
import { ticketDate } from './sales_slip';
import { ReceiptBuilder, type PaperWidth } from './receipt_builder';
import { SlipColumnTable } from './slip_table';
import { fold } from './ticket_text';

import type { TransactionLine } from '../states/types';
export type { TransactionLine };

/** What a reprint prints: the customer, the balance text and the transaction's lines. */
export interface ReprintDocument {
  musAdi: string;
  bakiye: string;
  lines: readonly TransactionLine[];
}

/** A number text that is not a decimal number makes the sum unreadable (NaN), never silently smaller. */
function sum(lines: readonly TransactionLine[], value: (line: TransactionLine) => string): number {
  let total = 0;
  for (const l of lines) total += parseDecimal(value(l)) ?? Number.NaN;
  return total;
}

/** Q: the quantities added in list order, as number text (2 and 1 give 3.0). */
export function getMiktarAdet(lines: readonly TransactionLine[]): string {
  return plainNumber(sum(lines, (l) => field(l, 'miktar')));
}

/** T: the line totals added in list order; an empty total counts as 0. */
export function hesapla(lines: readonly TransactionLine[]): number {
  return sum(lines, (l) => {
    const t = field(l, 'sontutar');
    return t === '' ? '0' : t;
  });
}

/** "Toplam Tutar: " and T in money format, as the screen and both reprint forms show it. */
export function toplamTutarLine(total: number): string {
  return 'Toplam Tutar: ' + money(plainNumber(total));
}

/** The count and total lines that both reprint forms end with. */
export function reprintTotals(doc: ReprintDocument, total: number): [string, string, string] {
  return [
    'Satir - Top. Mkt: ' + doc.lines.length + ' - ' + getMiktarAdet(doc.lines),
    toplamTutarLine(total),
    'Toplam Bakiyeniz: ' + money(doc.bakiye),
  ];
}

/** The dot-matrix reprint's lines and cells for a line width W and a stock name length N. */
export class ReprintSlipLines {
  constructor(
    readonly w: number,
    readonly n: number,
  ) {
    if (n < 0) throw new SlipError('urunadisayisi is below 0');
  }

  /** "Unvan " + the folded customer name in W − 16 characters + " Fatura Tarihi". */
  getUnvanSatir(musAdi: string): string {
    const c = fold(musAdi);
    const room = this.w - 16;
    let cell: string;
    if (c.length < room) cell = c.padEnd(room, ' ');
    else if (this.w >= 20) cell = c.slice(0, this.w - 20) + '    ';
    else throw new SlipError('the title line does not fit a line of ' + this.w);
    return 'Unvan ' + cell + ' Fatura Tarihi';
  }

  getUrunSatir(): string {
    return (
      'Stok Adi ' + ' '.repeat(Math.max(0, this.w - 40)) + ' KDV   ' + 'Miktar ' + '   Br.Fyt.' + '   Toplam'
    );
  }

  /** The folded name, cut to N characters, padded to W − 30 when shorter; a longer name is kept. */
  stokAdiSatir(name: string): string {
    const c = fold(name);
    const cut = c.length >= this.n ? c.slice(0, this.n) : c;
    return cut.length < this.w - 30 ? cut.padEnd(this.w - 30, ' ') : cut;
  }

  kdvSatir(text: string): string {
    return fixedCell(text, 6);
  }

  miktarSatir(text: string): string {
    return fixedCell(text, 9);
  }

  brmfytSatir(text: string): string {
    return fixedCell(text, 9);
  }

  topfytSatir(text: string): string {
    return fixedCell(text, 15);
  }

  itemLine(line: TransactionLine): string {
    return (
      this.stokAdiSatir(field(line, 'stokadi')) +
      this.kdvSatir(field(line, 'kdv')) +
      this.miktarSatir(field(line, 'miktar')) +
      this.brmfytSatir(money(field(line, 'birimFiyat'))) +
      this.topfytSatir(money(field(line, 'sontutar')))
    );
  }
}

/**
 * The dot-matrix reprint up to its totals; the send path closes every print with a new line and a
 * paper cut. Throws SlipError when the profile cannot form it: then nothing of it is to be sent.
 */
export function reprintSlip(
  profile: PrinterLineProfile,
  doc: ReprintDocument,
  total: number,
  now: Date,
): DotMatrixSlip {
  const u = wholeMember(profile.ustbosluk, 'ustbosluk');
  const a = wholeMember(profile.arabosluk, 'arabosluk');
  const n = wholeMember(profile.urunadisayisi, 'urunadisayisi');
  const cells = new ReprintSlipLines(profile.lineWidth, n);
  const slip = new DotMatrixSlip()
    .newLines(u)
    .line(cells.getUnvanSatir(doc.musAdi), 0)
    .line(ticketDate(now), 1)
    .newLines(a)
    .line(cells.getUrunSatir(), 0, WINDOWS_1250);
  for (const l of doc.lines) slip.line(cells.itemLine(l), 0, WINDOWS_1250_LOWER);
  for (const t of reprintTotals(doc, total)) slip.line(t, 1);
  return slip;
}

/**
 * The ESC/POS reprint: the title, the moment of printing, the customer, the item table and the
 * totals. Throws TicketError when a text cannot be encoded.
 */
export function reprintTicket(
  paper: PaperWidth,
  title: string,
  vatColumn: boolean,
  doc: ReprintDocument,
  total: number,
  now: Date,
): Uint8Array {
  const b = new ReceiptBuilder(paper)
    .textLine(fold(title), 'center', false, 1)
    .textLine('Fatura Tarihi', 'center')
    .textLine(ticketDate(now), 'center', false, 1)
    .textLine('Unvani', 'center')
    .textLine(fold(doc.musAdi), 'center', false, 1);
  const table = new SlipColumnTable(paper, vatColumn);
  table.header(b);
  b.emptyLines(1);
  for (const l of doc.lines) {
    table.item(b, {
      name: field(l, 'stokadi'),
      vatRate: field(l, 'kdv'),
      quantity: field(l, 'miktar'),
      unitPrice: money(field(l, 'birimFiyat')),
      lineTotal: money(field(l, 'sontutar')),
    });
  }
  b.feed(2);
  for (const t of reprintTotals(doc, total)) b.textLine(t, 'right', false, 1);
  return b.feed(2).cut().bytes();
}
