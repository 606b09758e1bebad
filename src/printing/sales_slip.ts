import { format } from 'date-fns';
import type { AppAssets } from '../platform/assets/types';
import type { Files } from '../platform/files/types';
import type { OrderLine } from '../states/types';
import { isEInvoiceBuyer, type EDocumentFields } from './edocument_header';
import { decodePng } from './png';
import { ReceiptBuilder, TicketError, type Align, type DotImage, type PaperWidth } from './receipt_builder';
import { SlipColumnTable } from './slip_table';
import { plainNumber } from '../utils/json_value';
import { cardText, fold, moneyOf, moneyText, ticketNumber, ticketRate } from './ticket_text';

export const LOGO_ASSET = 'assets/gib.png';
export const SIGNATURE_FILE = 'sdcard/razedivozaro/imza.png';

/** What an e-document ticket reads from the device. */
export interface TicketDeps {
  assets: AppAssets;
  files: Files;
  /** The device clock; the moment of printing. */
  now?: () => Date;
}

/** The moment of printing as the tickets print it, hours 00 to 23. */
export function ticketDate(d: Date): string {
  return format(d, 'dd.MM.yyyy HH:mm');
}

/** The moment of printing of an e-document ticket, by the device clock. */
export function printMoment(deps: TicketDeps): string {
  return ticketDate(deps.now ? deps.now() : new Date());
}

/** The logo asset as dots; a logo that cannot be loaded or decoded fails the ticket. */
export async function loadLogo(assets: AppAssets): Promise<DotImage> {
  let bytes: Uint8Array;
  try {
    bytes = await assets.load(LOGO_ASSET);
  } catch (e) {
    throw new TicketError(`logo ${LOGO_ASSET} cannot be loaded: ${String(e)}`);
  }
  return decodePng(bytes);
}

/** The signature picture when the file is there; a file that is not a picture fails the ticket. */
export async function loadSignature(files: Files): Promise<DotImage | null> {
  if (!(await files.exists(SIGNATURE_FILE))) return null;
  let bytes: Uint8Array;
  try {
    bytes = await files.read(SIGNATURE_FILE);
  } catch (e) {
    throw new TicketError(`signature cannot be read: ${String(e)}`);
  }
  return decodePng(bytes);
}

/**
 * The head of an e-document: logo, title (bold, centred, one empty line after it), signature when
 * present. The title is asked for once the logo has loaded, so it reflects data that came meanwhile.
 */
export async function printEDocumentHead(
  b: ReceiptBuilder,
  deps: TicketDeps,
  title: () => string,
): Promise<void> {
  b.image(await loadLogo(deps.assets));
  b.textLine(title(), 'center', true, 1);
  const signature = await loadSignature(deps.files);
  if (signature) b.image(signature);
}

/** Address and tax data of one party of a document. */
export interface PartyTaxData {
  address: string;
  taxOffice: string;
  taxNumber: string;
}

export const NO_TAX_DATA: PartyTaxData = { address: '', taxOffice: '', taxNumber: '' };

/** The three tax lines of a party; the tax number is printed as it is, the rest folded. */
export function printPartyLines(b: ReceiptBuilder, p: PartyTaxData): void {
  b.textLine('Adres: ' + fold(p.address), 'left');
  b.textLine('Vergi Dairesi: ' + fold(p.taxOffice), 'left');
  b.textLine('Vergi No: ' + p.taxNumber, 'left');
}

export interface DocumentFrame {
  date: string;
  number: string;
  /** The user's own company title; it must be known to print a document. */
  companyTitle: string | undefined;
  seller: PartyTaxData;
  /** The line that names the buyer, already folded as needed. */
  buyerLine: { text: string; align: Align };
  buyer: PartyTaxData;
}

/** Date and number, then the seller and the buyer blocks between rules. */
export function printDocumentFrame(b: ReceiptBuilder, f: DocumentFrame): void {
  if (f.companyTitle === undefined) throw new TicketError('the company title is not loaded yet');
  b.textLine('Fatura Tarihi: ' + f.date, 'right');
  b.textLine('Fatura No: ' + f.number, 'right');
  b.rule();
  b.textLine(fold(f.companyTitle), 'center');
  printPartyLines(b, f.seller);
  b.rule();
  b.textLine(f.buyerLine.text, f.buyerLine.align);
  printPartyLines(b, f.buyer);
  b.rule();
}

/** "Teslim Eden" / "Teslim Alan", the end lines and the cut. */
export function printClosing(b: ReceiptBuilder): void {
  b.row([
    { text: 'Teslim Eden', width: 6, align: 'left', bold: false },
    { text: 'Teslim Alan', width: 6, align: 'right', bold: false },
  ]);
  b.emptyLines(2);
  b.feed(2);
  b.cut();
}

/** A left cell and a right cell of a totals row; a right cell of null makes the left one full width. */
export function printTotalsRow(
  b: ReceiptBuilder,
  left: string,
  leftWidth: number,
  right: string | null,
): void {
  if (right === null) {
    b.row([{ text: left, width: 12, align: 'left', bold: false }]);
    return;
  }
  b.row([
    { text: left, width: leftWidth, align: 'left', bold: false },
    { text: right, width: 12 - leftWidth, align: 'right', bold: false },
  ]);
}

// Totals of the basket, in list order and double precision, as number text.

/** Sum of the quantities. */
export function getMiktarAdet(lines: readonly OrderLine[]): string {
  let sum = 0;
  for (let i = 0; i < lines.length; i++) sum += ticketNumber(lines[i].adet, `line ${i} quantity`);
  return plainNumber(sum);
}

/** Sum of unit price × quantity: no discount and no VAT. */
export function getKdvSizToplam(lines: readonly OrderLine[]): string {
  let sum = 0;
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    sum += ticketNumber(l.birimFiyat, `line ${i} unit price`) * ticketNumber(l.adet, `line ${i} quantity`);
  }
  return plainNumber(sum);
}

/** The VAT held in the lines' totals with VAT, of every line or of one rate only. */
function vatSum(lines: readonly OrderLine[], rate: number | null): string {
  let sum = 0;
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const k = ticketNumber(l.kdvliTopFiyat, `line ${i} total with VAT`);
    const r = ticketRate(l.chkdv, `line ${i} VAT rate`);
    if (rate !== null && r !== rate) continue;
    const f = 1 + r / 100;
    sum += k - k / f;
  }
  return plainNumber(sum);
}

export const getKdvToplam = (lines: readonly OrderLine[]) => vatSum(lines, null);
export const getMatrah1 = (lines: readonly OrderLine[]) => vatSum(lines, 1);
export const getMatrah8 = (lines: readonly OrderLine[]) => vatSum(lines, 8);
export const getMatrah18 = (lines: readonly OrderLine[]) => vatSum(lines, 18);
export const getMatrah25 = (lines: readonly OrderLine[]) => vatSum(lines, 25);

/**
 * What one build of the sales slip reads. Each member is read when the build reaches it, so a
 * caller may pass getters over its live state (the check boxes, the header that is still filling).
 */
export interface SalesSlipInput {
  /** The customer's name. */
  musadi: string;
  /** The document total with VAT after the document discounts. */
  toplam: number;
  /** The customer's new balance as a decimal text. */
  yeniBakiye: string;
  /** 1 prints the e-document slip, anything else the plain slip. */
  printMode: number;
  aciklama: string;
  /** The VAT column. */
  kdv: boolean;
  /** The new balance in the totals. */
  bak: boolean;
  /** The user's own company title; undefined until the hub has loaded it. */
  unvan: string | undefined;
  /** The basket, newest first, printed in this order and never changed. */
  lines: readonly OrderLine[];
  /** The e-document data as far as it has arrived (all empty in the plain slip). */
  header: EDocumentFields;
}

/** The sales slip ticket, plain or e-document, for the paper width. Rejects with nothing built. */
export async function salesSlipTicket(
  paper: PaperWidth,
  input: SalesSlipInput,
  deps: TicketDeps,
): Promise<Uint8Array> {
  const date = printMoment(deps);
  const b = new ReceiptBuilder(paper);
  const eDocument = input.printMode === 1;
  if (eDocument) {
    await printEDocumentHead(b, deps, () =>
      isEInvoiceBuyer(input.header.buyerStatus) ? 'e-Fatura' : 'e-Arsiv Fatura',
    );
  }
  const h = input.header;
  printDocumentFrame(b, {
    date,
    number: h.nextNumber,
    companyTitle: input.unvan,
    seller: { address: h.sellerAddress, taxOffice: h.sellerTaxOffice, taxNumber: h.sellerTaxNumber },
    buyerLine: { text: 'Unvani: ' + fold(input.musadi), align: 'left' },
    buyer: { address: h.buyerAddress, taxOffice: h.buyerTaxOffice, taxNumber: h.buyerTaxNumber },
  });

  const lines = input.lines;
  const table = new SlipColumnTable(paper, input.kdv);
  table.header(b);
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    table.item(b, {
      name: cardText(l.stokkarti, 'stokadi'),
      vatRate: cardText(l.stokkarti, 'kdv'),
      quantity: plainNumber(ticketNumber(l.adet, `line ${i} quantity`)),
      unitPrice: moneyOf(ticketNumber(l.birimFiyat, `line ${i} unit price`)),
      lineTotal: moneyOf(ticketNumber(l.fiyat, `line ${i} line total`)),
    });
  }
  b.rule();
  b.feed(1);

  const count = String(lines.length);
  const total = moneyOf(input.toplam);
  if (eDocument) {
    printTotalsRow(b, 'Str: ' + count, 4, 'Top.Mkt: ' + getMiktarAdet(lines));
    printTotalsRow(
      b,
      'Matrah %1: ' + moneyText(getMatrah1(lines)),
      6,
      'Tutar: ' + moneyText(getKdvSizToplam(lines)),
    );
    printTotalsRow(
      b,
      'Matrah %8: ' + moneyText(getMatrah8(lines)),
      6,
      'Kdv Ttr: ' + moneyText(getKdvToplam(lines)),
    );
    printTotalsRow(b, 'Matrah %18: ' + moneyText(getMatrah18(lines)), 6, 'Tplm Ttr: ' + total);
    const matrah25 = 'Matrah %25: ' + moneyText(getMatrah25(lines));
    printTotalsRow(b, matrah25, 6, input.bak ? 'Tplm Bakiye: ' + moneyText(input.yeniBakiye) : null);
  } else {
    b.textLine('Satir - Top. Mkt: ' + count + ' - ' + getMiktarAdet(lines), 'right', false, 1);
    b.textLine('Kdv Ttr: ' + moneyText(getKdvToplam(lines)), 'right', false, 1);
    b.textLine('Top Ttr: ' + total, 'right', false, 1);
    if (input.bak) b.textLine('Toplam Bakiyeniz: ' + moneyText(input.yeniBakiye), 'right', false, 1);
  }
  b.emptyLines(1);
  b.rule();
  b.emptyLines(1);
  if (eDocument) b.textLine(fold(input.aciklama), 'left', false, 1);
  printClosing(b);
  return b.bytes();
}
