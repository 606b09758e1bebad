import { isLosslessNumber } from 'lossless-json';
import { parseDecimal, plainNumber, toText } from '../utils/json_value';
import { ReceiptBuilder, TicketError, type PaperWidth } from './receipt_builder';
import {
  NO_TAX_DATA,
  printClosing,
  printDocumentFrame,
  printEDocumentHead,
  printMoment,
  printTotalsRow,
  type TicketDeps,
} from './sales_slip';
import { SlipColumnTable, type SlipItem } from './slip_table';
import { fold, moneyText } from './ticket_text';
import { kdvSizToplam, kdvToplam, matrah, quantitySum, type TransactionLine } from './efatura_totals';

/** What one build of the e-invoice copy reads, each value when the build reaches it. */
export interface EfaturaTicketSource {
  /** The user's own company title; undefined until the hub has loaded it. */
  companyTitle(): string | undefined;
  musAdi: string;
  eFatNo: string;
  aciklama: string;
  bakiye: string;
  lines: readonly TransactionLine[];
  /** The document total T of the page. */
  total: number;
  vatColumn(): boolean;
  balance(): boolean;
}

/** The item cells of one line, or a TicketError when the line cannot be printed. */
export function lineCells(line: TransactionLine): SlipItem {
  const { stokadi, kdv, birimFiyat } = line;
  if (typeof stokadi !== 'string') throw new TicketError('stock name is not text');
  if (typeof kdv !== 'string' || parseDecimal(kdv) === null)
    throw new TicketError('VAT rate is not a number text');
  const miktar = toText(line.miktar);
  if (parseDecimal(miktar) === null) throw new TicketError('quantity is not a number: ' + miktar);
  if (!isLosslessNumber(birimFiyat)) throw new TicketError('unit price is not a number');
  return {
    name: stokadi,
    vatRate: kdv,
    quantity: miktar,
    unitPrice: moneyText(toText(birimFiyat)),
    lineTotal: moneyText(toText(line.sontutar)),
  };
}

/**
 * The e-invoice paper copy: the e-document frame of the sales slip with the given number, no tax
 * data of either party and the transaction's lines. Rejects (TicketError) when it cannot be
 * built; nothing is then sent.
 */
export async function buildEfaturaTicket(
  paper: PaperWidth,
  src: EfaturaTicketSource,
  deps: TicketDeps,
): Promise<Uint8Array> {
  const date = printMoment(deps);
  const b = new ReceiptBuilder(paper);
  await printEDocumentHead(b, deps, () => 'e-Arsiv Fatura');
  printDocumentFrame(b, {
    date,
    number: src.eFatNo,
    companyTitle: src.companyTitle(),
    seller: NO_TAX_DATA,
    // The customer's name, which the copy would otherwise print nowhere.
    buyerLine: { text: fold(src.musAdi), align: 'center' },
    buyer: NO_TAX_DATA,
  });
  const table = new SlipColumnTable(paper, src.vatColumn());
  table.header(b);
  for (const line of src.lines) table.item(b, lineCells(line));
  b.rule();
  b.feed(1);
  totals(b, src);
  b.emptyLines(1);
  b.textLine(fold(src.aciklama), 'left', false, 1);
  b.rule();
  b.emptyLines(1);
  printClosing(b);
  return b.bytes();
}

function totals(b: ReceiptBuilder, src: EfaturaTicketSource): void {
  const lines = src.lines;
  const m = moneyText;
  printTotalsRow(b, 'Str: ' + lines.length, 4, 'Top.Mkt: ' + quantitySum(lines));
  printTotalsRow(b, 'Matrah %1: ' + m(matrah(lines, 1)), 4, 'Tutar: ' + m(kdvSizToplam(lines)));
  printTotalsRow(b, 'Matrah %8: ' + m(matrah(lines, 8)), 6, 'Kdv Ttr: ' + m(kdvToplam(lines)));
  printTotalsRow(b, 'Matrah %18: ' + m(matrah(lines, 18)), 6, 'Tplm Ttr: ' + m(plainNumber(src.total)));
  const balance = src.balance() ? 'Tplm Bakiye: ' + m(src.bakiye) : null;
  printTotalsRow(b, 'Matrah %20: ' + m(matrah(lines, 20)), 6, balance);
}
