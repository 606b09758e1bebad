import type { Files } from '../platform/files/types';
import type { SqlRow } from '../platform/sqlite/types';
import { toText } from '../utils/json_value';
import { Listenable } from './listenable';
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

  /** `files` holds the order drafts. */
  constructor(readonly files: Files) {
    super();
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
}
