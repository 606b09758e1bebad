import type { HttpClient } from '../platform/http/types';
import type { UsesRepository } from '../states/UsesRepository';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { field, isRow, type Row } from '../utils/json_value';
import { money } from '../utils/getmoney_format';

/** One past invoice line of getstokcari.php, read by key. */
export type ItemHistoryRow = Row;

/** The seven cells of a row, as the list shows them. */
export function historyCells(row: ItemHistoryRow, format: (t: string) => string): string[] {
  const orZero = (key: string, show: (t: string) => string) => {
    const v = row[key];
    return v === undefined || v === null ? '0' : show(field(row, key));
  };
  return [
    field(row, 'FaturaTarihi'),
    field(row, 'IslemTuru'),
    orZero('Miktar', (t) => t),
    field(row, 'Birim'),
    orZero('BirimFiyat', format),
    orZero('NetFiyat', format),
    field(row, 'Kdv'),
  ];
}

/** The customer's past invoice lines of one stock item. */
export class GetStokCariState extends PageState {
  rows: ItemHistoryRow[] = [];

  constructor(
    private repo: UsesRepository,
    private http: HttpClient,
    readonly musno: string,
    readonly stokno: string,
  ) {
    super();
  }

  initState(): void {
    void this.getACariList();
  }

  async getACariList(): Promise<void> {
    try {
      const list = await new ScriptRequest(this.repo, 'getstokcari.php', [
        ['stokno', this.stokno],
        ['musno', this.musno],
      ]).list(this.http);
      if (this.disposed) return;
      // Elements that are not rows carry no line to show.
      this.rows = list.filter(isRow);
      this.changed();
    } catch {
      // no connection or not a list: the list stays empty, without a message
    }
  }

  /** An amount as 1.234,50 ₺; a text that is no number is shown as it came. */
  getMoneyForamt(text: string): string {
    const m = money(text);
    return m === text ? text : m + ' ₺';
  }
}
