import type { HttpClient } from '../platform/http/types';
import { PageState } from '../states/page_state';
import { ScriptRequest, type ServerSettings } from '../utils/script_request';
import { cellText, isRow, parseDecimal, type JsonValue, type Row } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** One open item of the overdue collections report, read by key. */
export type OverdueReportRow = Row;

/** The nine columns in order; the first three stand at the start of their cells, the rest at the end. */
export const REPORT_COLUMNS: readonly { heading: string; key: string; amount?: boolean }[] = [
  { heading: 'İşlem Tarihi', key: 'IslemTarihi' },
  { heading: 'Açıklama', key: 'Aciklama' },
  { heading: 'Gecikme', key: 'GecikenGunSayisi' },
  { heading: 'Kalan Tutar', key: 'KalanTutari', amount: true },
  { heading: 'Hareket Tutarı', key: 'HareketTutari', amount: true },
  { heading: 'İşlem No', key: 'IslemNo' },
  { heading: 'Cari Top. Bakiye', key: 'CariToplamBakiye', amount: true },
  { heading: 'Fat. Ser. No', key: 'FatSerNo' },
  { heading: 'Fatura No', key: 'FaturaNo' },
];
export const START_ALIGNED = 3;

/**
 * An amount with exactly two decimals, the nearest to the number's exact double value (a tie goes
 * away from zero), no thousands separator: 1234.5 gives 1234.50, 1.005 gives 1.00. Empty when
 * the value is no decimal number.
 */
export function amountText(v: JsonValue | undefined): string {
  const n = parseDecimal(cellText(v));
  if (n === null || !Number.isFinite(n)) return '';
  // toFixed rounds the exact binary value; past 1e21 it would write an exponent, and every
  // double that large is a whole number.
  if (Math.abs(n) >= 1e21) return BigInt(n).toString() + '.00';
  return n.toFixed(2);
}

/** The overdue collections report of one customer, asked once when the page opens. */
export class _RaporPageState extends PageState {
  rows: OverdueReportRow[] = [];

  constructor(
    private settings: ServerSettings,
    private http: HttpClient,
    readonly muskodu: string,
  ) {
    super();
  }

  initState(): void {
    void this.getSonuc();
  }

  async getSonuc(): Promise<void> {
    let list;
    try {
      list = await new ScriptRequest(this.settings, 'mobilrapor/tahsilatvaderaporu.php', [
        ['muskod', this.muskodu],
      ]).list(this.http);
    } catch {
      debugLog('tahsilatvaderaporu.php failed');
      return;
    }
    if (this.disposed) return;
    this.rows = [...this.rows, ...list.filter(isRow)];
    this.changed();
  }

  /** The nine cells of a row: the three amounts with two decimals, the rest as sent. */
  cells(row: OverdueReportRow): string[] {
    return REPORT_COLUMNS.map((c) => (c.amount ? amountText(row[c.key]) : cellText(row[c.key])));
  }
}
