import { format } from 'date-fns';
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import type { Ui } from '../app/ui';
import { PlatformError } from '../platform/camera/types';
import { ShowMessage } from '../dialogs/message_bar';
import { ScriptRequest } from '../utils/script_request';
import { cellText, field, isRow, parseAnswer, parseDecimal } from '../utils/json_value';
import {
  hasUnreadableWeight,
  isWeighedItemBarcode,
  unitByBarcode,
  weighedLookupCode,
  weighedQuantity,
} from '../utils/barcode_rules';
import { debugLog } from '../utils/debug_log';
import { scanBarcode } from './camera_scanner';
import type { AddDialogInputs } from './barcode_entry_types';

export const SCAN_LINE_COLOR = '#ff6666';
export const SCAN_CANCEL_TEXT = 'Vazgeç';
export const SCAN_MODE = 1;
export const RUN_ENDED = 'Okuma sonlandı veya Ürün bulunamadı';

/** The fields of the order page that barcode entry reads and writes. */
export interface BarcodeHost {
  readonly repo: UsesRepository;
  readonly platform: Platform;
  readonly ui: Ui;
  readonly inputs: { muskodu: string };
  readonly disposed: boolean;
  /** True: a found product opens the add-to-basket dialog; false: it goes into the basket at once. */
  askOnScan: boolean;
  /** The whole weighed code whose lookup is under way; its quick add takes the weight from it. */
  weighedCode: string;
  /** Quick adds since the page opened. */
  scanCount: number;
  /** The stock cards of the last barcode lookup. */
  barcodeCards: StockCard[];
  /** The text of the manual barcode field. */
  barcodeField: string;
  changed(): void;
}

/** Opens the add-to-basket dialog over the page; resolves when it has closed. */
export type OpenPricing = (inputs: AddDialogInputs) => Promise<unknown>;

/** A card value read as a number; null when it is none. */
function cardNumber(card: StockCard, key: string): number | null {
  return parseDecimal(field(card, key));
}

/** The VAT rate: a whole number (8 and 8.0 alike); null otherwise. */
function wholeRate(card: StockCard): number | null {
  const n = cardNumber(card, 'kdv');
  return n !== null && Number.isInteger(n) ? n : null;
}

/**
 * Barcode entry on the order page: camera runs, the typed barcode, the stock lookup and the
 * quick add. It works on the page's own fields (`BarcodeHost`), so the page redraws from them.
 */
export class BarcodeEntry {
  /** Grows each time the barcode field is to take the input focus again. */
  focusRequest = 0;
  private running = false;

  constructor(
    private host: BarcodeHost,
    private openPricing: OpenPricing,
    private today: () => Date = () => new Date(),
  ) {}

  private get msg() {
    return new ShowMessage();
  }

  /** One scan: the camera screen's answer; its platform error reads "fail". */
  async scanBarcodeNormal(count: string): Promise<string> {
    try {
      return await scanBarcode(
        this.host.platform.camera,
        SCAN_LINE_COLOR,
        SCAN_CANCEL_TEXT,
        count,
        true,
        SCAN_MODE,
      );
    } catch (e) {
      if (e instanceof PlatformError) return 'fail';
      throw e;
    }
  }

  /** One press of the camera icon: scans one code after another while each is added at once. */
  async cameraRun(): Promise<void> {
    if (this.running) return; // the camera screen is already up
    this.running = true;
    try {
      await this.runScans();
    } finally {
      this.running = false;
    }
  }

  private async runScans(): Promise<void> {
    let count = 0;
    for (;;) {
      let code: string;
      try {
        code = await this.scanBarcodeNormal(String(count));
      } catch (e) {
        debugLog('camera call failed', e);
        return; // any other failure of the call ends the run without a message
      }
      if (this.host.disposed) return;
      if (code === '-1' || code === 'fail') return this.runEnded();
      count += 1;
      if (code === '') return this.runEnded();
      let added: boolean;
      try {
        added = await this.enterCode(code);
      } catch {
        return; // the lookup failed: the run ends without a message
      }
      if (this.host.disposed) return;
      if (!added) return this.runEnded();
    }
  }

  private runEnded(): void {
    if (!this.host.disposed) this.msg.showMessage(this.host.ui.messenger, RUN_ENDED);
  }

  /** The barcode field's Go action. */
  async submitTyped(text: string): Promise<void> {
    if (text === '') {
      this.msg.showErrorMessage(this.host.ui.messenger, 'Barcode girmediniz.');
      return;
    }
    try {
      await this.enterCode(text);
    } catch {
      // the lookup failed: nothing added, no message
    }
  }

  setBarcodeField(text: string): void {
    this.host.barcodeField = text;
    this.host.changed();
  }

  /**
   * A code from the camera or the field: a weighed item is looked up by its first 7 characters
   * and keeps its whole code for the weight. A scale label whose weight cannot be read counts as
   * a code not found in the quick add, so no line with a guessed quantity goes into the basket;
   * the pricing dialog does not use the weight, so there the product is looked up all the same.
   */
  private async enterCode(code: string): Promise<boolean> {
    if (!this.host.askOnScan && hasUnreadableWeight(code)) {
      this.host.weighedCode = '';
      this.notFound();
      return false;
    }
    if (isWeighedItemBarcode(code)) {
      this.host.weighedCode = code;
      return this.searchBarcode(weighedLookupCode(code));
    }
    return this.searchBarcode(code);
  }

  private notFound(): void {
    this.host.barcodeField = '';
    this.focusRequest++;
    this.host.changed();
    this.msg.showErrorMessage(this.host.ui.messenger, 'Ürün Bulunamadı');
  }

  /**
   * The lookup of one code: true when a quick add was started. Rejects when the request fails or
   * the answer is not a list (nothing changes then but `weighedCode`, which empties).
   */
  async searchBarcode(code: string): Promise<boolean> {
    const host = this.host;
    let list: unknown;
    try {
      const body = await new ScriptRequest(host.repo, 'stoksorgu.php', [
        ['barcode', code],
        ['KulNo', host.repo.kulNo],
      ]).body(host.platform.http);
      list = parseAnswer(body);
      if (!Array.isArray(list)) throw new Error('stoksorgu.php answer is not a list');
    } catch (e) {
      host.weighedCode = '';
      throw e;
    }
    if (host.disposed) return false;
    const cards = list.filter(isRow);
    if (cards.length === 0) {
      host.weighedCode = '';
      this.notFound();
      return false;
    }
    host.barcodeCards = cards;
    const card = cards[0];
    if (host.askOnScan) {
      host.weighedCode = '';
      await this.openPricing({
        cardIndex: host.repo.cardPosition(card),
        presetUnit: field(card, 'birim'),
        stockOnHand: field(card, 'stokadeti'),
        customerCode: host.inputs.muskodu,
        givenCard: card,
      });
      host.barcodeCards = [];
      return false;
    }
    void this.sepeteEkle2(card, code);
    host.barcodeCards = [];
    return true;
  }

  /**
   * The quick add: the unit the code names, a quantity of 1 or the weight of a weighed code, the
   * customer's price and the card's default discounts. It fixes card, unit and quantity at once,
   * then waits for the price; a price or card value that does not read ends it without a line.
   */
  async sepeteEkle2(card: StockCard, code: string): Promise<void> {
    const host = this.host;
    const unit = unitByBarcode(card, code);
    let adet = 1.0;
    const weighed = host.weighedCode;
    host.weighedCode = ''; // no later code takes this weight
    if (weighed !== '' && isWeighedItemBarcode(weighed) && weighed.length > 7) {
      const w = weighedQuantity(weighed);
      if (w === null) return;
      adet = w;
    }
    const index = host.repo.cardPosition(card);
    let priceText: string;
    try {
      priceText = await this.getFiyatBilgisi(field(card, 'kodu'));
    } catch (e) {
      debugLog('quick add: no price', e);
      return;
    }
    if (host.disposed) return;
    const price = parseDecimal(priceText);
    const k = wholeRate(card);
    const d1 = cardNumber(card, 'satisindirim1');
    const d2 = cardNumber(card, 'satisindirim2');
    const factor = unit.brmCarpan;
    if (price === null || k === null || d1 === null || d2 === null || factor === null) return;
    const p = price * factor;
    const kdvLi = p + p * (k / 100);
    // The card offers two default discounts; the third line discount of a quick add is none. A
    // line whose total would be no finite number is refused: nothing changes.
    const added = host.repo.addBarcodeSiparisList(
      card,
      index,
      adet,
      p,
      d1,
      d2,
      0,
      1,
      kdvLi,
      unit.brm,
      factor,
      unit.brmListPos,
    );
    if (!added) return;
    host.barcodeField = '';
    this.focusRequest++;
    host.scanCount += 1;
    host.changed();
  }

  /**
   * fiyatgetir.php: the customer's price without VAT for one base unit; an empty answer is "0".
   * Rejects when the first row's price is empty, missing or null, as for an answer without a row.
   */
  async getFiyatBilgisi(kodu: string): Promise<string> {
    const host = this.host;
    const body = await new ScriptRequest(host.repo, 'fiyatgetir.php', [
      ['islemturu', 'SatisFiyati'],
      ['carikodu', host.inputs.muskodu],
      ['stokkodu', kodu],
      ['tarih', format(this.today(), 'yyyyMMdd')],
    ]).okBody(host.platform.http);
    if (body === '') return '0';
    const list = parseAnswer(body);
    if (!Array.isArray(list) || !isRow(list[0])) throw new Error('fiyatgetir.php answer has no price row');
    // A row without a price is no price: booking it as 0 would give the goods away.
    const t = cellText(list[0].kdvharicfiyat);
    if (t.trim() === '') throw new Error('fiyatgetir.php answer has no price');
    return t;
  }
}
