import { format } from 'date-fns';
import type { Platform } from '../platform/index';
import type { SqlRow } from '../platform/sqlite/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { CustomerRecord } from '../states/types';
import type { Ui } from '../app/ui';
import type { Layer } from '../app/nav';
import { PageState } from '../states/page_state';
import { DbRoot } from '../db/dbroot';
import { DatabaseHelper } from '../db/database_helper';
import { ScriptRequest } from '../utils/script_request';
import { field, isRow, parseWhole, toText, type JsonValue, type Row } from '../utils/json_value';
import { GetMoneyFormat } from '../utils/getmoney_format';
import { debugLog } from '../utils/debug_log';
import { showKilitliDialog } from '../dialogs/kilitli_dialog';
import { showRootSecDialog } from '../dialogs/rootsec_dialog';
import { showSilDialog } from '../dialogs/sil_dialog';
import { prepareNameMeasure } from './tile_metrics';
import { whenIdle } from '../utils/when_idle';

/** What the order page is opened with, all the tapped customer's values as text. */
export interface OrderPageInputs {
  musno: string;
  musadi: string;
  muskodu: string;
  /** The balance text; "0.0" when the balance is null. */
  musbakiye: string;
  /** 0 order, 1 sale, 3 sales return. */
  secim: number;
  fytgrp: string;
}

/**
 * The pages of the order and account screens that the hub opens. Each is added as its page is
 * built; while one is absent its button only closes the action menu.
 */
export interface HubPages {
  /** The order page; resolves when it has closed. */
  orderPage?(inputs: OrderPageInputs): Promise<unknown>;
  /** The statement date range dialog (not waited for). */
  tarihSec?(musadi: string, musno: string, unvan: string | undefined): void;
  /** The collection dialog; resolves when it has closed. */
  tahsilat?(muskodu: string, musno: string, kulNo: string, musadi: string): Promise<unknown>;
  cariBilgileri?(musno: string): void;
  /** The overdue collections report. */
  rapor?(muskodu: string): void;
  /** The list of e-invoiced transactions. */
  efatura?(): void;
}

/** The action menu's buttons, by their texts. */
export const MENU_BUTTONS = [
  'Ekstre Listele',
  'Tahsilat Yap  ',
  'Sipariş',
  'Satış',
  'Cari Bilgileri',
  'Satış İade',
  'Tahsilat Vade Raporu',
] as const;
export type MenuButton = (typeof MENU_BUTTONS)[number];

/** The overflow menu's items, in order. */
export const OVERFLOW_ITEMS = ['E-Fatura Listesi', 'Çıkış'] as const;

/**
 * Ascending by the name's UTF-16 code units: capitals, then small letters, then Ç, Ö, Ş, Ü.
 * Names are first grouped by their first code unit, so that most comparisons of a long list
 * stay within small groups.
 */
export function sortByMusadi(rows: Row[]): Row[] {
  const n = rows.length;
  const keys = new Array<string>(n);
  const groups = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    const k = field(rows[i], 'musadi');
    keys[i] = k;
    const c = k.length === 0 ? -1 : k.charCodeAt(0);
    const g = groups.get(c);
    if (g) g.push(i);
    else groups.set(c, [i]);
  }
  const cmp = (a: number, b: number) => {
    const x = keys[a];
    const y = keys[b];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  const out: Row[] = [];
  for (const c of [...groups.keys()].sort((a, b) => a - b)) {
    const g = groups.get(c) as number[];
    if (g.length > 1) g.sort(cmp);
    for (const i of g) out.push(rows[i]);
  }
  return out;
}

const money = new GetMoneyFormat();

/** The customer hub: opening loads, customer search, route mode and the visit marks. */
export class CaribulState extends PageState {
  readonly dbHelper: DatabaseHelper;
  readonly dbRoot: DbRoot;
  searchField = '';
  readonly routeList: Row[] = [];
  visitMarks: SqlRow[] = [];
  loading = false;
  selectedRoute?: string;
  routeMode = false;

  /** Searches sent and not answered yet. */
  private searchesOut = 0;
  /** The number of the newest customer search started. */
  private newestSearch = 0;
  /** The customer numbers of `visitMarks`, made when first asked. */
  private visited: Set<string> | null = null;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private ui: Ui,
    private pages: HubPages = {},
  ) {
    super();
    this.dbHelper = DatabaseHelper.instance(platform.sqlite);
    this.dbRoot = DbRoot.instance(platform.sqlite);
  }

  initState(): void {
    // The tiles' text measuring is readied, so the first order page finds it ready (the store's
    // catalogue index already works the order by name out as the stock cards come).
    whenIdle(prepareNameMeasure, 2000);
    void this.getCountTable();
    void this.getUnvan();
    void this.getRoot();
    void this.getkulAyarlari();
  }

  private request(script: string, params: [string, string | undefined][] = []): ScriptRequest {
    return new ScriptRequest(this.repo, script, params);
  }

  setSearchField(text: string): void {
    this.searchField = text;
    this.changed();
  }

  // ---- stock data ----

  async getCountTable(): Promise<void> {
    let answer: string;
    try {
      answer = await this.request('counter.php').word(this.platform.http);
    } catch {
      debugLog('counter.php failed');
      return;
    }
    if (this.disposed || answer !== 'true') return;
    void this.getstokkartiList();
    void this.getstokkartifiyatList();
  }

  async getstokkartiList(): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.request('viewstokkarti.php', [['KulNo', this.repo.kulNo]]).rows(this.platform.http);
    } catch {
      debugLog('viewstokkarti.php failed');
      return;
    }
    if (this.disposed) return;
    this.setstokkartiList(rows);
  }

  setstokkartiList(rows: Row[]): void {
    this.repo.clearstokkartiList();
    this.repo.setstokkartiList(rows);
    this.repo.setUreticiFirmaListesi(rows);
    void this.getImages();
  }

  async getImages(): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await this.dbHelper.queryAllRows();
    } catch {
      debugLog('images.db could not be read');
      return;
    }
    if (this.disposed) return;
    this.repo.addImageInStokKarti(rows);
  }

  async getstokkartifiyatList(): Promise<void> {
    let rows: JsonValue[];
    try {
      rows = await this.request('stokfiyatgetir.php').list(this.platform.http);
    } catch {
      debugLog('stokfiyatgetir.php failed');
      return;
    }
    if (this.disposed) return;
    this.setstokkartifiyatList(rows);
  }

  setstokkartifiyatList(rows: JsonValue[]): void {
    this.repo.clearStokFiyatList();
    this.repo.setStokFiyatList(rows);
  }

  // ---- company title and rights ----

  async getUnvan(): Promise<void> {
    let rows: JsonValue[];
    try {
      rows = await this.request('unvan.php').list(this.platform.http);
    } catch {
      debugLog('unvan.php failed');
      return;
    }
    if (this.disposed || !isRow(rows[0])) return;
    this.setUnvan(field(rows[0], 'unvan'));
  }

  setUnvan(text: string): void {
    this.repo.setUnvan(text);
  }

  /** The three rights; no row gives 0, 0, 0, and values that are not integer texts change nothing. */
  async getkulAyarlari(): Promise<void> {
    let rows: JsonValue[];
    try {
      rows = await this.request('kullaniciayar.php', [['kulno', this.repo.kulNo]]).list(this.platform.http);
    } catch {
      debugLog('kullaniciayar.php failed');
      return;
    }
    if (this.disposed) return;
    if (rows.length === 0) {
      this.repo.setKulbirimYetki(0, 0, 0);
      return;
    }
    const row = rows[0];
    if (!isRow(row)) return;
    const read = (key: string) => {
      const v = row[key];
      return typeof v === 'string' ? parseWhole(v) : null;
    };
    const birim = read('birimyetki');
    const altisk = read('altisk');
    const satirisk = read('satiriskyetki');
    if (birim === null || altisk === null || satirisk === null) return;
    this.repo.setKulbirimYetki(birim, altisk, satirisk);
  }

  // ---- route mode ----

  async getRoot(): Promise<void> {
    let answer: string;
    try {
      answer = await this.request('rootparam.php').word(this.platform.http);
    } catch {
      debugLog('rootparam.php failed');
      return;
    }
    if (this.disposed || answer !== '1') return;
    this.routeMode = true;
    this.changed();
    void this.getRootList();
  }

  async getRootList(): Promise<void> {
    // "Tümü" is there even when the routes cannot be read, so the route icon offers it.
    this.routeList.push({ RutAdi: 'Tümü' });
    let rows: Row[];
    try {
      rows = await this.request('rootliste.php', [['kulno', this.repo.kulNo]]).rows(this.platform.http);
    } catch {
      debugLog('rootliste.php failed');
      return;
    }
    if (this.disposed) return;
    for (const r of rows) this.routeList.push(r);
    this.showRootDialog();
  }

  /** Also the route icon's tap, in route mode or not. */
  showRootDialog(): void {
    void showRootSecDialog(this.ui.nav, this.routeList, (rutAdi) => this.selectRoute(rutAdi));
  }

  /** A route chosen in the route dialog: search every customer of it, whatever the field holds. */
  selectRoute(rutAdi: string): void {
    this.selectedRoute = rutAdi;
    void this.getCariList('');
  }

  // ---- customer search ----

  /** The search icon: the spinner stands in its place until the answer. */
  searchTap(): void {
    if (this.loading) return;
    this.loading = true;
    this.changed();
    void this.getCariList(this.searchField);
  }

  async getCariList(text: string): Promise<void> {
    this.searchesOut++;
    const search = ++this.newestSearch;
    let rows: Row[];
    try {
      rows = await this.request('caribul.php', [
        ['musadi', text],
        ['KulNo', this.repo.kulNo],
        ['RutAdi', this.selectedRoute ?? 'null'],
        ['Alan', 'Satis'],
      ]).rows(this.platform.http);
    } catch {
      debugLog('caribul.php failed');
      this.searchesOut--;
      // The list stays; the search icon comes back once no other search is on its way.
      if (this.searchesOut === 0 && this.loading) {
        this.loading = false;
        this.changed();
      }
      return;
    }
    this.searchesOut--;
    if (this.disposed) return;
    // Only the newest search fills the list: an older answer arriving late is dropped.
    if (search !== this.newestSearch) {
      if (this.searchesOut === 0 && this.loading) {
        this.loading = false;
        this.changed();
      }
      return;
    }
    if (this.routeMode) void this.visitMarkStep();
    else rows = sortByMusadi(rows);
    this.setCariList(rows);
  }

  setCariList(rows: CustomerRecord[]): void {
    this.loading = false;
    this.changed();
    this.repo.clearCariList();
    this.repo.setCariList(rows);
  }

  // ---- visit marks (route mode only) ----

  async _getTarih(): Promise<string> {
    return (await this.platform.prefs.getString('last')) ?? '';
  }

  async _setTarih(): Promise<void> {
    await this.platform.prefs.setString('last', format(new Date(), 'yyyy-MM-dd'));
  }

  /**
   * After a search answer: on a new day delete every mark, then note the day; marks already drawn
   * stay until the next answer. Otherwise read the marks. A failure stops before the day is noted,
   * so the clearing runs again.
   */
  async visitMarkStep(): Promise<void> {
    try {
      const last = await this._getTarih();
      if (this.disposed) return;
      if (last !== format(new Date(), 'yyyy-MM-dd')) {
        const rows = await this.dbRoot.queryAllRows();
        for (const r of rows) {
          if (this.disposed) return;
          await this.dbRoot.delete(r._id);
        }
        if (this.disposed) return;
        await this._setTarih();
      } else {
        const rows = await this.dbRoot.queryAllRows();
        this.setVisitMarks(rows);
      }
    } catch {
      debugLog('visit marks could not be read or cleared');
    }
  }

  private setVisitMarks(rows: SqlRow[]): void {
    if (this.disposed) return;
    this.visitMarks = rows;
    this.visited = null;
    this.changed();
  }

  /** Whether the customer carries a visit mark. */
  getBackColor(musno: JsonValue | undefined): boolean {
    if (this.visitMarks.length === 0) return false;
    if (!this.visited) this.visited = new Set(this.visitMarks.map((r) => toText(r.musNo)));
    return this.visited.has(toText(musno));
  }

  /** After "Evet": every mark of the customer goes, then the marks are read again. */
  async removeVisitMarks(musno: string): Promise<void> {
    try {
      await this.dbRoot.deleteMus(musno);
      const rows = await this.dbRoot.queryAllRows();
      this.setVisitMarks(rows);
    } catch {
      debugLog('visit marks could not be removed');
    }
  }

  /** The check-box icon of a visited customer. */
  async askRemoveVisitMarks(customer: CustomerRecord): Promise<void> {
    let yes = false;
    await showSilDialog(this.ui.nav, (a) => {
      yes = a;
    });
    if (yes && !this.disposed) await this.removeVisitMarks(field(customer, 'musno'));
  }

  // ---- rows, action menu and overflow menu ----

  /** The balance with its currency: 1234.5 gives "1.234,50 ₺". */
  getMoneyForamt(text: string): string {
    return money.getMoneyForamt(text) + ' ₺';
  }

  /** The balance shown in a row: "0.0" when it is null. */
  balanceText(customer: CustomerRecord): string {
    const t = field(customer, 'musbakiye');
    return t === 'null' ? '0.0' : this.getMoneyForamt(t);
  }

  /** One button of the action menu `menu`, for the customer whose row was tapped. */
  async onMenuButton(customer: CustomerRecord, button: MenuButton, menu: Layer): Promise<void> {
    const musno = field(customer, 'musno');
    const muskodu = field(customer, 'muskodu');
    const musadi = field(customer, 'musadi');
    switch (button) {
      case 'Ekstre Listele':
        menu.close();
        this.pages.tarihSec?.(musadi, musno, this.repo.unvan);
        return;
      case 'Tahsilat Yap  ':
        menu.close();
        if (!this.pages.tahsilat) return;
        await this.pages.tahsilat(muskodu, musno, toText(this.repo.kulNo), musadi);
        if (!this.disposed) void this.getCariList(this.searchField);
        return;
      case 'Sipariş':
        return this.openOrderPage(customer, 0, menu);
      case 'Satış':
        return this.openOrderPage(customer, 1, menu);
      case 'Satış İade':
        return this.openOrderPage(customer, 3, menu);
      case 'Cari Bilgileri':
        menu.close();
        this.pages.cariBilgileri?.(musno);
        return;
      case 'Tahsilat Vade Raporu':
        menu.close();
        this.pages.rapor?.(muskodu);
        return;
    }
  }

  /**
   * "Sipariş", "Satış" and "Satış İade". An order or sale needs an account open for them
   * (`kilitli` exactly "Açık"); otherwise the lock reason shows over the menu, and its "Detay"
   * closes the menu and opens the overdue report.
   */
  async openOrderPage(customer: CustomerRecord, secim: number, menu: Layer): Promise<void> {
    if (secim !== 3 && field(customer, 'kilitli') !== 'Açık') {
      const muskodu = field(customer, 'muskodu');
      let result: number | undefined;
      await showKilitliDialog(this.ui.nav, muskodu, (r) => {
        result = r;
      });
      if (result === 1 && !this.disposed) {
        menu.close();
        this.pages.rapor?.(muskodu);
      }
      return;
    }
    menu.close();
    await this._navigateAndDisplaySelection(customer, secim);
  }

  /** Opens the order page and, when it returns, reloads the customers and asks for the stock data again. */
  async _navigateAndDisplaySelection(customer: CustomerRecord, secim: number): Promise<void> {
    if (!this.pages.orderPage) return;
    await this.pages.orderPage({
      musno: field(customer, 'musno'),
      musadi: field(customer, 'musadi'),
      muskodu: field(customer, 'muskodu'),
      musbakiye: field(customer, 'musbakiye') === 'null' ? '0.0' : field(customer, 'musbakiye'),
      secim,
      fytgrp: field(customer, 'fytgrp'),
    });
    if (this.disposed) return;
    this.loading = true;
    this.changed();
    void this.getCariList(this.searchField);
    void this.getCountTable();
  }

  handleClick(item: string): void {
    if (item === 'E-Fatura Listesi') this.pages.efatura?.();
    else if (item === 'Çıkış') void this.logOut();
  }

  /** Forgets the saved sign-in; the sign-in page then waits for the user. */
  async _clearUser(): Promise<void> {
    await this.platform.prefs.remove('name');
    await this.platform.prefs.removeSecret('pass');
  }

  async logOut(): Promise<void> {
    try {
      await this._clearUser();
    } catch {
      // Staying signed in is better than a sign-in page that signs in again by itself.
      debugLog('saved sign-in could not be removed');
      return;
    }
    this.repo.setLogin();
  }
}
