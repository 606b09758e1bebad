import { documentsPath, type Files } from '../platform/files/types';
import type { SqlRow } from '../platform/sqlite/types';
import { debugLog } from '../utils/debug_log';
import { toText, type JsonValue } from '../utils/json_value';
import { DraftFiles } from './draft_file';
import { basketBytes, decodeBasket, lineChanged, lineTotal, primeLines, totalsFinite } from './order_line';
import { SentLines, noOutcome, type SentBasket, type SentOutcome } from './sent_lines';
import { Listenable } from './listenable';
import { AwaitedRequests } from './awaited';
import { PendingMoney } from './pending_money';
import {
  Status,
  type CustomerRecord,
  type GroupRow,
  type OrderLine,
  type StockCard,
  type StockCardEntry,
} from './types';

/** Ascending by UTF-16 code units, as the back end's lists are shown. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The values a pricing path hands over for one basket line, by name, so that two of them cannot
 * trade places on the way in.
 */
export interface LineValues {
  adet: number;
  birimFiyat: number;
  iskonto1: number;
  iskonto2: number;
  iskonto3: number;
  kdvD: number;
  kdvLi: number;
  brm: string;
  brmCarpan: number;
  brmListPos: number;
  chkdv: OrderLine['chkdv'];
}

/** A new basket line with both totals by the line formula. */
function freshLine(card: StockCard, index: number, v: LineValues): OrderLine {
  return {
    stokkarti: card,
    adet: v.adet,
    index,
    birimFiyat: v.birimFiyat,
    fiyat: lineTotal(v.adet, v.birimFiyat, v.iskonto1, v.iskonto2, v.iskonto3),
    iskonto1: v.iskonto1,
    iskonto2: v.iskonto2,
    iskonto3: v.iskonto3,
    kdvD: v.kdvD,
    kdvLi: v.kdvLi,
    kdvliTopFiyat: lineTotal(v.adet, v.kdvLi, v.iskonto1, v.iskonto2, v.iskonto3),
    brm: v.brm,
    brmCarpan: v.brmCarpan,
    brmListPos: v.brmListPos,
    chkdv: v.chkdv,
  };
}

/** The one application-wide store. Lists are never replaced, only changed in place. */
export class UsesRepository extends Listenable {
  status: Status = Status.Authenticating;
  agip?: string;
  ip?: string;
  dbname?: string;
  kulNo?: string;
  kulbirimYetki?: number;
  kulaltiskYetki?: number;
  kulsatiiskYetki?: number;
  readonly grupList: GroupRow[] = [];
  readonly cariList: CustomerRecord[] = [];
  readonly stokkartiList: StockCardEntry[] = [];
  readonly stokFiyatList: unknown[] = [];
  readonly ureticiFirmaListesi: string[] = [];
  musKodu?: string;
  readonly siparisList: OrderLine[] = [];
  unvan?: string;
  /** Collections and uploads sent and not yet ended, by customer: held app-wide, not by a page. */
  readonly awaited = new AwaitedRequests();
  /** Money sent whose outcome is not known, kept on the device once `open` has given it a store. */
  readonly pendingMoney = new PendingMoney();

  /** The lines' identities and the documents in flight. */
  private readonly inFlight = new SentLines();
  /** The customer whose draft was written from the basket since the basket was last emptied. */
  private mirrored: string | null = null;

  /**
   * The draft `readFile` last found, as read and decoded: `useFile` takes its lines when the file
   * still holds these bytes, so a large draft is not decoded twice.
   */
  private foundDraft: { path: string; bytes: Uint8Array; lines: OrderLine[] } | null = null;

  /** The order drafts' file work, in the order it was started. */
  readonly draftFiles: DraftFiles;

  /** `files` holds the order drafts. */
  constructor(readonly files: Files) {
    super();
    this.draftFiles = new DraftFiles(files);
  }

  setServerConf(agip: string, ip: string, dbname: string): void {
    this.agip = agip;
    this.ip = ip;
    this.dbname = dbname;
    this.notifyListeners();
  }

  setKulNo(kulNo: string): void {
    this.kulNo = kulNo;
  }

  setAuth(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  setLogin(): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
  }

  /** Used by tests and the splash screen only; nothing in the app sets it. */
  setStatus(s: Status): void {
    this.status = s;
    this.notifyListeners();
  }

  setKulbirimYetki(birim: number, altisk: number, satirisk: number): void {
    this.kulbirimYetki = birim;
    this.kulaltiskYetki = altisk;
    this.kulsatiiskYetki = satirisk;
  }

  setUnvan(unvan: string): void {
    this.unvan = unvan;
    this.notifyListeners();
  }

  setCariList(rows: CustomerRecord[]): void {
    for (const r of rows) this.cariList.push(r);
    this.notifyListeners();
  }

  clearCariList(): void {
    this.cariList.length = 0;
  }

  setstokkartiList(cards: StockCard[]): void {
    cards.forEach((card, i) => this.stokkartiList.push({ list: card, image: '', adet: 0, ps: i }));
    this.notifyListeners();
  }

  clearstokkartiList(): void {
    this.stokkartiList.length = 0;
  }

  addStokKartiList(card: StockCard): void {
    this.stokkartiList.push({ list: card, image: '', adet: 0, ps: this.stokkartiList.length });
    this.notifyListeners();
  }

  /** A position outside the list changes nothing. */
  changeStokKartiAdet(position: number, adet: number): void {
    const e = this.stokkartiList[position];
    if (e) e.adet = adet;
  }

  addImageInStokKarti(rows: SqlRow[]): void {
    for (const row of rows) {
      const stokno = toText(row.stokno);
      const entry = this.stokkartiList.find((e) => toText(e.list.id) === stokno);
      if (entry) entry.image = row;
    }
  }

  setUreticiFirmaListesi(cards: StockCard[]): void {
    cards.sort((a, b) => byCodeUnits(toText(a.firmakodu), toText(b.firmakodu)));
    const seen = new Set(this.ureticiFirmaListesi);
    const working = ['Tümü'];
    for (const c of cards) {
      const code = toText(c.firmakodu);
      if (code !== '') working.push(code);
    }
    for (const code of working) {
      if (!seen.has(code)) {
        seen.add(code);
        this.ureticiFirmaListesi.push(code);
      }
    }
  }

  setStokFiyatList(rows: unknown[]): void {
    for (const r of rows) this.stokFiyatList.push(r);
  }

  clearStokFiyatList(): void {
    this.stokFiyatList.length = 0;
  }

  setGrupList(rows: GroupRow[]): void {
    for (const r of rows) this.grupList.push(r);
    this.grupList.sort((a, b) => byCodeUnits(toText(a.name), toText(b.name)));
    this.grupList.unshift({ name: 'Tümü' });
    this.notifyListeners();
  }

  clearGrupList(): void {
    const had = this.grupList.length > 0;
    this.grupList.length = 0;
    if (had) this.notifyListeners();
  }

  setMusKodu(code: string): void {
    this.musKodu = code;
  }

  // ---- The basket and its draft file ----

  /**
   * The position in `stokkartiList` of the first entry showing this card (by `kodu`); a card that
   * is not loaded is appended first. Every path that adds a basket line takes its `index` from here.
   */
  cardPosition(card: StockCard): number {
    const kodu = toText(card.kodu);
    const at = this.stokkartiList.findIndex((e) => toText(e.list.kodu) === kodu);
    if (at >= 0) return at;
    this.addStokKartiList(card);
    return this.stokkartiList.length - 1;
  }

  /**
   * Sets the basket quantity of a line's card. The line's `index` names the entry as the list was
   * when the line was made; a draft restored after another stock load may name another card or none,
   * so the entry there is used only when it shows the same card, else the card is looked up by `kodu`.
   * A card that is not loaded has no quantity to keep.
   */
  private setCardAdet(index: number, card: StockCard, adet: number): void {
    if (this.stokkartiList.length === 0) return;
    const kodu = toText(card.kodu);
    let at = index;
    const e = this.stokkartiList[index];
    if (!e || toText(e.list.kodu) !== kodu)
      at = this.stokkartiList.findIndex((x) => toText(x.list.kodu) === kodu);
    if (at >= 0) this.changeStokKartiAdet(at, adet);
  }

  /** The identity of a basket line (given on first asking). */
  lineId(line: OrderLine): number {
    return this.inFlight.id(line);
  }

  /** The position of the line with this identity in the basket, or -1 when it is gone. */
  findLine(id: number): number {
    return this.inFlight.find(this.siparisList, id);
  }

  /**
   * A merged line: the summed quantity and the given card and unit, the old prices, discounts and
   * VAT; its totals are that quantity at those prices, so the line shows and sends one price.
   */
  private mergedLine(old: OrderLine, card: StockCard, index: number, s: number, v: LineValues): OrderLine {
    const line = this.mergedValues(old, card, index, s, v);
    this.inFlight.carry(old, line);
    return line;
  }

  private mergedValues(old: OrderLine, card: StockCard, index: number, s: number, v: LineValues): OrderLine {
    return {
      stokkarti: card,
      adet: s,
      index,
      birimFiyat: old.birimFiyat,
      fiyat: lineTotal(s, old.birimFiyat, old.iskonto1, old.iskonto2, old.iskonto3),
      iskonto1: old.iskonto1,
      iskonto2: old.iskonto2,
      iskonto3: old.iskonto3,
      kdvD: old.kdvD,
      kdvLi: old.kdvLi,
      kdvliTopFiyat: lineTotal(s, old.kdvLi, old.iskonto1, old.iskonto2, old.iskonto3),
      brm: v.brm,
      brmCarpan: v.brmCarpan,
      brmListPos: v.brmListPos,
      chkdv: old.chkdv,
    };
  }

  /** Adds a priced line, or adds its quantity to the newest line of the same card, unit, price and discounts. */
  addSiparisList(
    card: StockCard,
    index: number,
    adet: number,
    birimFiyat: number,
    iskonto1: number,
    iskonto2: number,
    iskonto3: number,
    kdvD: number,
    kdvLi: number,
    brm: string,
    brmCarpan: number,
    brmListPos: number,
    chkdv: number | JsonValue,
  ): boolean {
    const v: LineValues = {
      adet,
      birimFiyat,
      iskonto1,
      iskonto2,
      iskonto3,
      kdvD,
      kdvLi,
      brm,
      brmCarpan,
      brmListPos,
      chkdv,
    };
    const kodu = toText(card.kodu);
    const m = this.siparisList.findIndex(
      (l) =>
        toText(l.stokkarti.kodu) === kodu &&
        toText(l.brm) === v.brm &&
        l.birimFiyat === v.birimFiyat &&
        l.iskonto1 === v.iskonto1 &&
        l.iskonto2 === v.iskonto2 &&
        l.iskonto3 === v.iskonto3,
    );
    return this.placeLine(m, card, index, v);
  }

  /**
   * Merges into the line at `m` (its quantity grows, its own prices, discounts and VAT stay), or,
   * with `m` at -1, puts a new line first; then the draft is written and listeners told. False,
   * changing nothing, when a total of the line would not be a finite number.
   */
  private placeLine(m: number, card: StockCard, index: number, v: LineValues): boolean {
    const old = m >= 0 ? this.siparisList[m] : undefined;
    const q = old ? old.adet + v.adet : v.adet;
    const d = old ?? v;
    if (!totalsFinite(q, d.birimFiyat, d.kdvLi, d.iskonto1, d.iskonto2, d.iskonto3)) return false;
    if (old) {
      const s = old.adet + v.adet;
      this.setCardAdet(index, card, s);
      this.siparisList[m] = this.mergedLine(old, card, index, s, v);
    } else {
      this.setCardAdet(index, card, v.adet);
      this.siparisList.unshift(freshLine(card, index, v));
    }
    this.saveDraft();
    this.notifyListeners();
    return true;
  }

  /**
   * The quick add of a barcode: the newest line of the card alone decides; in the same unit it takes
   * the quantity, else a new line starts. The VAT rate is the card's own `kdv` as received.
   */
  addBarcodeSiparisList(
    card: StockCard,
    index: number,
    adet: number,
    birimFiyat: number,
    iskonto1: number,
    iskonto2: number,
    iskonto3: number,
    kdvD: number,
    kdvLi: number,
    brm: string,
    brmCarpan: number,
    brmListPos: number,
  ): boolean {
    const kodu = toText(card.kodu);
    const m = this.siparisList.findIndex((l) => toText(l.stokkarti.kodu) === kodu);
    // The newest line of the card alone decides: another unit there means a new line.
    const into = m >= 0 && toText(this.siparisList[m]?.brm) === brm ? m : -1;
    return this.placeLine(into, card, index, {
      adet,
      birimFiyat,
      iskonto1,
      iskonto2,
      iskonto3,
      kdvD,
      kdvLi,
      brm,
      brmCarpan,
      brmListPos,
      chkdv: card.kdv ?? null,
    });
  }

  /** Stores what the basket-line pricing dialog computed; the totals are its own. */
  changeAdetFiyat(
    i: number,
    adet: number,
    birimFiyat: number,
    fiyat: number,
    iskonto1: number,
    iskonto2: number,
    iskonto3: number,
    kdvD: number,
    kdvLi: number,
    kdvliTopFiyat: number,
    brm: string,
    brmCarpan: number,
    brmListPos: number,
    chkdv: number | JsonValue,
  ): void {
    const line = this.siparisList[i];
    if (!line) return;
    this.setCardAdet(line.index, line.stokkarti, adet);
    line.adet = adet;
    line.fiyat = fiyat;
    line.iskonto1 = iskonto1;
    line.iskonto2 = iskonto2;
    line.iskonto3 = iskonto3;
    line.birimFiyat = birimFiyat;
    line.kdvD = kdvD;
    line.kdvLi = kdvLi;
    line.kdvliTopFiyat = kdvliTopFiyat;
    line.brm = brm;
    line.brmCarpan = brmCarpan;
    line.brmListPos = brmListPos;
    line.chkdv = chkdv;
    lineChanged(line);
    this.saveDraft();
    this.notifyListeners();
  }

  /** Removes a line; its card's basket quantity goes to 0 even when another line of it stays. */
  deleteSiparisList(i: number): void {
    const line = this.siparisList[i];
    if (!line) return;
    this.setCardAdet(line.index, line.stokkarti, 0);
    this.siparisList.splice(i, 1);
    this.saveDraft();
    this.notifyListeners();
  }

  /** Empties the basket after an upload and deletes its draft. */
  clearSparisList(): void {
    if (this.siparisList.length === 0) return;
    for (const l of this.siparisList) this.setCardAdet(l.index, l.stokkarti, 0);
    this.siparisList.length = 0;
    const code = this.musKodu;
    if (code !== undefined) {
      this.deleteFile(code).catch((e: unknown) => debugLog('draft delete failed', String(e)));
    }
    this.notifyListeners();
  }

  /**
   * The basket of customer `code` (the one shown) as a document about to be sent: each line's
   * identity, draft text and a copy, which later changes of the basket do not touch.
   */
  takeSent(code: string): SentBasket {
    return this.inFlight.take(code, this.siparisList);
  }

  /**
   * The upload of `sent` has ended; `received` when the server has the document. Then its lines
   * leave that customer's basket (when it is the one shown) and draft at once; lines added after
   * sending stay, and a line changed after sending stays only with what it gained since (the
   * quantity above the one sent, in the same unit). Resolves, with what became of the changed
   * lines, once the draft holds that.
   */
  sentEnded(sent: SentBasket, received: boolean): Promise<SentOutcome> {
    this.inFlight.ended(sent, received);
    const none = noOutcome();
    if (!received) return Promise.resolve(none);
    const code = sent.code;
    // The basket shown is that customer's, and the draft is written from it.
    if (this.musKodu === code && this.mirrored === code) {
      const settled = this.inFlight.settle(this.siparisList, sent);
      this.replaceBasket(settled.rest);
      const outcome = () => settled.outcome;
      if (settled.rest.length === 0) return this.deleteFile(code).then(outcome, outcome);
      this.saveDraft();
      return this.draftFiles.idle(draftPath(code)).then(outcome);
    }
    return this.settleDraft(sent).catch((e: unknown) => {
      debugLog('draft not settled', String(e));
      return none;
    });
  }

  /** Makes the basket these lines, the card quantities following; listeners are told of a change. */
  private replaceBasket(rest: OrderLine[]): void {
    const list = this.siparisList;
    if (rest.length === list.length && rest.every((l, i) => l === list[i])) return;
    const kept = new Set(rest);
    const zeroed = new Set<string>();
    for (const l of list) {
      if (kept.has(l)) continue;
      this.setCardAdet(l.index, l.stokkarti, 0);
      zeroed.add(toText(l.stokkarti.kodu));
    }
    // A card that lost a line shows what its lines left hold, the newest one deciding.
    for (let i = rest.length - 1; i >= 0; i--) {
      const l = rest[i] as OrderLine;
      if (!list.includes(l) || zeroed.has(toText(l.stokkarti.kodu)))
        this.setCardAdet(l.index, l.stokkarti, l.adet);
    }
    list.splice(0, list.length, ...rest);
    this.notifyListeners();
  }

  /**
   * Settles the customer's draft file by itself (its basket is not the one shown, or the file was
   * not written from it): its lines are known by their place in the file as this store left it.
   * A file changed from elsewhere holds no line known to be sent, and is left as it is.
   */
  private settleDraft(sent: SentBasket): Promise<SentOutcome> {
    const path = draftPath(sent.code);
    return this.draftFiles.run(path, async (files) => {
      const bytes = (await files.exists(path)) ? await files.read(path) : null;
      const lines = bytes ? decodeBasket(utf8(bytes)) : [];
      if (!this.inFlight.readDraft(path, bytes, lines)) {
        debugLog('draft not as written', path);
        return noOutcome();
      }
      const { rest, outcome } = this.inFlight.settle(lines, sent);
      if (bytes === null) return outcome;
      if (rest.length === 0) {
        await files.delete(path);
        this.inFlight.noteDraft(path, [], null);
      } else {
        const written = basketBytes(rest);
        await files.write(path, written);
        this.inFlight.noteDraft(path, rest, written);
      }
      debugLog('sent lines left the draft', path, rest.length);
      return outcome;
    });
  }

  /** Empties the basket and every card quantity; the draft stays and nobody is told. */
  resetSiparisList(): void {
    this.mirrored = null;
    this.siparisList.length = 0;
    // An index loop: it runs once per opening, before the iterator's loop would have warmed up,
    // and over 20,000 cards that costs milliseconds of the page's first drawing.
    const list = this.stokkartiList;
    for (let i = 0; i < list.length; i++) list[i].adet = 0;
  }

  // The file operations take their place in the draft's queue at the moment they are called (the
  // path is known at once), so a delete started after a write also takes effect after it.

  /**
   * Whether the customer has a draft that `useFile` can read. A file that is empty, cut short or
   * otherwise not a basket (a write killed midway on an older version left such files) counts as
   * none: offering it would add nothing. It stays on disk until the basket's next write.
   */
  readFile(code: string): Promise<boolean> {
    const path = draftPath(code);
    return this.draftFiles.run(path, async (files) => {
      if (!(await files.exists(path))) {
        debugLog('draft not found', path);
        return false;
      }
      const bytes = await files.read(path);
      this.foundDraft = null;
      try {
        this.foundDraft = { path, bytes, lines: decodeBasket(utf8(bytes)) };
      } catch (e) {
        debugLog('draft not readable', path, bytes.length, String(e));
        return false;
      }
      debugLog('draft found', path);
      return true;
    });
  }

  /** Appends the draft's lines to the basket; a file that does not hold a basket changes nothing. */
  useFile(code: string): Promise<boolean> {
    const path = draftPath(code);
    const rec = this.inFlight.awaited(code);
    const read = this.draftFiles.run(path, async (files) => {
      const found = this.foundDraft;
      this.foundDraft = null;
      if (!(await files.exists(path))) return null;
      const bytes = await files.read(path);
      const lines =
        found?.path === path && sameBytes(found.bytes, bytes) ? found.lines : decodeBasket(utf8(bytes));
      // The lines take their identities from the file as last written here, or new ones.
      if (!this.inFlight.readDraft(path, bytes, lines)) this.inFlight.noteDraft(path, lines, bytes);
      return lines;
    });
    return read.then((lines) => {
      if (!lines) {
        debugLog('draft not found', path);
        return false;
      }
      // The document arrived while the file was read: what it holds leaves the lines read too.
      const loaded = rec?.received ? this.inFlight.settle(lines, rec.sent).rest : lines;
      for (const l of loaded) this.siparisList.push(l);
      this.mirrored = code;
      debugLog('draft used', path, loaded.length);
      primeLines(loaded);
      this.notifyListeners();
      return true;
    });
  }

  deleteFile(code: string): Promise<boolean> {
    const path = draftPath(code);
    return this.draftFiles.run(path, async (files) => {
      const found = await files.exists(path);
      if (found) await files.delete(path);
      this.inFlight.noteDraft(path, [], null);
      if (!found) return false;
      debugLog('draft deleted', path);
      return true;
    });
  }

  /** Replaces the customer's draft with the JSON text (or its UTF-8 bytes); answers the file once it is written. */
  writeJson(text: string | Uint8Array, code: string): Promise<string> {
    const path = draftPath(code);
    return this.draftFiles.write(path, text).then(() => {
      this.inFlight.forgetDraft(path);
      return path;
    });
  }

  /** The customer's draft file. */
  async _localFile(code: string): Promise<string> {
    return draftPath(code);
  }

  /**
   * Mirrors the basket into the draft of `musKodu` without waiting, after the frame that shows the
   * change. A failed write is not reported: the next change writes the whole basket again.
   */
  private saveDraft(): void {
    const code = this.musKodu;
    if (code === undefined) return;
    this.mirrored = code;
    // The lines as they stand now; they are encoded after the redraw this change causes.
    const kept = this.siparisList.slice();
    const encode = () => {
      try {
        return basketBytes(kept);
      } catch (e) {
        debugLog('draft not encoded', String(e));
        return null;
      }
    };
    const path = draftPath(code);
    this.draftFiles
      .writeLater(path, encode, (bytes) => this.inFlight.noteDraft(path, kept, utf8Bytes(bytes)))
      .catch((e: unknown) => debugLog('draft write failed', String(e)));
  }

  /** Writes the drafts still waiting for a frame at once: the app is leaving the screen. */
  flushDrafts(): void {
    this.draftFiles.hurry();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function utf8Bytes(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

/** UTF-8 text; bytes that are not UTF-8 throw. */
function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The draft of a customer: its code and ".json" in the documents folder. A code holding a path
 * separator must not reach another folder, so "/", "\\" and "%" (and control characters) are
 * written as %XX; ordinary codes keep their plain name.
 */
export function draftPath(code: string): string {
  const name = code.replace(
    // eslint-disable-next-line no-control-regex
    /[%/\\\u0000-\u001f]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
  return documentsPath(name + '.json');
}
