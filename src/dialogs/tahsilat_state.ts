import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import type { Layer } from '../app/nav';
import { PageState } from '../states/page_state';
import { DbRoot } from '../db/dbroot';
import { ShowMessage } from './message_bar';
import { ScriptRequest } from '../utils/script_request';
import { GetMoneyFormat, money, plainMoney } from '../utils/getmoney_format';
import { UPLOAD_TIMEOUT_MS } from '../pages/order_save';
import { field, isRow, parseDecimal, type JsonValue, type Row } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';
import { tellFoundMarks } from './money_marks';
import { withinTime } from '../utils/within_time';
import { collectionKey } from '../states/awaited';
import type { MoneyMark } from '../states/pending_money';

/** A kind of collection: its label in the list, the value tahsilat.php gets, the cash-box code of kasat.php. */
export interface CollectionKind {
  label: string;
  value: string;
  code: 'N' | 'V' | 'O';
}

export const COLLECTION_KINDS: readonly CollectionKind[] = [
  { label: 'Nakit Tahsilat', value: 'Tahsilat', code: 'N' },
  { label: 'Kredikartı Tahsilatı', value: 'KK.Tahsilat', code: 'V' },
  { label: 'Ödeme', value: 'Ödeme', code: 'O' },
];

/** A cash box as kasat.php lists it; `KasaAdi` is shown, `KasaKodu` is sent. */
export type CashBox = Row;

export interface TahsilatInputs {
  muskodu: string;
  musno: string;
  kulNo: string;
  musadi: string;
}

/** The collection receipt page; resolves when the user has left it. */
export type OpenTahsilatReceipt = (
  musadi: string,
  muskodu: string,
  kind: string,
  aciklama: string,
  unvan: string,
  amount: string,
) => Promise<unknown>;

/** How long a save waits for tahsilat.php before it tells the user to try again. */
export const GUARD_MS = 5000;

/**
 * How long a collection's request may take, counted from its sending: the bound an upload has.
 * It is the request's own bound in every HTTP layer and the time the dialog waits, one number, so
 * an answer that comes within it is read. Until the request has ended no second collection for
 * the customer is sent, so a late "ok" is never booked twice.
 */
export const LATE_BOUND_MS = UPLOAD_TIMEOUT_MS;

export const DECIMAL_POINT_TEXT = 'Virgül silindi. Ondalık ayırıcı noktadır (örnek: 150.50).';
export const STILL_WAITING_TEXT =
  'Önceki tahsilat için sunucunun cevabı bekleniyor. Cevap gelince tekrar deneyiniz.';
/** The waiting text once the earlier collection has ended and its outcome is on screen. */
export const HOLD_ENDED_TEXT = 'Önceki tahsilat sonuçlandı. Sonucunu okuyup tekrar deneyebilirsiniz.';
/** An amount the receipt could not print as the same number that is sent. */
export const AMOUNT_FORM_TEXT = 'Tutar geçersiz! En çok iki ondalıklı yazınız (örnek: 150.50).';

/**
 * How a save ended: 1 the server answered "ok", 0 it answered something else (not recorded),
 * null no answer came (no connection, lost or cut off, aborted, past the bound): the server may
 * have booked it.
 */
export type SaveResult = 1 | 0 | null;

/** The late outcome of a save that ran past the guard, for the customer and the amount it was. */
export const lateSavedText = (musadi: string, amount: string) =>
  `${musadi}: geciken tahsilat (${amount}) sunucuya kaydedildi. Tekrar girmeyiniz.`;
export const lateNotSavedText = (musadi: string, amount: string) =>
  `${musadi}: geciken tahsilat (${amount}) kaydedilmedi.`;
export const lateNoAnswerText = (musadi: string, amount: string) =>
  `${musadi}: geciken tahsilat (${amount}) için sunucudan cevap gelmedi. Cari hesabı kontrol ediniz.`;
/** No answer within the guard: the request left, so the server may have booked it. */
export const noAnswerText = (musadi: string, amount: string) =>
  `${musadi}: tahsilat (${amount}) için sunucudan cevap gelmedi. Cari hesabı kontrol ediniz.`;

/** Unicode blanks and format characters (a pasted no-break space, a byte-order mark) at either end. */
const INVISIBLE_ENDS = /^[\p{White_Space}\p{Cf}]+|[\p{White_Space}\p{Cf}]+$/gu;
/** The amount without the invisible characters around it, so what is sent is what the receipt prints. */
export const visibleAmount = (text: string) => text.replace(INVISIBLE_ENDS, '');

/** What a save sends and the receipt prints, taken when the save starts. */
export interface SentCopies {
  kind: CollectionKind;
  tutar: string;
  belgeno: string;
  aciklama: string;
  kasaKodu: string;
}

/** The dialogs the save's outcomes show over the collection dialog; each resolves when it closes. */
export interface TahsilatDialogs {
  /** "İşlem Yapıldı"; `late` adds that the server confirmed it after the guard had run out. */
  islemYapildi(late: boolean): ReactNode;
  /** "Hata!" after 5 seconds without an answer. */
  hata(): ReactNode;
  /** "Fiş yazdırmak istiyor musunuz?"; "Evet" runs `onEvet` and closes the question after it. */
  fisYazdir(onEvet: () => Promise<void>): ReactNode;
  /** The question before a send whose earlier one has no known outcome; true to send. */
  askResend(mark: MoneyMark): Promise<boolean>;
}

interface RunningSave {
  copies: SentCopies;
  /** `timedOut`: the guard ran out and the request has not ended yet. */
  outcome: 'waiting' | 'answered' | 'timedOut';
  timer: ReturnType<typeof setTimeout> | null;
  /** The "Hata!" dialog of this save while it shows. */
  hata: Layer | null;
  /** Frees the customer; called once the outcome is on screen. */
  release: () => void;
  /** The device's note of this send, once written. */
  mark: MoneyMark | null;
}

/** A save in time stores its visit mark after "İşlem Yapıldı"; a late one has stored it already. */
type VisitMarkStep = 'store' | 'stored' | 'failed';

const messages = new ShowMessage();

/** Collection entry for one customer: the kind and its cash boxes, the balance button and the save. */
export class TahsilatState extends PageState {
  kind: CollectionKind | null = null;
  tutarField = '';
  aciklamaField = '';
  belgeNoField = '';
  readonly dbRoot: DbRoot;
  /** When the dialog was built: the transaction date shown, never sent. */
  readonly openedAt: Date;
  tarihText = '';
  saving = false;
  kasa: CashBox | null = null;
  kasaList: CashBox[] = [];
  /** The waiting text shown in the dialog after a tap while an earlier collection is awaited. */
  waitNote: string | null = null;
  /** True while the question about an earlier send is open. */
  asking = false;

  /** Counts kasat.php requests; only the answer to the latest applies. */
  private kasaAsked = 0;
  /** The follow-ups of saved collections, one after another, so their dialogs never mix. */
  private followUps: Promise<void> = Promise.resolve();
  /** Counts changes of the amount not made by a balance answer. */
  private tutarEdits = 0;
  /** Counts saves started and emptyings of the dialog: a balance asked before either is stale. */
  private entryRounds = 0;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private ui: Ui,
    readonly inputs: TahsilatInputs,
    private dialogs: TahsilatDialogs,
    private openReceipt?: OpenTahsilatReceipt,
    now: Date = new Date(),
  ) {
    super();
    this.dbRoot = DbRoot.instance(platform.sqlite);
    this.openedAt = now;
  }

  initState(): void {
    this.tarihText = format(this.openedAt, 'dd.MM.yyyy');
    this.repo.awaited.addListener(this.onAwaited);
    void tellFoundMarks(this.repo.pendingMoney, this.ui.messenger, this.inputs.muskodu);
    this.changed();
  }

  override dispose(): void {
    this.repo.awaited.removeListener(this.onAwaited);
    super.dispose();
  }

  /** The earlier collection's outcome is on screen: the waiting text says it may be tried again. */
  private onAwaited = () => {
    if (this.waitNote !== STILL_WAITING_TEXT) return;
    if (this.repo.awaited.isHeld(collectionKey(this.inputs.muskodu))) return;
    this.waitNote = HOLD_ENDED_TEXT;
    this.changed();
  };

  private stillWaiting(): void {
    this.waitNote = STILL_WAITING_TEXT;
    this.changed();
  }

  private request(script: string, params: [string, string | undefined][]): ScriptRequest {
    return new ScriptRequest(this.repo, script, params);
  }

  // ---- fields ----

  /**
   * Commas are dropped as they are typed or pasted; the point is the decimal point. A Turkish
   * decimal comma would silently make 150,50 into 15050, so the user is told at once.
   */
  setTutar(text: string): void {
    this.tutarField = text.replace(/,/g, '');
    this.tutarEdits++;
    if (this.tutarField !== text) messages.showMessage(this.ui.messenger, DECIMAL_POINT_TEXT);
    this.changed();
  }

  setAciklama(text: string): void {
    this.aciklamaField = text;
    this.changed();
  }

  setBelgeNo(text: string): void {
    this.belgeNoField = text;
    this.changed();
  }

  // ---- kind and cash boxes ----

  /**
   * Also when the kind already chosen is chosen again. A new kind drops the boxes of the old one
   * at once, so that a save can never pair the new kind with a box listed for another.
   */
  chooseKind(kind: CollectionKind): void {
    if (this.kind !== kind) {
      this.kasaList = [];
      this.kasa = null;
    }
    this.kind = kind;
    this.changed();
    void this.getKasaList(kind.code);
  }

  chooseKasa(box: CashBox): void {
    this.kasa = box;
    this.changed();
  }

  async getKasaList(code: string): Promise<void> {
    const asked = ++this.kasaAsked;
    let rows: JsonValue[];
    try {
      rows = await this.request('kasat.php', [
        ['kulno', this.repo.kulNo],
        ['islemturu', code],
      ]).list(this.platform.http);
    } catch {
      debugLog('kasat.php failed');
      return;
    }
    // An answer overtaken by a later choice of kind is for a kind no longer chosen.
    if (this.disposed || asked !== this.kasaAsked) return;
    this.kasaList = rows.filter(isRow);
    this.kasa = null;
    this.changed();
  }

  // ---- balance button ----

  /** The customer's balance as text; "0" when the answer holds no row. */
  async getCariList(): Promise<string> {
    const rows = await this.request('tekcarisorgu.php', [['muskodu', this.inputs.muskodu]]).list(
      this.platform.http,
    );
    if (rows.length === 0) return '0';
    return field(isRow(rows[0]) ? rows[0] : null, 'musbakiye');
  }

  /**
   * Fills the amount with the balance, unsigned with two decimals; each press asks on its own.
   * An amount typed while the answer was on its way is the user's and stays.
   */
  async bakiyeTap(): Promise<void> {
    const held = this.tutarField;
    const edits = this.tutarEdits;
    const round = this.entryRounds;
    let text: string;
    try {
      text = await this.getCariList();
    } catch {
      debugLog('tekcarisorgu.php failed');
      return;
    }
    const n = parseDecimal(text);
    if (this.disposed || n === null) return;
    // A save started since the press, or the dialog emptied after one: the balance is from before it.
    if (this.entryRounds !== round) return;
    if (this.tutarField !== held && this.tutarEdits !== edits) return;
    this.tutarField = Math.abs(n).toFixed(2);
    this.changed();
  }

  // ---- save ----

  /**
   * Sends the collection; 1 when the server answered exactly "ok", 0 for any other answer it
   * gave, null when no whole answer of the script came within the bound (a gateway's 502, 503 or
   * 504 is none). Never rejects, and always ends by then.
   */
  async saveTahsilat(copies: SentCopies): Promise<SaveResult> {
    try {
      const request = this.request('tahsilat.php', [
        ['carikodu', this.inputs.muskodu],
        ['islemturu', copies.kind.value],
        ['tutar', copies.tutar],
        ['belgeno', copies.belgeno],
        ['aciklama', copies.aciklama],
        ['kulno', this.inputs.kulNo],
        ['KasaKodu', copies.kasaKodu],
      ]);
      const answer = await withinTime(
        request.scriptWord(this.platform.http, { timeoutMs: LATE_BOUND_MS }),
        LATE_BOUND_MS,
        () => new Error('timed out'),
      );
      return answer === 'ok' ? 1 : 0;
    } catch (e) {
      debugLog('tahsilat.php: no answer', String(e));
      return null;
    }
  }

  private error(text: string): void {
    messages.showErrorMessage(this.ui.messenger, text);
  }

  /**
   * "Kaydet": the checks in their order, then the save under the guard. While a collection for
   * this customer is on its way, from this dialog or any other, nothing is sent: the server may
   * still book it.
   */
  kaydet(): void {
    if (this.saving || this.asking) return;
    const key = collectionKey(this.inputs.muskodu);
    if (this.repo.awaited.isHeld(key)) return this.stillWaiting();
    this.waitNote = null;
    const visible = visibleAmount(this.tutarField);
    if (visible !== this.tutarField) {
      this.tutarField = visible;
      this.changed();
    }
    if (this.tutarField === '') return this.error('Tutar Girmediniz!');
    const amount = parseDecimal(this.tutarField);
    if (amount === null) return;
    if (!(amount > 0)) return this.error('Tutar 0 olamaz!');
    // The amount goes out as typed and the receipt prints it formatted: both must be one number.
    if (plainMoney(this.tutarField) !== money(this.tutarField)) return this.error(AMOUNT_FORM_TEXT);
    if (!this.kind) return this.error('İşlem Türü Seçmediniz!');
    if (!this.kasa) return this.error('Kasa Seçmediniz!');
    const earlier = this.repo.pendingMoney.unknownFor('collection', this.inputs.muskodu);
    if (earlier) {
      void this.askFirst(earlier);
      return;
    }
    const release = this.repo.awaited.hold(key);
    if (!release) return this.stillWaiting();

    const copies: SentCopies = {
      kind: this.kind,
      tutar: this.tutarField,
      belgeno: this.belgeNoField,
      aciklama: this.aciklamaField,
      kasaKodu: field(this.kasa, 'KasaKodu'),
    };
    this.saving = true;
    this.entryRounds++;
    this.changed();
    const save: RunningSave = { copies, outcome: 'waiting', timer: null, hata: null, release, mark: null };
    const { muskodu, musadi } = this.inputs;
    // The device notes the send before it leaves, so a restart meanwhile still knows of it.
    void this.repo.pendingMoney
      .sending({
        road: 'collection',
        muskodu,
        musadi,
        what: 'tahsilat',
        amount: money(copies.tutar),
        at: Date.now(),
      })
      .then((mark) => {
        save.mark = mark;
        return this.saveTahsilat(copies);
      })
      .then((r) => this.onResult(save, r));
    save.timer = setTimeout(() => this.onGuard(save), GUARD_MS);
  }

  /** An earlier send had no known outcome: the user is asked before anything goes out. */
  private async askFirst(earlier: MoneyMark): Promise<void> {
    this.asking = true;
    let go = false;
    try {
      go = await this.dialogs.askResend(earlier);
    } finally {
      this.asking = false;
    }
    if (!go || this.disposed) return;
    await this.repo.pendingMoney.dismiss(earlier);
    if (!this.disposed) this.kaydet();
  }

  /** The outcome is on screen: the device forgets the send (when it is known) and the customer is free. */
  private shown(save: RunningSave, known: boolean): void {
    this.repo.pendingMoney.ended(save.mark, known);
    save.release();
  }

  private onResult(save: RunningSave, result: SaveResult): void {
    // A dialog closed while its save was on the way: the user still hears how it ended.
    if (save.outcome === 'timedOut' || this.disposed) {
      void this.lateResult(save, result);
      return;
    }
    save.outcome = 'answered';
    if (save.timer !== null) clearTimeout(save.timer);
    this.saving = false;
    this.changed();
    if (result === 1) return this.followUp(save, 'store');
    // The server's other answer is a failure to try again; no answer may have been booked.
    if (result === 0) this.error('Hata Oluştu!');
    else this.lateBar(noAnswerText, save, false);
    this.shown(save, result === 0);
  }

  private followUp(save: RunningSave, mark: VisitMarkStep): void {
    this.followUps = this.followUps
      .then(() => this.saved(save, mark))
      .catch((e: unknown) => {
        debugLog('collection follow-up failed', String(e));
        this.shown(save, true);
      });
  }

  private onGuard(save: RunningSave): void {
    if (save.outcome !== 'waiting') return;
    save.outcome = 'timedOut';
    save.timer = null;
    this.saving = false;
    this.changed();
    // The request keeps running to its bound; its end is told also after the dialog closes.
    if (this.disposed) return;
    const d = this.ui.nav.openDialog(() => this.dialogs.hata());
    save.hata = d.layer;
    void d.result.then(() => {
      save.hata = null;
    });
  }

  /**
   * The end of a save past the guard, or of one whose dialog has closed. The user was told it
   * failed, so they hear how it ended: recorded, not recorded (the server said so), or no answer
   * (it may be booked: check the account). An "ok" marks this dialog's customer.
   */
  private async lateResult(save: RunningSave, result: SaveResult): Promise<void> {
    save.outcome = 'answered';
    if (save.timer !== null) clearTimeout(save.timer);
    if (result !== 1) {
      this.lateBar(result === 0 ? lateNotSavedText : lateNoAnswerText, save, false);
      this.shown(save, result === 0);
      return;
    }
    let marked = true;
    try {
      await this.dbRoot.insert({ [DbRoot.musNo]: this.inputs.musno });
    } catch {
      debugLog('visit mark not stored');
      marked = false;
    }
    if (this.disposed) {
      this.lateBar(lateSavedText, save, true);
      this.shown(save, true);
    } else this.followUp(save, marked ? 'stored' : 'failed');
  }

  private lateBar(text: (musadi: string, amount: string) => string, save: RunningSave, ok: boolean): void {
    const amount = new GetMoneyFormat().getMoneyForamt(save.copies.tutar);
    // The late outcome may show after the dialog has closed: it stays until closed.
    messages.showLastingMessage(this.ui.messenger, text(this.inputs.musadi, amount), ok);
  }

  /** A saved collection: the confirmation, the visit mark, the print question, the emptied dialog. */
  private async saved(save: RunningSave, mark: VisitMarkStep): Promise<void> {
    const late = mark !== 'store';
    // A follow-up that waited for an earlier one may find the dialog closed; a late one is then
    // told in a bar.
    if (this.disposed) {
      this.lateBar(lateSavedText, save, true);
      this.shown(save, true);
      return;
    }
    save.hata?.close();
    const confirmed = this.ui.nav.showDialog(() => this.dialogs.islemYapildi(late));
    this.shown(save, true);
    await confirmed;
    if (this.disposed || mark === 'failed') return;
    if (mark === 'store') {
      try {
        await this.dbRoot.insert({ [DbRoot.musNo]: this.inputs.musno });
      } catch {
        debugLog('visit mark not stored');
        return;
      }
    }
    if (this.disposed) return;
    const c = save.copies;
    await this.ui.nav.showDialog(() =>
      this.dialogs.fisYazdir(async () => {
        const { musadi, muskodu } = this.inputs;
        try {
          await this.openReceipt?.(musadi, muskodu, c.kind.value, c.aciklama, '', c.tutar);
        } catch (e) {
          debugLog('collection receipt failed', String(e));
        }
      }),
    );
    if (this.disposed) return;
    // After a late confirmation the user may already be typing the next collection: only entries
    // that still are the saved ones are cleared.
    if (late && !this.holds(c)) return;
    this.kind = null;
    this.kasa = null;
    this.tutarField = '';
    this.tutarEdits++;
    this.entryRounds++;
    this.aciklamaField = '';
    this.belgeNoField = '';
    this.changed();
  }

  private holds(c: SentCopies): boolean {
    return (
      this.kind === c.kind &&
      this.tutarField === c.tutar &&
      this.belgeNoField === c.belgeno &&
      this.aciklamaField === c.aciklama &&
      field(this.kasa, 'KasaKodu') === c.kasaKodu
    );
  }
}
