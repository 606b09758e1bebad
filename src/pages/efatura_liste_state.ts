import type { HttpClient } from '../platform/http/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { cellText, isRow, type Row } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';
import { ShowMessage } from '../dialogs/message_bar';
import { showModalProgress } from '../dialogs/modal_progress';
import type { GecIslemInputs } from './islem_listele_state';

/** One e-invoiced transaction of efaturaselect.php, read by key. */
export type EInvoiceListRow = Row;

/** The members shown, in column order, with their relative widths. */
export const EINVOICE_COLUMNS: readonly { heading: string; key: string; flex: number }[] = [
  { heading: 'İşlem No', key: 'IslemNo', flex: 1 },
  { heading: 'E-Fatura No', key: 'eFaturaNo', flex: 2 },
  { heading: 'Fat Ser No', key: 'FatSerNo', flex: 1 },
  { heading: 'Cari Kodu', key: 'CariKodu', flex: 1 },
  { heading: 'Cari Adı', key: 'CariAdi', flex: 2 },
  { heading: 'Tarih', key: 'FaturaTarihi', flex: 1 },
  { heading: 'Açıklama', key: 'Ack1', flex: 1 },
];

export const WAIT_FOR_EINVOICE = 'E-Fatura Oluşturulmasını bekleyiniz.';

/** Every transaction with an e-invoice, leading to its lines. */
export class EfaturaState extends PageState {
  rows: EInvoiceListRow[] = [];

  constructor(
    private repo: UsesRepository,
    private http: HttpClient,
    private ui: Ui,
    private openLines: (inputs: GecIslemInputs) => unknown,
  ) {
    super();
  }

  initState(): void {
    this.getList().catch(() => debugLog('efaturaselect.php failed'));
  }

  /** Replaces the rows with a good answer; rejects when the request fails. The last answer wins. */
  async getList(): Promise<void> {
    const list = await new ScriptRequest(this.repo, 'efaturaselect.php').list(this.http);
    if (this.disposed) return;
    this.rows = list.filter(isRow);
    this.changed();
  }

  /** The refresh icon: a spinner over the page until the answer has replaced the rows. */
  async refresh(): Promise<void> {
    const progress = showModalProgress(this.ui.nav);
    try {
      await this.getList();
    } catch {
      // The spinner stays until the user closes it; the rows stay as they were.
      debugLog('efaturaselect.php failed');
      return;
    }
    if (!this.disposed) progress.close();
  }

  /**
   * A row with an e-invoice number opens its lines in e-invoice mode. A row without one (the
   * empty text, or no value at all) opens nothing: there is no invoice to print yet.
   */
  rowTap(row: EInvoiceListRow): void {
    const eFatNo = cellText(row.eFaturaNo);
    if (eFatNo === '') {
      new ShowMessage().showMessage(this.ui.messenger, WAIT_FOR_EINVOICE);
      return;
    }
    void this.openLines({
      islemno: cellText(row.IslemNo),
      musAdi: cellText(row.CariAdi),
      bakiye: '0',
      unvan: this.repo.unvan ?? '',
      eFaturaMi: true,
      eFatNo,
      aciklama: cellText(row.Ack1),
    });
  }
}
