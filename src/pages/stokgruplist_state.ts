import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { cellText, field, isRow, type Row } from '../utils/json_value';
import { AppUtil } from '../utils/AppUtil';
import { DbRoot } from '../db/dbroot';
import { ShowMessage } from '../dialogs/message_bar';
import {
  afterDocumentDiscounts,
  basketSums,
  documentDiscountValues,
  dropCommas,
  lineNumber,
  num,
  text,
} from '../utils/pricing';
import { money } from '../utils/getmoney_format';
import { debugLog } from '../utils/debug_log';
import type { IlkIskontoInputs } from '../dialogs/ilkiskonto_state';
import type { FatNoResult } from '../dialogs/fatno_dialog';
import { catalogueIndexOf, type CatalogueIndex } from './catalogue_index';
import { PhotoLookup } from './photo_lookup';
import { BarcodeEntry } from './barcode_entry';
import type { MoneyMark } from '../states/pending_money';
import { tellFoundMarks } from '../dialogs/money_marks';

/** What the hub gives the order page. */
export interface GruplarInputs {
  musno: string;
  musadi: string;
  muskodu: string;
  /** The balance as text; "0.0" when the customer has none. */
  musbakiye: string;
  /** The sales document kind: 0 order, 1 sale, 3 sales return. */
  secim: number;
  fytgrp: string;
}

/** The answer of the draft question; undefined when it was dismissed. */
export type DraftAnswer = 'Kullan' | 'Sil' | undefined;

/** How the order page asks its questions and opens its dialogs; the page component supplies them. */
export interface GrupDialogs {
  /**
   * "Kayıt Bulundu": resolves when the question has closed. `marked` is the customer's upload
   * whose outcome is not known: the basket may already have been booked.
   */
  askDraft(marked?: MoneyMark | null): Promise<DraftAnswer>;
  /** The add-to-basket pricing dialog; resolves when it has closed (barcode entry waits for it). */
  openPricing(inputs: IlkIskontoInputs): Promise<void>;
  /** The basket-line pricing dialog for the line at that position; not waited for. */
  openIskonto(lineIndex: number): void;
  /** The stock card search dialog; not waited for. */
  openStokkartiAra(customerCode: string): void;
  /** The stock search page; not waited for. */
  openSearchPage(fiyatgrupadi: string, musno: string, muskodu: string): void;
  /** The product photo page; not waited for. */
  openPhoto(musno: string, kodu: string): void;
  openFatNo(onSaved: (m: FatNoResult) => void): void;
  openAciklama(onSaved: (text: string) => void): void;
  openAdresSec(adresList: Row[], onChosen: (position: number) => void): void;
  /** The statement date range dialog; not waited for. */
  openTarihSec?(musadi: string, musno: string, unvan: string | undefined): void;
}

export const WHITE = '#ffffff';
export const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/** How long the pager slides between the catalogue and the basket. */
export const PAGER_SLIDE_MS = 600;
/** The customer group whose prices are the company's own list, with no price name to ask for. */
export const NO_PRICE_GROUP = 'F.G.A.YOK';
export const PHOTO_FOLDER = 'razedivozaro';

/**
 * The order page's state: the customer's inputs, the header values of the document, the
 * document discounts and totals, the scan fields, and the opening sequence. Saving and
 * barcode entry work on these fields from their own modules.
 */
export class GrupState extends PageState {
  /** The visit marks; a successful save marks the customer. */
  readonly dbRoot: DbRoot;
  adresList: Row[] = [];
  deliveryAddress1 = '';
  deliveryAddress2 = '';
  invoiceNo = '';
  invoiceSeries = '';
  deliveryAddressNo = 1;
  documentNote = '';
  askOnScan = false;
  urunlerColor = WHITE;
  sepetColor = WHITE_70;
  documentDiscountField1 = '';
  documentDiscountField2 = '';
  documentDiscountField3 = '';
  fiyatgrupadi = 'F2Fiyat';
  /** The rows of the last gruplar.php answer. */
  grupRows: Row[] = [];
  firmaPosition = 0;
  grupPosition = 0;
  netTotal = 0;
  vatTotal = 0;
  /** The stock cards of the last barcode lookup. */
  barcodeCards: StockCard[] = [];
  scanCount = 0;
  weighedCode = '';
  scanPanelVisible = false;
  barcodeField = '';

  /** The page the pager shows or slides to: 0 the catalogue, 1 the basket. */
  pagerPage: 0 | 1 = 0;
  /** True while the pager slides; a label tap then changes only the colours. */
  pagerMoving = false;
  private pagerTimer: ReturnType<typeof setTimeout> | null = null;

  /** Which tab each strip is moving to after a tap. */
  readonly tabs = new TabJumps(() => this.changed());
  /** The catalogue's selections, shared by the order pages while the stock cards stay the same. */
  readonly catalogue: CatalogueIndex;
  readonly photos: PhotoLookup;
  /** Camera runs, the typed barcode and the quick add, working on the scan fields above. */
  readonly barcode: BarcodeEntry;

  constructor(
    readonly repo: UsesRepository,
    readonly platform: Platform,
    readonly ui: Ui,
    readonly inputs: GruplarInputs,
    private dialogs: GrupDialogs,
  ) {
    super();
    this.dbRoot = DbRoot.instance(platform.sqlite);
    this.catalogue = catalogueIndexOf(repo);
    this.photos = new PhotoLookup(platform.files);
    this.barcode = new BarcodeEntry(this, (inputs) => this.dialogs.openPricing(inputs));
  }

  /** The opening sequence: every step starts at once and none waits for another. */
  initState(): void {
    void this._callFolderCreationMethod();
    void this.getBarcodOkuma();
    this.grupRows = [];
    void this.getGrupList();
    this.documentDiscountField1 = '0.0';
    this.documentDiscountField2 = '0.0';
    this.documentDiscountField3 = '0.0';
    void this.getAdresList();
    void this.getSavedSipList();
    void tellFoundMarks(this.repo.pendingMoney, this.ui.messenger, this.inputs.muskodu);
    if (this.inputs.fytgrp !== NO_PRICE_GROUP) void this.getCariFiyatlari(this.inputs.fytgrp);
    else this.fiyatgrupadi = 'F2Fiyat';
  }

  dispose(): void {
    super.dispose();
    if (this.pagerTimer) clearTimeout(this.pagerTimer);
    this.photos.release();
    // A draft write still waiting for a frame goes out as the page closes.
    this.repo.flushDrafts();
  }

  private request(script: string, params: [string, string][] = []): ScriptRequest {
    return new ScriptRequest(this.repo, script, params);
  }

  /** The storage permission, then the product photo folder. */
  async _callFolderCreationMethod(): Promise<void> {
    try {
      if (!(await this.platform.storagePermission.request())) return;
      await new AppUtil(this.platform.files).createFolderInAppDocDir(PHOTO_FOLDER);
    } catch {
      debugLog('photo folder not made');
    }
  }

  /** barcodokuma.php: whether a found product opens the pricing dialog. */
  async getBarcodOkuma(): Promise<void> {
    let answer: string;
    try {
      answer = await this.request('barcodokuma.php').word(this.platform.http);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (answer === 'Ac') this.askOnScan = true;
    else if (answer === 'Kapat') this.askOnScan = false;
  }

  /** The groups step of the opening, under way or ended (whatever its outcome). */
  groupsStep: Promise<void> = Promise.resolve();

  getGrupList(): Promise<void> {
    const step = this.askGroups();
    this.groupsStep = step;
    return step;
  }

  private async askGroups(): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.request('gruplar.php').rows(this.platform.http);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.setGrupList(rows);
  }

  setGrupList(rows: Row[]): void {
    this.grupRows = rows;
    this.repo.clearGrupList();
    this.repo.setGrupList(rows);
  }

  /** adresler.php: the customer's delivery addresses. */
  async getAdresList(): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.request('adresler.php', [['muskodu', this.inputs.muskodu]]).rows(this.platform.http);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.adresList = rows;
    this.changed();
  }

  /** The draft step: an empty basket, then the question when the customer has a draft. */
  async getSavedSipList(): Promise<void> {
    const code = this.inputs.muskodu;
    this.repo.setMusKodu(code);
    this.repo.resetSiparisList();
    let found: boolean;
    try {
      found = await this.repo.readFile(code);
    } catch {
      return; // a draft that cannot be checked counts as none
    }
    if (!found || this.disposed) return;
    const answer = await this.dialogs.askDraft(this.repo.pendingMoney.unknownFor('upload', code));
    if (this.disposed) return;
    try {
      if (answer === 'Kullan') {
        this.repo.resetSiparisList();
        await this.repo.useFile(code);
      } else if (answer === 'Sil') {
        await this.repo.deleteFile(code);
      }
    } catch {
      debugLog('draft not used');
    }
  }

  /** carifiyatlari.php: the customer's price name for the catalogue. */
  async getCariFiyatlari(fytgrp: string): Promise<void> {
    let rows: unknown[];
    try {
      rows = await this.request('carifiyatlari.php', [['no', fytgrp]]).list(this.platform.http);
    } catch {
      return;
    }
    if (this.disposed) return;
    const first = rows[0];
    // A row without a price name as text keeps the one in force.
    if (isRow(first) && typeof first.satisfiyati === 'string') this.fiyatgrupadi = first.satisfiyati;
    this.changed();
  }

  // ---- The pager and its two labels ----

  private slideTo(page: 0 | 1): void {
    this.pagerPage = page;
    this.pagerMoving = true;
    if (this.pagerTimer) clearTimeout(this.pagerTimer);
    this.pagerTimer = setTimeout(() => {
      this.pagerTimer = null;
      this.pagerMoving = false;
    }, PAGER_SLIDE_MS);
  }

  /** The "Sepet " label. */
  tapSepet(): void {
    if (!this.pagerMoving && this.pagerPage === 0) {
      this.scanPanelVisible = true;
      this.slideTo(1);
    }
    this.urunlerColor = WHITE_70;
    this.sepetColor = WHITE;
    this.changed();
  }

  /** The "Ürünler" label. */
  tapUrunler(): void {
    if (!this.pagerMoving && this.pagerPage === 1) {
      this.scanPanelVisible = false;
      this.slideTo(0);
    }
    this.urunlerColor = WHITE;
    this.sepetColor = WHITE_70;
    this.changed();
  }

  /** The search icon: the stock card search needs loaded stock cards. */
  getSearchWidget(): void {
    if (this.repo.stokkartiList.length === 0) {
      new ShowMessage().showErrorMessage(this.ui.messenger, 'Şu anda bu özellik kullanılamaz');
      return;
    }
    this.dialogs.openStokkartiAra(this.inputs.muskodu);
  }

  /** A tap on the customer's name: the statement date range dialog. */
  onCustomerName(): void {
    this.dialogs.openTarihSec?.(this.inputs.musadi, this.inputs.musno, this.repo.unvan);
  }

  /** The image-search icon: the stock search page with the customer's price name. */
  openImageSearch(): void {
    this.dialogs.openSearchPage(this.fiyatgrupadi, this.inputs.musno, this.inputs.muskodu);
  }

  /** A long press on a tile: the product photo page. */
  onTileLongPress = (position: number): void => {
    const card = this.repo.stokkartiList[position]?.list;
    if (card) this.dialogs.openPhoto(this.inputs.musno, field(card, 'kodu'));
  };

  /** A tap on a basket line (beside its bin): the basket-line pricing dialog. */
  openLine = (position: number): void => {
    this.dialogs.openIskonto(position);
  };

  /** A tap on a tile: the pricing dialog for that card. */
  onTileTap = (position: number): void => {
    const card = this.repo.stokkartiList[position]?.list;
    if (!card) return;
    void this.dialogs.openPricing({
      cardIndex: position,
      presetUnit: field(card, 'birim'),
      stockOnHand: field(card, 'stokadeti'),
      customerCode: this.inputs.muskodu,
    });
  };

  /** Tab positions: kept without a redraw, so the group chosen under one producer holds under another. */
  setFirmaPosition(p: number): void {
    this.firmaPosition = p;
  }
  setGrupPosition(p: number): void {
    this.grupPosition = p;
  }

  // ---- The basket page: document discounts and totals ----

  setDocumentDiscount(which: 1 | 2 | 3, t: string): void {
    const v = dropCommas(t);
    if (which === 1) this.documentDiscountField1 = v;
    else if (which === 2) this.documentDiscountField2 = v;
    else this.documentDiscountField3 = v;
    // Every change redraws, an emptied field too, so the totals shown and saved always match the fields.
    this.changed();
  }

  /**
   * Whether a document-discount field's text reads as a number (an empty one counts as 0) that
   * keeps the basket's totals finite numbers.
   */
  documentDiscountReadable(which: 1 | 2 | 3): boolean {
    return this.discountValues()[which - 1] !== null;
  }

  /** The three document discounts, or null while one of them does not read as a number. */
  documentDiscounts(): [number, number, number] | null {
    const d = this.discountValues();
    return d[0] === null || d[1] === null || d[2] === null ? null : [d[0], d[1], d[2]];
  }

  private discountValues(sums = basketSums(this.repo.siparisList)): (number | null)[] {
    const texts = ([1, 2, 3] as const).map((w) => this.discountText(w));
    return documentDiscountValues(texts, sums);
  }

  private discountText(which: 1 | 2 | 3): string {
    return which === 1
      ? this.documentDiscountField1
      : which === 2
        ? this.documentDiscountField2
        : this.documentDiscountField3;
  }

  /** A sum of the lines after the document discounts; a field that does not read counts as 0 here. */
  private discounted(which: 'net' | 'vat'): number {
    // The lines are summed once, for the discounts' check and the total alike.
    const sums = basketSums(this.repo.siparisList);
    const [d1, d2, d3] = this.discountValues(sums).map((v) => v ?? 0);
    return afterDocumentDiscounts(sums[which === 'net' ? 0 : 1], d1, d2, d3);
  }

  /** The net total: computes and stores `netTotal`, gives its text. */
  getGenelToplam(): string {
    this.netTotal = this.discounted('net');
    return money(text(this.netTotal)) + ' ₺';
  }

  /** The VAT-inclusive total: computes and stores `vatTotal`, gives its text. */
  getKdvliToplam(): string {
    this.vatTotal = this.discounted('vat');
    return money(text(this.vatTotal)) + ' ₺';
  }

  /** The quantity total as plain number text. */
  getMikToplam(): string {
    let s = 0.0;
    for (const l of this.repo.siparisList) s += lineNumber(l.adet) ?? 0;
    return text(s);
  }

  /** The bin icon of a basket row. */
  deleteLine = (position: number): void => {
    this.repo.deleteSiparisList(position);
  };

  // ---- Header values from the three dialogs ----

  /** "Fatura No Gir". */
  fatNoGir(): void {
    this.dialogs.openFatNo((m) => this.onFatNo(m));
  }

  /** "Açıklama Gir". */
  aciklamaGir(): void {
    this.dialogs.openAciklama((t) => this.onAciklama(t));
  }

  /** "Adres Seç": the dialog works on the list held now; its choice names a row of that list. */
  adresSec(): void {
    const list = this.adresList;
    this.dialogs.openAdresSec(list, (p) => this.onAdresSecildi(list, p));
  }

  /** The address dialog's choice: `position` in the list that the dialog was given. */
  onAdresSecildi(list: Row[], position: number): void {
    const row = list[position];
    if (!row) return;
    const no = num(field(row, 'adresno'));
    // An address without a whole number cannot be named in the document; the choice is not taken.
    if (no === null || !Number.isInteger(no)) return;
    this.deliveryAddressNo = no;
    this.deliveryAddress1 = cellText(row.adres1);
    this.deliveryAddress2 = cellText(row.adres2);
    this.changed();
  }

  onAciklama(t: string): void {
    this.documentNote = t;
  }

  onFatNo(m: { fatno: string; fatserno: string }): void {
    this.invoiceNo = m.fatno;
    this.invoiceSeries = m.fatserno;
  }
}

/**
 * The tab each strip of the catalogue is moving to after a tap on a tab. The pages the strip
 * passes over on its way are not built, so a tap builds one tile grid, not two or three.
 */
export class TabJumps {
  private target: Record<'firma' | 'grup', number | null> = { firma: null, grup: null };

  constructor(private redraw: () => void) {}

  tapped(strip: 'firma' | 'grup', position: number): void {
    this.target[strip] = position;
  }

  passedOver(strip: 'firma' | 'grup', position: number): boolean {
    const t = this.target[strip];
    return t !== null && t !== position;
  }

  /** The strip came to rest; when that is not the tapped tab (a swipe took over), its page is built now. */
  settled(strip: 'firma' | 'grup', position: number): void {
    const t = this.target[strip];
    this.target[strip] = null;
    if (t !== null && t !== position) this.redraw();
  }
}
