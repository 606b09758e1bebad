import { PageState } from '../states/page_state';
import { dialogTotal, totalsFinite } from '../states/order_line';
import { field, toText, type Row } from '../utils/json_value';
import { dropCommas, num, text, unitOptionsOf, type UnitOption, type VatMode } from '../utils/pricing';

/** What "Kaydet" hands to the basket: one line's values, all read and finite. */
export interface PricedLine {
  adet: number;
  birimFiyat: number;
  iskonto1: number;
  iskonto2: number;
  iskonto3: number;
  kdvD: VatMode;
  kdvLi: number;
  brm: string;
  brmCarpan: number;
  brmListPos: number;
  chkdv: number;
}

/**
 * The fields and the arithmetic that the pricing dialogs share: quantity, unit, VAT mode, unit
 * price and three line discounts, with the unit prices and line totals without and with VAT.
 * A text that does not read as a number stops the recomputation where it is read, so what is
 * shown stays as it was and `pricedLine` refuses the save.
 */
export class PricingState extends PageState {
  quantityField = '';
  priceField = '';
  vatField = '';
  lineDiscountField1 = '';
  lineDiscountField2 = '';
  lineDiscountField3 = '';
  vatMode: VatMode = 1;
  openingVatMode = 0;
  basePrice = 0;
  savedNet = 0;
  savedGross = 0;
  unitNet = 0;
  unitGross = 0;
  lineNet = 0;
  lineGross = 0;
  unitOptions: UnitOption[] = [];
  selectedUnit: UnitOption | null = null;
  unitFactor = 1.0;
  title = '';
  /** True once the user has typed in a field or made a choice. */
  typed = false;
  /** The card being priced, once the fill has run. */
  protected card: Row | null = null;
  /** Set while the chosen unit's multiplier could not be read, so `unitFactor` is not its own. */
  private unitFactorStale = false;

  /** The card's VAT rate as the field shows it in a mode: "0" when zero-rated. */
  protected vatTextFor(mode: VatMode): string {
    return mode === 3 ? '0' : this.card ? field(this.card, 'kdv') : '';
  }

  /** Fills the VAT field, the gross price and the units from the card (the dialogs' `getBilgiler`). */
  protected fillUnitsAndVat(card: Row): boolean {
    this.card = card;
    this.vatField = this.vatTextFor(this.vatMode);
    const k = num(field(card, 'kdv'));
    const p = num(this.priceField, 0);
    if (k === null || p === null) return false;
    this.savedGross = (p * (100 + k)) / 100;
    if (this.vatMode === 2) this.priceField = text(this.savedGross);
    this.unitOptions = unitOptionsOf(card);
    this.selectedUnit = this.unitOptions[0];
    return true;
  }

  setQuantity(t: string): void {
    this.typed = true;
    this.quantityField = t;
    this.calculate(false);
  }

  setPrice(t: string): void {
    this.typed = true;
    this.priceField = dropCommas(t);
    this.calculate(true);
  }

  setDiscount(which: 1 | 2 | 3, t: string): void {
    this.typed = true;
    const v = dropCommas(t);
    if (which === 1) this.lineDiscountField1 = v;
    else if (which === 2) this.lineDiscountField2 = v;
    else this.lineDiscountField3 = v;
    this.calculate(false);
  }

  /** Recomputes the unit prices and the totals from the fields. */
  calculate(priceEdited: boolean): void {
    this.computeUnitPrices(priceEdited);
    this.changed();
  }

  /** The VAT rate a recomputation after an edit works with. */
  protected rate(): number | null {
    return num(this.vatField);
  }

  private computeUnitPrices(priceEdited: boolean): void {
    const p = num(this.priceField, 0);
    const v = this.rate();
    if (p === null || v === null) return;
    const [net, gross] = this.unitPricesOf(p, v);
    if (!this.finiteTotals(net, gross)) return;
    this.unitNet = net;
    this.unitGross = gross;
    if (priceEdited) {
      this.basePrice = this.unitNet;
      this.savedNet = this.unitNet;
      this.savedGross = this.unitGross;
    }
    this.computeTotals();
  }

  /** The unit prices without and with VAT of a typed price in the mode in force. */
  private unitPricesOf(p: number, v: number): [number, number] {
    if (this.vatMode === 2) return [v > 0 ? (p / (100 + v)) * 100 : p, p];
    return [p, v > 0 ? p + p * (v / 100) : p];
  }

  /** The quantity and the three discounts as the totals read them; null while one does not read. */
  private totalsInputs(): [number, number, number, number] | null {
    const q = num(this.quantityField, 0);
    const d1 = num(this.lineDiscountField1, 0);
    const d2 = num(this.lineDiscountField2, 0);
    const d3 = num(this.lineDiscountField3, 0);
    return q === null || d1 === null || d2 === null || d3 === null ? null : [q, d1, d2, d3];
  }

  /**
   * False when these unit prices give a line total that is no finite number: the fields then count
   * as not reading, and what is shown stays. True while the quantity or a discount does not read.
   */
  private finiteTotals(net: number, gross: number): boolean {
    const t = this.totalsInputs();
    if (!Number.isFinite(net) || !Number.isFinite(gross)) return false;
    return t === null || totalsFinite(t[0], net, gross, t[1], t[2], t[3]);
  }

  /** The line totals; discounts 2 and 3 count only when discount 1 is above 0. */
  protected computeTotals(): void {
    const t = this.totalsInputs();
    if (t === null || !this.finiteTotals(this.unitNet, this.unitGross)) return;
    const [q, d1, d2, d3] = t;
    this.lineNet = dialogTotal(q, this.unitNet, d1, d2, d3);
    this.lineGross = dialogTotal(q, this.unitGross, d1, d2, d3);
  }

  /** A unit chosen from the list (also the one already chosen): its price from `basePrice`. */
  chooseUnit(option: UnitOption): void {
    this.typed = true;
    this.selectedUnit = option;
    const factor = num(toText(option.birimMiktar));
    const v = num(this.vatField);
    if (factor === null) {
      this.unitFactorStale = true;
      this.changed();
      return;
    }
    this.unitFactor = factor;
    this.unitFactorStale = false;
    if (v === null) {
      this.changed();
      return;
    }
    this.savedNet = this.basePrice * this.unitFactor;
    this.savedGross = ((this.basePrice * (100 + v)) / 100) * this.unitFactor;
    this.priceField = text(this.vatMode === 2 ? this.savedGross : this.savedNet);
    this.calculate(false);
  }

  /** A VAT mode chosen from the list. */
  chooseVatMode(mode: VatMode): void {
    if (mode === this.vatMode) return;
    this.typed = true;
    this.vatMode = mode;
    this.vatField = this.vatTextFor(mode);
    this.calculate2();
    this.changed();
  }

  /** Recomputes after a VAT mode change, from the saved net and gross unit prices. */
  calculate2(): void {
    const v = num(this.vatField);
    if (v === null) return;
    const priceReads = num(this.priceField, 0) !== null;
    if (this.vatMode === 2) {
      if (!priceReads) return;
      this.unitGross = this.savedGross;
      this.priceField = text(this.savedGross);
      this.unitNet = v > 0 ? (this.savedGross / (100 + v)) * 100 : this.savedGross;
    } else if (this.vatMode === 1 || this.openingVatMode === 2) {
      if (this.vatMode === 1 && !priceReads) return;
      this.unitNet = this.savedNet;
      this.priceField = text(this.savedNet);
      this.unitGross = v > 0 ? this.savedNet + this.savedNet * (v / 100) : this.savedNet;
    } else {
      const p = num(this.priceField, 0);
      if (p === null) return;
      this.unitNet = p;
      this.unitGross = v > 0 ? p + p * (v / 100) : p;
    }
    this.computeTotals();
  }

  /**
   * The line to save, or null while no unit is chosen or any field, the VAT rate or the unit's
   * multiplier does not read as a number: such a line would carry NaN into the basket.
   */
  pricedLine(): PricedLine | null {
    const unit = this.selectedUnit;
    if (!unit || !this.card) return null;
    const adet = num(this.quantityField, 1);
    const d1 = num(this.lineDiscountField1, 0);
    const d2 = num(this.lineDiscountField2, 0);
    const d3 = num(this.lineDiscountField3, 0);
    const chkdv = num(this.vatField);
    const price = num(this.priceField, 0);
    if (adet === null || d1 === null || d2 === null || d3 === null || chkdv === null || price === null)
      return null;
    if (this.unitFactorStale) return null;
    if (!Number.isFinite(this.unitNet) || !Number.isFinite(this.unitGross)) return null;
    // A line whose total is no finite number reads no better than a text that is no number.
    if (!totalsFinite(adet, this.unitNet, this.unitGross, d1, d2, d3)) return null;
    // The price typed counts too: one whose totals overflow was never taken into the unit prices.
    const rate = this.rate();
    if (rate === null) return null;
    const [net, gross] = this.unitPricesOf(price, rate);
    if (!totalsFinite(adet, net, gross, d1, d2, d3)) return null;
    return {
      adet,
      birimFiyat: this.unitNet,
      iskonto1: d1,
      iskonto2: d2,
      iskonto3: d3,
      kdvD: this.vatMode,
      kdvLi: this.unitGross,
      brm: unit.birim,
      brmCarpan: this.unitFactor,
      brmListPos: unit.index,
      chkdv,
    };
  }
}
