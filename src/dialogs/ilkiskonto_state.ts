import { format } from 'date-fns';
import type { HttpClient } from '../platform/http/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { ScriptRequest } from '../utils/script_request';
import { field, parseAnswer, parseWhole } from '../utils/json_value';
import { isVatMode, num, readPriceQuote, type PriceQuote } from '../utils/pricing';
import { debugLog } from '../utils/debug_log';
import { PricingState } from './pricing_state';

/** What the opener gives the add-to-basket dialog. */
export interface IlkIskontoInputs {
  /** Position of the card in `stokkartiList`; the line's `index`. */
  cardIndex: number;
  /** Unit to preselect for a given card (the openers pass the card's base unit). */
  presetUnit: string;
  stockOnHand: string;
  /** The order page's customer; empty asks no price. */
  customerCode: string;
  /** A card found by barcode or search; absent when the catalogue opens the dialog. */
  givenCard?: StockCard;
}

/** The add-to-basket pricing dialog's state: asks the default VAT mode, then the customer's price. */
export class IlkIskontoState extends PricingState {
  constructor(
    private repo: UsesRepository,
    private http: HttpClient,
    readonly inputs: IlkIskontoInputs,
    /** Closes the dialog after a save and tells the order page. */
    private onSaved: () => void,
    private today: () => Date = () => new Date(),
  ) {
    super();
    // Set before the first drawing, which shows them; the answers then change only what they bring.
    this.quantityField = '1.0';
    this.priceField = '0';
  }

  /** The card being priced: the given one, else the entry at `cardIndex`. */
  pricedCard(): StockCard | null {
    return this.inputs.givenCard ?? this.repo.stokkartiList[this.inputs.cardIndex]?.list ?? null;
  }

  initState(): void {
    void this.opening();
  }

  private async opening(): Promise<void> {
    if (!(await this.getKdv()) || this.disposed) return;
    if (this.inputs.customerCode === '') {
      this.fill();
      return;
    }
    const price = await this.getFiyatBilgisi();
    if (this.disposed) return;
    const p = price === null ? null : num(price);
    if (price === null || p === null) {
      // No price: the fill does not run, so no unit is chosen and "Kaydet" adds nothing, for every
      // user; a line at 0 without the customer's discounts would go unnoticed.
      this.changed();
      return;
    }
    this.priceField = price;
    this.basePrice = p;
    this.savedNet = p;
    this.fill();
  }

  /** kdvdahil.php: the default VAT mode. False when it cannot be read. */
  async getKdv(): Promise<boolean> {
    let answer: string;
    try {
      answer = await new ScriptRequest(this.repo, 'kdvdahil.php').word(this.http);
    } catch {
      debugLog('kdvdahil.php failed');
      return false;
    }
    if (this.disposed) return false;
    const n = parseWhole(answer);
    if (n === null) return false;
    // A mode the dialog does not know counts as prices without VAT, which the user sees and can change.
    const mode = isVatMode(n) ? n : 1;
    const shown = mode !== this.vatMode;
    this.vatMode = mode;
    this.openingVatMode = mode;
    // The mode the list already shows draws nothing: the price is asked at once.
    if (shown) this.changed();
    return true;
  }

  /** fiyatgetir.php: the customer's price text; the default discounts go into their fields. Null on failure. */
  async getFiyatBilgisi(): Promise<string | null> {
    const card = this.pricedCard();
    if (!card) return null;
    let quote: PriceQuote;
    try {
      const req = new ScriptRequest(this.repo, 'fiyatgetir.php', [
        ['islemturu', 'SatisFiyati'],
        ['carikodu', this.inputs.customerCode],
        ['stokkodu', field(card, 'kodu')],
        ['tarih', format(this.today(), 'yyyyMMdd')],
      ]);
      quote = readPriceQuote(await req.okBody(this.http), parseAnswer);
    } catch {
      debugLog('fiyatgetir.php failed');
      return null;
    }
    if (this.disposed) return null;
    if (quote.iskonto1 !== null) this.lineDiscountField1 = quote.iskonto1;
    if (quote.iskonto2 !== null) this.lineDiscountField2 = quote.iskonto2;
    if (quote.iskonto3 !== null) this.lineDiscountField3 = quote.iskonto3;
    return quote.kdvharicfiyat;
  }

  /** The fill from the card (`getBilgiler`, or `getBilgilerAraGelen` for a given card). */
  fill(): void {
    const card = this.pricedCard();
    if (!card) return;
    const given = this.inputs.givenCard !== undefined;
    this.title = field(card, 'stokadi');
    if (given && this.inputs.customerCode === '') this.priceField = field(card, 'f4Fiyat');
    if (!this.fillUnitsAndVat(card)) {
      this.changed();
      return;
    }
    if (given && this.inputs.presetUnit !== '') {
      for (const o of this.unitOptions) if (o.birim === this.inputs.presetUnit) this.selectedUnit = o;
    }
    this.calculate(false);
  }

  /** "Kaydet": the line into the basket. False (and the dialog stays) when it cannot be read. */
  kaydet(): boolean {
    // The card the prices were worked out for.
    const card = this.card;
    const line = this.pricedLine();
    if (!card || !line) return false;
    this.repo.addSiparisList(
      card,
      this.inputs.cardIndex,
      line.adet,
      line.birimFiyat,
      line.iskonto1,
      line.iskonto2,
      line.iskonto3,
      line.kdvD,
      line.kdvLi,
      line.brm,
      line.brmCarpan,
      line.brmListPos,
      line.chkdv,
    );
    this.onSaved();
    return true;
  }
}
