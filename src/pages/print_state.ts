import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { OrderLine } from '../states/types';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { PrintScreenCore, type PaperWidth } from '../printing/print_screen_core';
import { EDocumentHeader } from '../printing/edocument_header';
import { getMiktarAdet, salesSlipTicket, type SalesSlipInput } from '../printing/sales_slip';
import { field, plainNumber } from '../utils/json_value';
import { money } from '../utils/getmoney_format';

/** What the order page opens the sales slip page with. */
export interface PrintPageInputs {
  musadi: string;
  muskodu: string;
  /** The basket total with VAT after the document discounts. */
  toplam: number;
  /** The customer's balance plus the document total, in plain decimal form. */
  bakiye: string;
  /** 1 e-document slip, 2 plain slip. */
  mode: 1 | 2;
  aciklama: string;
  /** The document's lines as they were uploaded, newest first. */
  lines: readonly OrderLine[];
}

/** One basket line as the preview shows it. */
export interface PreviewLine {
  stokadi: string;
  kdv: string;
  adet: string;
  birimFiyat: string;
  fiyat: string;
}

export function previewLine(l: OrderLine): PreviewLine {
  return {
    stokadi: field(l.stokkarti, 'stokadi'),
    kdv: field(l.stokkarti, 'kdv'),
    adet: plainNumber(l.adet),
    birimFiyat: money(plainNumber(l.birimFiyat)),
    fiyat: money(plainNumber(l.fiyat)),
  };
}

/**
 * The sales slip page: the print screen of a just-saved document, with its lines as they were
 * uploaded (the basket may have changed meanwhile); in e-document mode it gathers the header data
 * when it opens.
 */
export class PrintState extends PageState {
  readonly core: PrintScreenCore;
  readonly header: EDocumentHeader;
  private readonly onCore = () => this.changed();

  constructor(
    readonly repo: UsesRepository,
    readonly platform: Platform,
    ui: Ui,
    readonly inputs: PrintPageInputs,
  ) {
    super();
    this.header = new EDocumentHeader(repo, platform.http, inputs.muskodu);
    this.core = new PrintScreenCore(repo, platform, ui, {
      settings: ['bak', 'kdv', 'pSize'],
      testTicket: (paper) => this.testTicket(paper),
    });
    this.core.addListener(this.onCore);
  }

  initState(): void {
    if (this.inputs.mode === 1) this.createEfNo();
    this.core.start();
  }

  dispose(): void {
    super.dispose();
    this.header.dispose();
    this.core.dispose();
    this.core.removeListener(this.onCore);
  }

  /** Starts the e-document chain without waiting for it. */
  createEfNo(): void {
    this.header.createEfNo();
  }

  /** The sales slip; the check boxes, the basket and the header are read as the build reaches them. */
  testTicket(paper: PaperWidth): Promise<Uint8Array> {
    const { inputs, core, repo, header } = this;
    const input: SalesSlipInput = {
      musadi: inputs.musadi,
      toplam: inputs.toplam,
      yeniBakiye: inputs.bakiye,
      printMode: inputs.mode,
      aciklama: inputs.aciklama,
      get kdv() {
        return core.kdv;
      },
      get bak() {
        return core.bak;
      },
      get unvan() {
        return repo.unvan;
      },
      lines: inputs.lines,
      header,
    };
    return salesSlipTicket(paper, input, { assets: this.platform.assets, files: this.platform.files });
  }

  /** Total quantity of the document as number text (3.0). */
  getMiktarAdet(): string {
    return getMiktarAdet(this.inputs.lines);
  }
}
