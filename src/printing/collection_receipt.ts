import { money } from '../utils/getmoney_format';
import { DotMatrixSlip, fixedCell, printMoment, WINDOWS_1250 } from './dot_matrix';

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

export function tahsilatLine(r: CollectionReceipt): string {
  return 'Tahsilat: ' + money(r.amount);
}

/** The dot-matrix receipt, texts unfolded, ending with its new lines and paper cut. */
export function collectionSlip(r: CollectionReceipt, now: Date): DotMatrixSlip {
  return new DotMatrixSlip()
    .newLines(1)
    .line('Unvan' + '  ' + fixedCell(r.musadi, 32) + '    ' + 'Fiş Tarihi' + '   ', 1, WINDOWS_1250)
    .newLines(1)
    .line(printMoment(now), 2)
    .newLines(3)
    .line(
      'Islem Turu' + ' '.repeat(15) + 'Aciklama' + ' '.repeat(10) + 'Borc' + ' '.repeat(6) + 'Alacak',
      1,
      WINDOWS_1250,
    )
    .line(r.kind + r.aciklama + r.musborc + r.musalacak, 1, WINDOWS_1250)
    .newLines(1)
    .line(tahsilatLine(r), 2)
    .newLines(2)
    .cut();
}
