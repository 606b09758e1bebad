import type { Platform } from '../platform/index';
import type { BluetoothPrinterLink } from '../platform/printer/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { debugLog } from '../utils/debug_log';
import type { JsonValue } from '../utils/json_value';
import { PrinterLineProfile } from '../printing/dot_matrix';
import { PrintScreenCore } from '../printing/print_screen_core';
import { TicketError, type PaperWidth } from '../printing/receipt_builder';
import {
  getMiktarAdet,
  hesapla,
  reprintSlip,
  reprintTicket,
  type ReprintDocument,
  type TransactionLine,
} from '../printing/reprint';

/**
 * The reprint page: one past transaction's lines, previewed and printed again. The shared print
 * screen (`core`) has its own lifecycle, started and disposed beside this one.
 */
export class AgainPrintState extends PageState {
  /** A copy of the lines given, taken as the page opens; they never change while it is shown. */
  readonly lines: TransactionLine[];
  readonly profile = new PrinterLineProfile();
  /** T, computed once before the first drawing. */
  toplamTutar = 0;
  readonly core: PrintScreenCore;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    ui: Ui,
    readonly musAdi: string,
    readonly bakiye: string,
    lines: readonly TransactionLine[],
    /** The user's own company title, the ticket's first line; none until the hub has loaded it. */
    readonly unvan: string | undefined,
  ) {
    super();
    this.lines = [...lines];
    this.core = new PrintScreenCore(repo, platform, ui, {
      settings: ['kdv', 'pSize', 'printer'],
      testTicket: (paper) => this.testTicket(paper, this.unvan),
      printDotMatrix: (link) => this.printDotMatrix(link),
    });
    this.hesapla();
  }

  initState(): void {
    void this.getYaziciBilgi();
  }

  private document(): ReprintDocument {
    return { musAdi: this.musAdi, bakiye: this.bakiye, lines: this.lines };
  }

  getMiktarAdet(): string {
    return getMiktarAdet(this.lines);
  }

  hesapla(): void {
    this.toplamTutar = hesapla(this.lines);
  }

  /** The dot-matrix line profile; nothing on the screen shows it, so no redraw. */
  async getYaziciBilgi(): Promise<void> {
    let answer: JsonValue[];
    try {
      answer = await new ScriptRequest(this.repo, 'yazicibilgi.php').list(this.platform.http);
    } catch {
      debugLog('yazicibilgi.php failed');
      return;
    }
    if (this.disposed) return;
    this.profile.take(answer);
  }

  /** The ESC/POS reprint; it cannot be built before the company title is known. */
  testTicket(paper: PaperWidth, title: string | undefined): Uint8Array {
    if (title === undefined) throw new TicketError('no company title yet');
    return reprintTicket(paper, title, this.core.kdv, this.document(), this.toplamTutar, new Date());
  }

  /** Built whole first: a print the profile cannot form sends nothing at all. */
  async printDotMatrix(link: BluetoothPrinterLink): Promise<void> {
    const slip = reprintSlip(this.profile, this.document(), this.toplamTutar, new Date());
    await slip.send(link);
  }
}
