import { format } from 'date-fns';
import { isLosslessNumber } from 'lossless-json';
import type { AppAssets } from '../platform/assets/types';
import type { Files } from '../platform/files/types';
import { parseDecimal, toText } from '../utils/json_value';
import { ReceiptBuilder, TicketError, type Align, type PaperWidth, type RowColumn } from './receipt_builder';
import { decodePng } from './png';
import { SlipColumnTable, type SlipItem } from './slip_table';
import { fold, moneyText, numberText } from './ticket_text';
import {
  kdvSizToplam,
  kdvToplam,
  matrah8,
  matrahExact,
  quantitySum,
  type TransactionLine,
} from './efatura_totals';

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

export const LOGO_ASSET = 'assets/gib.png';
export const SIGNATURE_FILE = 'sdcard/razedivozaro/imza.png';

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

/** Where the build finds the logo and the signature picture. */
export interface TicketResources {
  assets: AppAssets;
  files: Files;
}

/**
 * The e-invoice paper copy: the e-document frame of the sales slip with the transaction's
 * lines, the given number and no tax data of either party. Throws TicketError (or the asset's
 * error) when it cannot be built; nothing is then sent.
 */
export async function buildEfaturaTicket(
  paper: PaperWidth,
  src: EfaturaTicketSource,
  res: TicketResources,
  now: Date = new Date(),
): Promise<Uint8Array> {
  const moment = format(now, 'dd.MM.yyyy HH:mm');
  const b = await openTicket(paper);
  b.image(await logoImage(res.assets));
  b.textLine('e-Arsiv Fatura', 'center', true, 1);
  const signature = await signatureImage(res.files);
  if (signature) b.image(signature);
  b.textLine('Fatura Tarihi: ' + moment, 'right');
  b.textLine('Fatura No: ' + src.eFatNo, 'right');
  b.rule();
  const title = src.companyTitle();
  if (title === undefined) throw new TicketError('company title not loaded');
  partyBlock(b, fold(title));
  b.rule();
  partyBlock(b, fold(src.musAdi));
  b.rule();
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
  b.row([col('Teslim Eden', 6, 'left'), col('Teslim Alan', 6, 'right')]);
  b.emptyLines(2);
  b.feed(2);
  b.cut();
  return b.bytes();
}

/** A party block with no address or tax data: its name, then the three bare labels. */
function partyBlock(b: ReceiptBuilder, name: string): void {
  b.textLine(name, 'center');
  b.textLine('Adres: ', 'left');
  b.textLine('Vergi Dairesi: ', 'left');
  b.textLine('Vergi No: ', 'left');
}

function totals(b: ReceiptBuilder, src: EfaturaTicketSource): void {
  const lines = src.lines;
  const m = moneyText;
  b.row([col('Str: ' + lines.length, 4, 'left'), col('Top.Mkt: ' + quantitySum(lines), 8, 'right')]);
  b.row([
    col('Matrah %1: ' + m(matrahExact(lines, '1')), 4, 'left'),
    col('Tutar: ' + m(kdvSizToplam(lines)), 8, 'right'),
  ]);
  b.row([
    col('Matrah %8: ' + m(matrah8(lines)), 6, 'left'),
    col('Kdv Ttr: ' + m(kdvToplam(lines)), 6, 'right'),
  ]);
  b.row([
    col('Matrah %18: ' + m(matrahExact(lines, '18')), 6, 'left'),
    col('Tplm Ttr: ' + m(numberText(src.total)), 6, 'right'),
  ]);
  const matrah20 = 'Matrah %20: ' + m(matrahExact(lines, '20'));
  if (src.balance()) {
    b.row([col(matrah20, 6, 'left'), col('Tplm Bakiye: ' + moneyText(src.bakiye), 6, 'right')]);
  } else {
    b.row([col(matrah20, 12, 'left')]);
  }
}

function col(text: string, width: number, align: Align): RowColumn {
  return { text, width, align, bold: false };
}

async function openTicket(paper: PaperWidth): Promise<ReceiptBuilder> {
  await Promise.resolve();
  return new ReceiptBuilder(paper);
}

async function logoImage(assets: AppAssets) {
  return decodePng(await assets.load(LOGO_ASSET));
}

async function signatureImage(files: Files) {
  if (!(await files.exists(SIGNATURE_FILE))) return null;
  return decodePng(await files.read(SIGNATURE_FILE));
}
