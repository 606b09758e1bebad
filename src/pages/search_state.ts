import type { UsesRepository } from '../states/UsesRepository';
import type { StockCardEntry } from '../states/types';
import { PageState } from '../states/page_state';
import { field, toText } from '../utils/json_value';
import type { AddDialogInputs } from './barcode_entry_types';

/** What the stock search page opens from its tiles. */
export interface SearchOpeners {
  /** The add-to-basket dialog over the page; not waited for. */
  openPricing(inputs: AddDialogInputs): void;
  /** The product photo page as a new page; not waited for. */
  openPhoto(musno: string, kodu: string): void;
}

/**
 * The stock search page: the loaded cards filtered by part of their name. It asks the server for
 * nothing; the entries are the store's own, so their basket quantities are always current.
 */
export class SearchState extends PageState {
  allCards: StockCardEntry[] = [];
  shownCards: StockCardEntry[] = [];
  /** The shown cards' places among all cards, for the grid. */
  shownPositions: number[] = [];
  /** Upper-cased names of `allCards`, made once, so each keystroke only compares. */
  private upperNames: string[] = [];
  /** Position of the first entry of each stock code. */
  private firstOfCode = new Map<string, number>();

  constructor(
    private repo: UsesRepository,
    readonly fiyatgrupadi: string,
    readonly musno: string,
    readonly muskodu: string,
    private openers: SearchOpeners,
  ) {
    super();
  }

  initState(): void {
    this.getList();
  }

  /** Takes over the store's cards, in their order. */
  getList(): void {
    this.allCards = [...this.repo.stokkartiList];
    this.shownCards = this.allCards;
    this.shownPositions = this.allCards.map((_e, i) => i);
    this.upperNames = this.allCards.map((e) => toText(e.list.stokadi).toUpperCase());
    this.firstOfCode.clear();
    this.allCards.forEach((e, i) => {
      const k = toText(e.list.kodu);
      if (!this.firstOfCode.has(k)) this.firstOfCode.set(k, i);
    });
    this.changed();
  }

  /**
   * The cards whose name contains the text, both upper-cased by the language-independent
   * mapping (i and ı both become I; İ stays İ); an empty text shows every card.
   */
  filterSearchResults(text: string): void {
    if (text === '') {
      this.shownPositions = this.allCards.map((_e, i) => i);
    } else {
      const t = text.toUpperCase();
      this.shownPositions = [];
      this.upperNames.forEach((name, i) => {
        if (name.includes(t)) this.shownPositions.push(i);
      });
    }
    this.shownCards = this.shownPositions.map((i) => this.allCards[i]);
    this.changed();
  }

  /** Position in `stokkartiList` of the first entry of the card's code. */
  positionOf(entry: StockCardEntry): number {
    return this.firstOfCode.get(toText(entry.list.kodu)) ?? this.allCards.indexOf(entry);
  }

  tap(entry: StockCardEntry): void {
    const card = entry.list;
    this.openers.openPricing({
      cardIndex: this.positionOf(entry),
      presetUnit: field(card, 'birim'),
      stockOnHand: field(card, 'stokadeti'),
      customerCode: this.muskodu,
    });
  }

  longPress(entry: StockCardEntry): void {
    this.openers.openPhoto(this.musno, field(entry.list, 'kodu'));
  }
}
