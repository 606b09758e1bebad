import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import { noOutcome, type SentBasket, type SentOutcome } from '../states/sent_lines';
import type { OrderLine } from '../states/types';
import type { Ui } from '../app/ui';
import { chkdvText } from '../states/order_line';
import { uploadKey } from '../states/awaited';
import { basketSums, basketTotalsFinite, discountedSum, documentDiscountValues } from '../utils/pricing';
import { SipTag } from '../utils/SipTag';
import { SipListJson, encodeSipListJson } from '../utils/siplistjson';
import { ScriptRequest } from '../utils/script_request';
import { parseDecimal, parseWhole, plainNumber, toText } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';
import { ShowMessage } from '../dialogs/message_bar';
import { showModalProgress } from '../dialogs/modal_progress';
import { withinTime } from '../utils/within_time';
import { NotConnectedError } from '../platform/http/types';
import { isGatewayStatus } from '../utils/script_request';
import { moneyOfNumber } from '../utils/getmoney_format';
import type { MoneyMark } from '../states/pending_money';

/**
 * How long an upload may take before the save counts as failed. A document is a few kilobytes
 * (a large basket a few hundred), which even a weak mobile connection sends well within this;
 * much longer and the representative would give up waiting in front of the customer anyway.
 */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The dates every document line carries; the back end sets the real ones. */
export const DOCUMENT_DATE = '10-15-2020';

export const SAVING_TEXT = 'Kaydediliyor';
export const SAVE_FAILED_TEXT = 'Beklenmedik Bir Hata Oluştu!';
export const SAVED_TEXT = 'Kayıt Yapıldı.';
/** The upload left and no answer of the script came: it may have been booked. */
export const UPLOAD_UNKNOWN_TEXT =
  'Sunucudan cevap gelmedi. Belge kaydedilmiş olabilir; cari hesabı kontrol ediniz.';
/** "Kaydet" while this customer's earlier upload has not ended. */
export const STILL_AWAITED_TEXT = 'Önceki kaydın cevabı bekleniyor.';
/** "Kaydet" while a total of the basket or the document is beyond what a number holds. */
export const TOTAL_NOT_FINITE_TEXT = 'Toplam tutar hesaplanamayacak kadar büyük; kayıt gönderilmedi.';
/** Before the names of lines whose quantity added after sending stays in the basket. */
export const STAYED_TEXT = 'Gönderildikten sonra artan miktar sepette kaldı: ';
/** Before the names of lines whose change after sending was not sent. */
export const NOT_SENT_TEXT = 'Gönderildikten sonra yapılan değişiklik gönderilmedi: ';

/**
 * How an upload ended: 1 the server took it (200), 0 it is known not to be booked (the document
 * could not be built or written, the script answered another status, the connection never
 * opened), null no answer came after it left (the bound, a lost connection, a gateway's 502, 503
 * or 504): the server may have booked it.
 */
export type UploadResult = 1 | 0 | null;

/** What a document kind is called in the texts about money. */
const WHAT: Record<number, string> = { 0: 'sipariş', 1: 'satış', 3: 'satış iade' };

/** The print question's answer: 0 no slip, 1 e-document slip, 2 plain slip. */
export type PrintPromptResult = 0 | 1 | 2;

/** Thrown when a value of the document cannot be read as a number. */
export class DocumentValueError extends Error {
  override name = 'DocumentValueError';
}

/** What the document is built from, as it stands when saving starts. */
export interface OrderDocumentInput {
  /** The basket, newest line first. */
  lines: readonly OrderLine[];
  musno: string;
  muskodu: string;
  kulNo: string | undefined;
  /** The sales document kind: 0 order, 1 sale, 3 sales return. */
  secim: number;
  eFatura: boolean;
  deliveryAddressNo: number;
  documentNote: string;
  invoiceNo: string;
  invoiceSeries: string;
  /** The three document-discount fields as typed. */
  discounts: readonly [string, string, string];
}

/** A line value as a number: numbers as held, a text or a server number read with "." as the point. */
function lineValue(v: unknown, key: string, i: number): number {
  const n = typeof v === 'number' ? v : parseDecimal(toText(v));
  if (n === null || !Number.isFinite(n)) throw new DocumentValueError(`line ${i}: ${key} is not a number`);
  return n;
}

export function islemTuruOf(secim: number): string {
  return secim === 0 ? '7' : secim === 1 ? '1' : '3';
}

/** The order, sale or return document: one line per basket line, in basket order. */
export function buildOrderDocument(d: OrderDocumentInput): SipListJson {
  const cariNo = parseWhole(d.musno);
  if (cariNo === null) throw new DocumentValueError('customer number is not a whole number');
  // An empty field counts as 0; one that is no number, or takes a total past a number, stops it.
  const alt = documentDiscountValues(d.discounts, basketSums(d.lines)).map((v, i) => {
    if (v === null) throw new DocumentValueError(`document discount ${i + 1} is not a number`);
    return v;
  });
  if (!basketTotalsFinite(d.lines, d.discounts))
    throw new DocumentValueError('a total of the document is not a finite number');
  const gc = d.secim === 3 ? 'G' : 'C';
  const doc = new SipListJson();
  d.lines.forEach((line, i) => {
    const t = new SipTag();
    t.cariNo = cariNo;
    t.cariKodu = d.muskodu;
    t.cariAdi = '';
    t.stokKodu = toText(line.stokkarti.kodu);
    t.miktar = lineValue(line.adet, 'adet', i);
    t.birimFiyat = lineValue(line.birimFiyat, 'birimFiyat', i) / lineValue(line.brmCarpan, 'brmCarpan', i);
    t.iskonto1 = lineValue(line.iskonto1, 'iskonto1', i);
    t.iskonto2 = lineValue(line.iskonto2, 'iskonto2', i);
    t.iskonto3 = lineValue(line.iskonto3, 'iskonto3', i);
    t.altIskYuzde1 = alt[0] as number;
    t.altIskYuzde2 = alt[1] as number;
    t.altIskYuzde3 = alt[2] as number;
    t.siparisTarihi = DOCUMENT_DATE;
    t.indirimTutari = 0;
    t.OTVOrani = 0;
    t.fisTuru = '0';
    t.gc = gc;
    t.faturaTarihi = DOCUMENT_DATE;
    t.kdvHd = '0';
    t.kulNo = d.kulNo ?? null;
    t.brm = line.brm;
    t.brmMiktar = lineValue(line.brmCarpan, 'brmCarpan', i);
    t.fatSiraNo = i;
    t.kdv = chkdvText(line.chkdv);
    t.fiyatadi = '';
    t.fiyatgirilen = 0;
    doc.list.push(t);
  });
  doc.adresNo = String(d.deliveryAddressNo);
  doc.aciklama = d.documentNote;
  doc.islemTuru = islemTuruOf(d.secim);
  doc.fatNo = d.invoiceNo;
  doc.fatSerNo = d.invoiceSeries;
  doc.faturaTipi = d.eFatura ? '5' : '0';
  return doc;
}

/** The device address without its ":" followed by the time in milliseconds: names the uploaded file. */
export function deviceStampName(address: string, timeMs: number): string {
  return address.split(':').join('') + String(Math.floor(timeMs));
}

/** The shared-storage file of one uploaded document. */
export function orderUploadPath(stamp: string): string {
  return '/sdcard/' + stamp + '.json';
}

/** The order page's inputs and fields that saving reads and resets. */
export interface OrderPageFields {
  readonly inputs: {
    readonly musno: string;
    readonly musadi: string;
    readonly muskodu: string;
    readonly musbakiye: string;
    readonly secim: number;
  };
  deliveryAddressNo: number;
  documentNote: string;
  invoiceNo: string;
  invoiceSeries: string;
  documentDiscountField1: string;
  documentDiscountField2: string;
  documentDiscountField3: string;
  /** The VAT-inclusive total after the document discounts, as last drawn. */
  vatTotal: number;
  /** True once the page has been left: a late answer then asks nothing and shows nothing on it. */
  readonly disposed: boolean;
  changed(): void;
}

/** What one save sent: its lines as they were, and the header values the slip shows. */
interface SentDocument {
  basket: SentBasket;
  /** The VAT-inclusive total of the lines after the document discounts sent. */
  vatTotal: number;
  aciklama: string;
}

/** The questions and pages of a save; each promise resolves when its dialog or page has closed. */
export interface SaveDialogs {
  /** The e-invoice question; `onResult` runs (with the tick) only through its "Kaydet". */
  askEfatura(onResult: (eFatura: boolean) => void): Promise<unknown>;
  /** The print question; `onResult` runs only through one of its buttons. */
  askPrint(secim: number, onResult: (p: PrintPromptResult) => void): Promise<unknown>;
  /** The sales slip page, when printing is available. */
  openPrintPage?(
    musadi: string,
    muskodu: string,
    vatTotal: number,
    newBalance: string,
    p: 1 | 2,
    aciklama: string,
    lines: readonly OrderLine[],
  ): Promise<unknown>;
  /** "Tahsilat Yapacak Mısınız?"; its "Evet" runs `onEvet` and closes the question after it. */
  askCollection(onEvet: () => Promise<void>): Promise<unknown>;
  /** Collection entry, when it is available. */
  openTahsilat?(muskodu: string, musno: string, kulNo: string, musadi: string): Promise<unknown>;
  /** "İşlem Yapıldı" with its "Tamam". */
  showIslemYapildi(): Promise<unknown>;
  /** The question before a send whose earlier one has no known outcome; true to send. */
  askResend(mark: MoneyMark): Promise<boolean>;
  /** Closes the order page; the hub then reloads. */
  closePage(): void;
}

/** Where a successful save marks the customer as visited. */
export interface VisitMarks {
  insert(row: { musNo: string }): Promise<unknown>;
}

export interface OrderSaveOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  uploadTimeoutMs?: number;
}

/**
 * "Kaydet" of the order page: the e-invoice question, the upload of the document under
 * "Kaydediliyor", then either the error bar (nothing changed) or the after-save sequence.
 */
export class OrderSave {
  /** True from a tap on "Kaydet" until that save has ended. */
  saving = false;
  /** The document of the save under way, from the moment it is built. */
  private sent: SentDocument | null = null;
  /** The device's note of the upload under way, once written. */
  private mark: MoneyMark | null = null;
  private readonly now: () => number;
  private readonly uploadTimeoutMs: number;

  constructor(
    readonly repo: UsesRepository,
    readonly platform: Platform,
    readonly ui: Ui,
    readonly page: OrderPageFields,
    readonly dialogs: SaveDialogs,
    readonly marks: VisitMarks,
    options: OrderSaveOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  /**
   * A tap on "Kaydet". While an upload for this customer is awaited, from this page or one left
   * before, nothing is sent and the bar says so: the server may still book the first. A tap while
   * this page's own save is still in its questions is ignored.
   */
  async gonderButton(): Promise<void> {
    const key = uploadKey(this.page.inputs.muskodu);
    if (this.repo.awaited.isHeld(key)) {
      new ShowMessage().showErrorMessage(this.ui.messenger, STILL_AWAITED_TEXT);
      return;
    }
    if (this.saving) return;
    const p = this.page;
    const discounts = [p.documentDiscountField1, p.documentDiscountField2, p.documentDiscountField3];
    if (!basketTotalsFinite(this.repo.siparisList, discounts)) {
      new ShowMessage().showErrorMessage(this.ui.messenger, TOTAL_NOT_FINITE_TEXT);
      return;
    }
    this.saving = true;
    try {
      const pending = this.repo.pendingMoney;
      const earlier = pending.unknownFor('upload', this.page.inputs.muskodu);
      if (earlier) {
        if (!(await this.dialogs.askResend(earlier))) return;
        await pending.dismiss(earlier);
      }
      let eFatura = false;
      if (this.page.inputs.secim !== 0) {
        await this.dialogs.askEfatura((tick) => {
          eFatura = tick;
        });
      }
      const release = this.repo.awaited.hold(key);
      if (!release) {
        new ShowMessage().showErrorMessage(this.ui.messenger, STILL_AWAITED_TEXT);
        return;
      }
      const pr = showModalProgress(this.ui.nav, SAVING_TEXT);
      let r: UploadResult = 0;
      let settled: Promise<SentOutcome> | null = null;
      try {
        r = await this.saveSipJson(eFatura);
        // The sent lines leave the basket before the hold goes, so no second save finds them.
        if (this.sent) settled = this.repo.sentEnded(this.sent.basket, r === 1);
        pr.close();
        // The hold goes once the outcome is on screen.
        await this.afterSave(r, settled, release);
      } finally {
        release();
      }
    } finally {
      this.saving = false;
      this.sent = null;
      this.mark = null;
    }
  }

  /** Builds, writes and uploads the document; how it ended. */
  async saveSipJson(eFatura: boolean): Promise<UploadResult> {
    try {
      const p = this.page;
      // The lines as they are now: lines added or changed while the upload runs are not in it.
      const basket = this.repo.takeSent(p.inputs.muskodu);
      const lines = basket.lines.map((l) => l.line);
      this.sent = { basket, vatTotal: 0, aciklama: p.documentNote };
      const doc = buildOrderDocument({
        lines,
        musno: p.inputs.musno,
        muskodu: p.inputs.muskodu,
        kulNo: this.repo.kulNo,
        secim: p.inputs.secim,
        eFatura,
        deliveryAddressNo: p.deliveryAddressNo,
        documentNote: p.documentNote,
        invoiceNo: p.invoiceNo,
        invoiceSeries: p.invoiceSeries,
        discounts: [p.documentDiscountField1, p.documentDiscountField2, p.documentDiscountField3],
      });
      const first = doc.list[0];
      const alt = first ? [first.altIskYuzde1, first.altIskYuzde2, first.altIskYuzde3] : [0, 0, 0];
      this.sent.vatTotal = discountedSum(lines, (l) => l.kdvliTopFiyat, alt as number[]);
      const text = encodeSipListJson(doc);
      const time = this.now();
      const name = deviceStampName(await this.initPlatformState(), time);
      const file = await this.writeJson(text, name);
      if (!(await this.platform.files.exists(file))) {
        debugLog('order file missing after write', file);
        return 0;
      }
      return await this.uploadFile(file, name + '.json', this.sent.vatTotal);
    } catch (e) {
      debugLog('order not saved', String(e));
      return 0;
    }
  }

  /** The device's network address; "" when it cannot be read. */
  async initPlatformState(): Promise<string> {
    try {
      return (await this.platform.device.macAddress()) ?? '';
    } catch {
      return '';
    }
  }

  /** Writes the document to its file on shared storage; answers the file's path. */
  async writeJson(text: string, name: string): Promise<string> {
    const file = orderUploadPath(name);
    await this.platform.files.write(file, text);
    return file;
  }

  /**
   * Sends the file as the one part "file" of file_upload.php: 1 for status 200; 0 for a status the
   * script answered or a connection that never opened; null when it left and no answer came.
   * The device notes the upload before it leaves.
   */
  async uploadFile(file: string, fileName: string, vatTotal = 0): Promise<UploadResult> {
    const bytes = await this.platform.files.read(file);
    const url = new ScriptRequest(this.repo, 'file_upload.php').url;
    const { muskodu, musadi, secim } = this.page.inputs;
    this.mark = await this.repo.pendingMoney.sending({
      road: 'upload',
      muskodu,
      musadi,
      what: WHAT[secim] ?? 'belge',
      amount: moneyOfNumber(vatTotal),
      at: this.now(),
    });
    let status: number;
    try {
      const upload = this.platform.http.postFile(url, 'file', fileName, bytes, {
        timeoutMs: this.uploadTimeoutMs,
      });
      // The page's own bound as well, so no transport can keep "Kaydediliyor" up for longer.
      status = await withinTime(upload, this.uploadTimeoutMs, () => new Error('upload timed out'));
    } catch (e) {
      debugLog('order upload: no answer', String(e));
      return e instanceof NotConnectedError ? 0 : null;
    }
    debugLog('order upload answered', status);
    if (status === 200) return 1;
    return isGatewayStatus(status) ? null : 0;
  }

  /**
   * What follows the upload: the error bar, or the visit mark, print, clearing, collection and
   * return. `settled` ends once the sent lines have left the basket and the draft, before anything
   * is asked, so an app closed at a question cannot offer the same order again. The questions are
   * asked only while the saved document's page is still shown; a save that ends after the user has
   * left it changes only that customer's draft and basket, and marks the visit.
   */
  async afterSave(
    r: UploadResult,
    settled: Promise<SentOutcome> | null = null,
    release: () => void = () => {},
  ): Promise<void> {
    const bars = new ShowMessage();
    const p = this.page;
    const mark = this.mark;
    const who = p.disposed ? p.inputs.musadi + ': ' : '';
    // The hold goes once the outcome is on screen.
    const shown = (known: boolean) => {
      this.repo.pendingMoney.ended(mark, known);
      release();
    };
    if (r === 0) {
      bars.showErrorMessage(this.ui.messenger, who + SAVE_FAILED_TEXT);
      return shown(true);
    }
    if (r === null) {
      bars.showLastingMessage(this.ui.messenger, who + UPLOAD_UNKNOWN_TEXT, false);
      return shown(false);
    }
    const { musno, musadi, muskodu, musbakiye, secim } = p.inputs;
    const sent = this.sent;
    let outcome = noOutcome();
    try {
      if (settled) outcome = await settled;
    } catch (e) {
      debugLog('draft update failed', String(e));
    }
    try {
      await this.marks.insert({ musNo: musno });
    } catch (e) {
      debugLog('visit mark not stored', String(e));
    }
    // A save that ends after its page was left still tells how it ended, naming its customer.
    // One bar, a line each: a second bar would take the place of the first at once.
    const told = [who + SAVED_TEXT];
    if (outcome.stayed.length) told.push(who + STAYED_TEXT + outcome.stayed.join(', '));
    if (outcome.notSent.length) told.push(who + NOT_SENT_TEXT + outcome.notSent.join(', '));
    const plain = told.length === 1;
    // Left pages are told in a bar that stays until closed: the outcome of money.
    if (p.disposed) bars.showLastingMessage(this.ui.messenger, told.join('\n'), plain);
    else if (plain) bars.showMessage(this.ui.messenger, told[0]);
    else bars.showErrorMessage(this.ui.messenger, told.join('\n'));
    shown(true);
    if (p.disposed) return;

    let print: PrintPromptResult = 0;
    await this.step('print question', () =>
      this.dialogs.askPrint(secim, (v) => {
        print = v;
      }),
    );
    const openPrintPage = this.dialogs.openPrintPage?.bind(this.dialogs);
    if (print > 0 && openPrintPage && sent && !p.disposed) {
      // The slip shows the document as it went up, and the balance follows that document.
      const total = sent.vatTotal;
      const lines = sent.basket.lines.map((l) => l.line);
      await this.step('sales slip', () =>
        openPrintPage(
          musadi,
          muskodu,
          total,
          newBalance(musbakiye, total),
          print as 1 | 2,
          sent.aciklama,
          lines,
        ),
      );
    }

    if (p.disposed) return;
    // A basket that is empty by now leaves no draft, not even "[]" from a change during the slip.
    if (this.repo.musKodu === muskodu && this.repo.siparisList.length === 0)
      this.repo.deleteFile(muskodu).catch((e: unknown) => debugLog('draft delete failed', String(e)));
    p.documentDiscountField1 = '0.0';
    p.documentDiscountField2 = '0.0';
    p.documentDiscountField3 = '0.0';
    p.changed();

    let evet: Promise<void> | null = null;
    await this.step('collection question', () =>
      this.dialogs.askCollection(() => {
        evet = this.collect();
        return evet;
      }),
    );
    // Should the question be gone before its "Evet" is through, the return still waits for it.
    if (evet) await evet;

    if (!p.disposed) this.dialogs.closePage();
  }

  /** "Evet" of the collection question: collection entry, then "İşlem Yapıldı". */
  private async collect(): Promise<void> {
    const { musno, musadi, muskodu } = this.page.inputs;
    const openTahsilat = this.dialogs.openTahsilat?.bind(this.dialogs);
    if (openTahsilat)
      await this.step('collection entry', () =>
        openTahsilat(muskodu, musno, toText(this.repo.kulNo), musadi),
      );
    await this.step('done dialog', () => this.dialogs.showIslemYapildi());
  }

  private async step(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      debugLog(what + ' failed', String(e));
    }
  }
}

/**
 * The balance after the document, for the slip: the listed balance ("0" when empty) plus the
 * total, also for a return. A balance that does not read as a number counts as 0.
 */
export function newBalance(musbakiye: string, vatTotal: number): string {
  const b = musbakiye.trim() === '' ? 0 : (parseDecimal(musbakiye) ?? 0);
  return plainNumber(b + vatTotal);
}
