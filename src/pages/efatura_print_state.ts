import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { debugLog } from '../utils/debug_log';
import {
  kdvSizToplam,
  kdvToplam,
  matrah,
  quantitySum,
  type TransactionLine,
} from '../printing/efatura_totals';
import { buildEfaturaTicket } from '../printing/efatura_ticket';
import { hesapla } from '../printing/reprint';
import { readSeriesPrefixes } from '../printing/edocument_header';
import { PrintScreenCore, type PaperWidth } from '../printing/print_screen_core';

/** What the e-invoice printout is opened with, in the order the lines view passes them. */
export interface EfaturaPrintInputs {
  musAdi: string;
  /** "0" from the lines view; printed only with the balance flag. */
  bakiye: string;
  lines: readonly TransactionLine[];
  eFatNo: string;
  aciklama: string;
}

/** The e-invoice printout: one transaction's lines, previewed and printed as a paper copy. */
export class EfaturaPrintState extends PageState {
  readonly musAdi: string;
  readonly bakiye: string;
  readonly eFatNo: string;
  readonly aciklama: string;
  /** Fixed when the page opens: lines that reach the lines view later never come here. */
  readonly lines: readonly TransactionLine[];
  /** The document total, computed once before the first drawing. */
  T = 0;

  /**
   * The print screen: its settings wait for efsabit.php. The page starts and disposes it beside
   * this state; it has no dot-matrix form and never reads the printer kind.
   */
  readonly core: PrintScreenCore;

  /** Settles once efsabit.php has answered with a list; never when it fails. */
  readonly efSabitAnswered: Promise<void>;
  private answeredEfSabit: () => void = () => {};

  constructor(
    protected readonly repo: UsesRepository,
    protected readonly platform: Platform,
    ui: Ui,
    inputs: EfaturaPrintInputs,
  ) {
    super();
    this.musAdi = inputs.musAdi;
    this.bakiye = inputs.bakiye;
    this.eFatNo = inputs.eFatNo;
    this.aciklama = inputs.aciklama;
    this.lines = [...inputs.lines];
    this.efSabitAnswered = new Promise((r) => (this.answeredEfSabit = r));
    this.core = new PrintScreenCore(repo, platform, ui, {
      settings: ['bak', 'kdv', 'pSize'],
      testTicket: (paper) => this.testTicket(paper),
      settingsAfter: this.efSabitAnswered,
    });
    this.hesapla();
  }

  /** This page's ticket, built from the values held at this moment. */
  testTicket(paper: PaperWidth): Promise<Uint8Array> {
    const core = this.core;
    return buildEfaturaTicket(
      paper,
      {
        companyTitle: () => this.repo.unvan,
        musAdi: this.musAdi,
        eFatNo: this.eFatNo,
        aciklama: this.aciklama,
        bakiye: this.bakiye,
        lines: this.lines,
        total: this.T,
        vatColumn: () => core.kdv,
        balance: () => core.bak,
      },
      this.platform,
    );
  }

  initState(): void {
    void this.getEfSabit().then(
      () => {
        if (!this.disposed) this.answeredEfSabit();
      },
      () => debugLog('efsabit.php failed; the print settings stay at their defaults'),
    );
  }

  /** True once the answer has been read as a list (also an empty one, or one of no rows); rejects otherwise. */
  async getEfSabit(): Promise<boolean> {
    const p = await readSeriesPrefixes(this.repo, this.platform, { anyFirstItem: true });
    if (p) debugLog('efsabit', p.faturaon, p.arsivon);
    return true;
  }

  hesapla(): void {
    this.T = hesapla(this.lines);
  }

  /** The quantity sum with two decimals, computed anew at each use. */
  getMiktarmiktar(): string {
    return quantitySum(this.lines);
  }

  getKdvSizToplam(): string {
    return kdvSizToplam(this.lines);
  }
  getKdvToplam(): string {
    return kdvToplam(this.lines);
  }
  getMatrah1(): string {
    return matrah(this.lines, 1);
  }
  getMatrah8(): string {
    return matrah(this.lines, 8);
  }
  getMatrah18(): string {
    return matrah(this.lines, 18);
  }
  getMatrah20(): string {
    return matrah(this.lines, 20);
  }
}
