import type { Platform } from '../platform/index';
import type { BluetoothPrinterLink } from '../platform/printer/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { debugLog } from '../utils/debug_log';
import { field, isRow, type JsonValue } from '../utils/json_value';
import { PrintScreenCore } from '../printing/print_screen_core';
import type { PaperWidth } from '../printing/receipt_builder';
import { collectionSlip, collectionTicket, type CollectionReceipt } from '../printing/collection_receipt';

/** What the collection receipt page is opened with, all text. */
export interface TahsilatPrintInputs {
  musadi: string;
  muskodu: string;
  /** The kind the collection was saved with: "Tahsilat", "KK.Tahsilat" or "Ödeme". */
  kind: string;
  aciklama: string;
  /** Neither shown nor printed; collection entry passes "". */
  unvan: string;
  amount: string;
}

/**
 * The receipt of a collection just saved, with the customer's debit and credit totals. The shared
 * print screen (`core`) has its own lifecycle, started and disposed beside this one.
 */
export class TahsilatPrintState extends PageState {
  musborc = '0';
  musalacak = '0';
  readonly core: PrintScreenCore;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    ui: Ui,
    readonly inputs: TahsilatPrintInputs,
  ) {
    super();
    this.core = new PrintScreenCore(repo, platform, ui, {
      settings: ['pSize', 'printer'],
      // The print button hands the receipt the empty title.
      testTicket: (paper) => this.testTicket(paper, ''),
      printDotMatrix: (link) => this.printDotMatrix(link),
    });
  }

  initState(): void {
    void this.getCariList();
  }

  private receipt(): CollectionReceipt {
    const { musadi, kind, aciklama, amount } = this.inputs;
    return { musadi, kind, aciklama, amount, musborc: this.musborc, musalacak: this.musalacak };
  }

  /** The customer's totals (tekcarisorgu.php); they stay "0" when the answer has no row. */
  async getCariList(): Promise<void> {
    let answer: JsonValue[];
    try {
      answer = await new ScriptRequest(this.repo, 'tekcarisorgu.php', [
        ['muskodu', this.inputs.muskodu],
      ]).list(this.platform.http);
    } catch {
      debugLog('tekcarisorgu.php failed');
      return;
    }
    if (this.disposed) return;
    const row = answer[0];
    if (isRow(row)) {
      this.musborc = field(row, 'musborc');
      this.musalacak = field(row, 'musalacak');
    }
    this.changed();
  }

  testTicket(paper: PaperWidth, title: string): Uint8Array {
    return collectionTicket(paper, title, this.receipt(), new Date());
  }

  async printDotMatrix(link: BluetoothPrinterLink): Promise<void> {
    await collectionSlip(this.receipt(), new Date()).send(link);
  }
}
