import type { HttpClient } from '../platform/http/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { field, isRow, parseAnswer } from '../utils/json_value';
import type { AddDialogInputs } from '../pages/barcode_entry_types';

/** The stock card search dialog: stoksorgu.php by name or barcode, a pick opens the pricing dialog. */
export class StokkartiAraState extends PageState {
  /** The cards of the last answer. */
  results: StockCard[] = [];
  nameField = '';
  barcodeField = '';

  constructor(
    private repo: UsesRepository,
    private http: HttpClient,
    readonly customerCode: string,
    /** Opens the add-to-basket dialog over this one, without waiting for it. */
    private openAddDialog: (inputs: AddDialogInputs) => void,
  ) {
    super();
  }

  setName(t: string): void {
    this.nameField = t;
    this.changed();
  }

  setBarcode(t: string): void {
    this.barcodeField = t;
    this.changed();
  }

  /** A name in the name field wins over a code in the barcode field; an empty barcode is sent too. */
  async searchBarcode(barcodeText: string, nameText: string): Promise<void> {
    const params: [string, string | undefined][] = [
      nameText !== '' ? ['stokadi', nameText] : ['barcode', barcodeText],
      ['KulNo', this.repo.kulNo],
    ];
    let body: string;
    try {
      body = await new ScriptRequest(this.repo, 'stoksorgu.php', params).body(this.http);
    } catch {
      return; // no connection: the results stay as they were
    }
    if (this.disposed) return;
    let answer: unknown;
    try {
      answer = parseAnswer(body);
    } catch {
      answer = null;
    }
    // An answer that is not a list empties the results, without a message.
    this.results = Array.isArray(answer) ? answer.filter(isRow) : [];
    this.changed();
  }

  /** A tap on a result: the name field empties, and the card is priced for the basket. */
  pick(card: StockCard): void {
    this.nameField = '';
    this.changed();
    const cardIndex = this.repo.cardPosition(card);
    this.openAddDialog({
      cardIndex,
      presetUnit: field(card, 'birim'),
      stockOnHand: field(card, 'stokadeti'),
      customerCode: this.customerCode,
      givenCard: card,
    });
  }
}
