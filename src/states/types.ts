import type { JsonValue, Row } from '../utils/json_value';
import type { SqlRow } from '../platform/sqlite/types';

export enum Status {
  Uninitialized = 'Uninitialized',
  Authenticated = 'Authenticated',
  Authenticating = 'Authenticating',
  Unauthenticated = 'Unauthenticated',
}

export function statusText(s: Status): string {
  return 'Status.' + s;
}

/** A customer row as the server sends it (musno, muskodu, musadi, musbakiye, kilitli, fytgrp). */
export type CustomerRecord = Row;
/** A stock card row as the server sends it, read by key. */
export type StockCard = Row;
/**
 * One line of a past transaction as islemgecmisi.php sends it, read by key: `stokadi`, `miktar` and
 * `kdv` as strings, `birimFiyat` as a number, `sontutar` as a number or a string.
 */
export type TransactionLine = Row;
/** A group row of gruplar.php, plus the store's own "Tümü". */
export type GroupRow = Row;

export interface StockCardEntry {
  list: StockCard;
  image: '' | SqlRow;
  adet: number;
  ps: number;
}

/**
 * One basket line; the key order is the order of the draft file. Changed only through the store's
 * basket operations, which keep the draft's encoded copy of each line up to date.
 */
export interface OrderLine {
  stokkarti: StockCard;
  adet: number;
  index: number;
  birimFiyat: number;
  fiyat: number;
  iskonto1: number;
  iskonto2: number;
  iskonto3: number;
  kdvD: number;
  kdvLi: number;
  kdvliTopFiyat: number;
  brm: string;
  brmCarpan: number;
  brmListPos: number;
  /** A number from the pricing dialogs, or the card's own `kdv` value for a quick add. */
  chkdv: number | JsonValue;
}
