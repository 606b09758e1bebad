import { money } from '../utils/getmoney_format';
import { fold } from './ticket_text';
import { ReceiptBuilder, type Align, type PaperWidth, type RowColumn } from './receipt_builder';
import { DotMatrixSlip, fixedCell, WINDOWS_1250 } from './dot_matrix';
import { ticketDate } from './sales_slip';

/** One saved collection as its receipt prints it; the totals are the texts tekcarisorgu.php sent. */
export interface CollectionReceipt {
  musadi: string;
  /** "Tahsilat", "KK.Tahsilat" or "Ödeme". */
  kind: string;
  aciklama: string;
  /** The amount as typed, "." before the decimals. */
  amount: string;
  musborc: string;
  musalacak: string;
}

export function tahsilatLine(r: Pick<CollectionReceipt, 'amount'>): string {
  return 'Tahsilat: ' + money(r.amount);
}

/** The dot-matrix receipt, texts unfolded; the send path adds the closing new line and paper cut. */
export function collectionSlip(r: CollectionReceipt, now: Date): DotMatrixSlip {
  return new DotMatrixSlip()
    .newLines(1)
    .line('Unvan' + '  ' + fixedCell(r.musadi, 32) + '    ' + 'Fiş Tarihi' + '   ', 1, WINDOWS_1250)
    .newLines(1)
    .line(ticketDate(now), 2)
    .newLines(3)
    .line(
      'Islem Turu' + ' '.repeat(15) + 'Aciklama' + ' '.repeat(10) + 'Borc' + ' '.repeat(6) + 'Alacak',
      1,
      WINDOWS_1250,
    )
    .line(r.kind + r.aciklama + r.musborc + r.musalacak, 1, WINDOWS_1250)
    .newLines(1)
    .line(tahsilatLine(r), 2)
    .newLines(1);
}

/** The columns of the receipt's heading and value rows by paper; 58 mm leaves the description out. */
function receiptRow(
  paper: PaperWidth,
  kind: string,
  aciklama: string,
  borc: string,
  alacak: string,
): RowColumn[] {
  const col = (text: string, width: number, align: Align): RowColumn => ({ text, width, align, bold: false });
  return paper === 80
    ? [col(kind, 2, 'left'), col(aciklama, 5, 'right'), col(borc, 2, 'right'), col(alacak, 3, 'right')]
    : [col(kind, 4, 'right'), col(borc, 4, 'right'), col(alacak, 4, 'right')];
}

/** The ESC/POS receipt; throws TicketError when a text cannot be encoded. */
export function collectionTicket(
  paper: PaperWidth,
  title: string,
  r: CollectionReceipt,
  now: Date,
): Uint8Array {
  return new ReceiptBuilder(paper)
    .textLine(fold(title), 'center', false, 1)
    .textLine('Fatura Tarihi', 'center')
    .textLine(ticketDate(now), 'center', false, 1)
    .textLine('Unvani', 'center')
    .textLine(fold(r.musadi), 'center', false, 1)
    .row(receiptRow(paper, 'Islem Turu', 'Aciklama', 'Borc', 'Alacak'))
    .emptyLines(1)
    .row(receiptRow(paper, fold(r.kind), fold(r.aciklama), r.musborc, r.musalacak))
    .feed(2)
    .textLine(tahsilatLine(r), 'right', false, 1)
    .feed(2)
    .cut()
    .bytes();
}
