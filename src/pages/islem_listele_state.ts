import type { HttpClient } from '../platform/http/types';
import { PageState } from '../states/page_state';
import { ScriptRequest, type ServerSettings } from '../utils/script_request';
import { cellText, isRow, parseDecimal, plainNumber } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

import type { TransactionLine } from '../states/types';
export type { TransactionLine };

/** What the lines view is opened with. */
export interface GecIslemInputs {
  islemno: string;
  musAdi: string;
  bakiye: string;
  /** The user's own company title; none until the hub's title request has answered. */
  unvan: string | undefined;
  /** E-invoice mode: the print icon leads to the e-invoice printout. Default false. */
  eFaturaMi?: boolean;
  eFatNo?: string;
  /** Default "". */
  aciklama?: string;
}

/**
 * The print pages the lines view opens, added as each is built; while one is absent the print
 * icon does nothing in that mode.
 */
export interface IslemPrintPages {
  againPrint?(musAdi: string, bakiye: string, lines: TransactionLine[], unvan: string | undefined): unknown;
  efaturaPrint?(
    musAdi: string,
    bakiye: string,
    lines: TransactionLine[],
    eFatNo: string,
    aciklama: string,
  ): unknown;
}

export const LINE_HEADERS = ['Stok Adi', 'Stok Kodu', 'Miktar', 'Ana Birim', 'Net Fiyat', 'Kdv', 'Son Tutar'];
export const LINE_FLEX = [2, 1, 1, 1, 1, 1, 1];

/** The lines of one past transaction, and the way to print it again. */
export class GecIslemState extends PageState {
  lines: TransactionLine[] = [];

  constructor(
    private settings: ServerSettings,
    private http: HttpClient,
    readonly inputs: GecIslemInputs,
    private pages: IslemPrintPages = {},
  ) {
    super();
  }

  initState(): void {
    void this.getIslemList(this.inputs.islemno);
  }

  async getIslemList(islemno: string): Promise<void> {
    let list;
    try {
      list = await new ScriptRequest(this.settings, 'islemgecmisi.php', [['islemno', islemno]]).list(
        this.http,
      );
    } catch {
      debugLog('islemgecmisi.php failed');
      return;
    }
    if (this.disposed) return;
    // A new list, never the old one changed: a print page opened before holds what it was given.
    this.lines = list.filter(isRow);
    this.changed();
  }

  /** The line total over the quantity, unrounded; empty when either is no number or the quantity is 0. */
  getNetFiyat(sontutar: string, miktar: string): string {
    const total = parseDecimal(sontutar);
    const qty = parseDecimal(miktar);
    if (total === null || qty === null) return '';
    const net = total / qty;
    return Number.isFinite(net) ? plainNumber(net) : '';
  }

  /** The seven cells of a line; a missing or null member shows empty. */
  cells(line: TransactionLine): string[] {
    const t = (k: string) => cellText(line[k]);
    return [
      t('stokadi'),
      t('stokkodu'),
      t('miktar'),
      t('anabirim'),
      this.getNetFiyat(t('sontutar'), t('miktar')),
      t('kdv'),
      t('sontutar'),
    ];
  }

  /** The print icon: the lines loaded so far go, as they are, to the print page of the mode. */
  printTap(): void {
    const { musAdi, bakiye, unvan, eFaturaMi = false, eFatNo = '', aciklama = '' } = this.inputs;
    if (eFaturaMi) this.pages.efaturaPrint?.(musAdi, '0', this.lines, eFatNo, aciklama);
    else this.pages.againPrint?.(musAdi, bakiye, this.lines, unvan);
  }
}
