import type { Align, PaperWidth, ReceiptBuilder, RowColumn } from './receipt_builder';
import { fold } from './ticket_text';

/** One item's cells as the ticket prints them; the name is the stock name as received. */
export interface SlipItem {
  name: string;
  vatRate: string;
  quantity: string;
  unitPrice: string;
  lineTotal: string;
}

type CellKey = keyof SlipItem;
interface Cell {
  key: CellKey;
  head: string;
  width: number;
  align: Align;
}

const NAME: Cell = { key: 'name', head: 'Stok Adi', width: 0, align: 'left' };
const cell = (key: CellKey, head: string, width: number, align: Align = 'right'): Cell => ({
  key,
  head,
  width,
  align,
});

/** The columns by paper and VAT column; 58 mm prints the name on a line of its own above the row. */
const LAYOUTS: Record<PaperWidth, Record<'vat' | 'plain', Cell[]>> = {
  80: {
    vat: [
      { ...NAME, width: 4 },
      cell('vatRate', 'KDV', 1),
      cell('quantity', 'Mkt', 2),
      cell('unitPrice', 'Brm F.', 2),
      cell('lineTotal', 'Toplam', 3),
    ],
    plain: [
      { ...NAME, width: 5 },
      cell('quantity', 'Mkt', 2),
      cell('unitPrice', 'Brm F.', 2),
      cell('lineTotal', 'Toplam', 3),
    ],
  },
  58: {
    vat: [
      cell('vatRate', 'KDV', 2),
      cell('quantity', 'Mkt', 3),
      cell('unitPrice', 'Brm F.', 3),
      cell('lineTotal', 'Toplam', 4),
    ],
    plain: [cell('quantity', 'Mkt', 4), cell('unitPrice', 'Brm F.', 4), cell('lineTotal', 'Toplam', 4)],
  },
};

const NAME_CHARS = 25;

/** The stock name cell: folded, then cut to its first 25 characters. */
export function nameCell(name: string): string {
  // Cut by code units: a character outside one unit cannot be printed whole or in part.
  return fold(name).slice(0, NAME_CHARS);
}

/** The item header and item rows shared by the slip, reprint and e-invoice printout tickets. */
export class SlipColumnTable {
  private readonly cells: Cell[];

  constructor(
    readonly paper: PaperWidth,
    readonly vatColumn: boolean,
  ) {
    this.cells = LAYOUTS[paper][vatColumn ? 'vat' : 'plain'];
  }

  header(b: ReceiptBuilder): void {
    b.row(this.cells.map((c) => column(c.head, c)));
  }

  item(b: ReceiptBuilder, item: SlipItem): void {
    const name = nameCell(item.name);
    if (this.paper === 58) b.textLine(name, 'left', false, 0);
    b.row(this.cells.map((c) => column(c.key === 'name' ? name : item[c.key], c)));
  }
}

function column(text: string, c: Cell): RowColumn {
  return { text, width: c.width, align: c.align, bold: false };
}
