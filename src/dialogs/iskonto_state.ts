import type { UsesRepository } from '../states/UsesRepository';
import type { OrderLine } from '../states/types';
import { field } from '../utils/json_value';
import { isVatMode, lineNumber, num, text, unitOptionsOf } from '../utils/pricing';
import { PricingState } from './pricing_state';

/** "Kaydet" when the dialog's line has left the basket (sent meanwhile, or taken out). */
export const LINE_GONE_TEXT = 'Bu satır artık sepette yok; değişiklik kaydedilmedi.';
/** "Kaydet" with a typed quantity when the line's quantity changed meanwhile (a scan merged into it). */
export const LINE_CHANGED_TEXT = 'Satırın miktarı bu arada değişti; satırı yeniden açın.';
/** Before the product's name, when the dialog closed with the order page over what was typed. */
export const LINE_NOT_APPLIED_TEXT = 'Sipariş sayfası kapandı; satırda yazılan değişiklik kaydedilmedi: ';

/**
 * The basket-line pricing dialog's state: the add-to-basket dialog's fields and arithmetic,
 * filled from one basket line instead of the server. "Kaydet" overwrites the line with the
 * dialog's own totals.
 */
export class IskontoState extends PricingState {
  /** Set when the line holds a value the dialog cannot read (a damaged draft): it then saves nothing. */
  damaged = false;
  /**
   * The identity of the line the dialog opened: lines before it may come and go (a quick add lands
   * at the top), so its position is looked up again whenever the line is read.
   */
  private readonly lineRef: number | null;
  /** The line's quantity when the dialog opened, and whether the user has typed another. */
  private openedAdet: number | null = null;
  private quantityTyped = false;

  constructor(
    private repo: UsesRepository,
    /** The line's position when the dialog opens. */
    lineIndex: number,
    /** Closes the dialog after a save, and when its line is gone. */
    private onSaved: () => void,
    /** Tells the user why nothing was saved. */
    private tell: (text: string) => void = () => {},
  ) {
    super();
    const line = repo.siparisList[lineIndex];
    this.lineRef = line ? repo.lineId(line) : null;
  }

  /** The dialog's line as the basket holds it now; null when it has left the basket. */
  line(): OrderLine | null {
    const at = this.position();
    return at < 0 ? null : (this.repo.siparisList[at] ?? null);
  }

  private position(): number {
    return this.lineRef === null ? -1 : this.repo.findLine(this.lineRef);
  }

  setQuantity(t: string): void {
    this.quantityTyped = true;
    super.setQuantity(t);
  }

  initState(): void {
    this.getBilgiler();
  }

  /** The dialog went with its page: what was typed and not saved is told, once. */
  closedWithPage(): void {
    if (!this.typed) return;
    this.typed = false;
    this.tell(LINE_NOT_APPLIED_TEXT + this.title);
  }

  /** The fill from the line and its card. */
  getBilgiler(): void {
    const line = this.line();
    if (!line) {
      this.damaged = true;
      this.changed();
      return;
    }
    const card = line.stokkarti;
    this.card = card;
    this.title = field(card, 'stokadi');
    const adet = lineNumber(line.adet);
    const kdvD = lineNumber(line.kdvD);
    const kdvLi = lineNumber(line.kdvLi);
    const birimFiyat = lineNumber(line.birimFiyat);
    const brmCarpan = lineNumber(line.brmCarpan);
    if (
      adet === null ||
      kdvD === null ||
      !isVatMode(kdvD) ||
      kdvLi === null ||
      birimFiyat === null ||
      brmCarpan === null
    ) {
      this.damaged = true;
    }
    this.openedAdet = adet;
    this.quantityField = adet === null ? '' : adet.toFixed(3);
    if (kdvD !== null && isVatMode(kdvD)) {
      this.vatMode = kdvD;
      this.openingVatMode = kdvD;
    }
    this.unitGross = this.savedGross = kdvLi ?? 0;
    this.unitNet = this.savedNet = this.basePrice = birimFiyat ?? 0;
    this.priceField = text(this.vatMode === 2 ? this.unitGross : this.unitNet);
    this.vatField = this.vatTextFor(this.vatMode);
    this.lineDiscountField1 = text(lineNumber(line.iskonto1) ?? 0);
    this.lineDiscountField2 = text(lineNumber(line.iskonto2) ?? 0);
    this.lineDiscountField3 = text(lineNumber(line.iskonto3) ?? 0);
    this.unitOptions = unitOptionsOf(card);
    this.unitFactor = brmCarpan ?? 1.0;
    const pos = lineNumber(line.brmListPos);
    // A unit position the card no longer has leaves no unit chosen: the line cannot be saved.
    this.selectedUnit = pos !== null ? (this.unitOptions[pos] ?? null) : null;
    this.calculate(false);
  }

  /** In the modes with VAT the rate is the line's card's own, read at each recomputation. */
  protected rate(): number | null {
    if (this.vatMode === 3) return num(this.vatField);
    const card = this.line()?.stokkarti ?? this.card;
    return card ? num(field(card, 'kdv')) : null;
  }

  /**
   * "Kaydet": the line takes the dialog's values and totals. False when nothing could be saved.
   * A line gone from the basket gets nothing, and the dialog closes saying so. When a scan added to
   * the line while the dialog was open, an untouched quantity field takes the line's quantity now,
   * so the scanned units stay; a typed quantity then is not written over them unseen.
   */
  kaydet(): boolean {
    const at = this.position();
    const line = at < 0 ? null : this.repo.siparisList[at];
    if (!line && !this.damaged) {
      this.tell(LINE_GONE_TEXT);
      this.onSaved();
      return false;
    }
    if (this.damaged || !line) return false;
    const now = lineNumber(line.adet);
    if (now !== null && now !== this.openedAdet) {
      if (this.quantityTyped) {
        this.tell(LINE_CHANGED_TEXT);
        this.onSaved();
        return false;
      }
      this.openedAdet = now;
      this.quantityField = now.toFixed(3);
      this.computeTotals();
    }
    const priced = this.pricedLine();
    if (!priced) return false;
    // An emptied quantity is saved as 1; its totals are then those of 1 too, not the 0 shown.
    if (this.quantityField.trim() === '') {
      this.quantityField = '1.000';
      this.computeTotals();
    }
    if (!Number.isFinite(this.lineNet) || !Number.isFinite(this.lineGross)) return false;
    this.repo.changeAdetFiyat(
      at,
      priced.adet,
      priced.birimFiyat,
      this.lineNet,
      priced.iskonto1,
      priced.iskonto2,
      priced.iskonto3,
      priced.kdvD,
      priced.kdvLi,
      this.lineGross,
      priced.brm,
      priced.brmCarpan,
      priced.brmListPos,
      priced.chkdv,
    );
    this.typed = false;
    this.onSaved();
    return true;
  }
}
