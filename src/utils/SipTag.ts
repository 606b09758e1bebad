/*
 * Keeps the values of one order line and turns them into a map that encodeJson can write. Fields
 * start as null or 0 and are set from outside; toJson only reads them. Amounts are wrapped on the
 * way out so that 2 is written as 2.0, while texts pass through unchanged.
 */
import { dbl, type Encodable, type JsonDouble } from './json_encode';

/**
 * An unset amount stays null in the JSON and does not turn into 0.0; a set one such as 3 is
 * written 3.0.
 */
function real(n: number | null): JsonDouble | null {
  return n === null ? null : dbl(n);
}

/** One line of an order document. Saving fills every field. */
export class SipTag {
  cariNo = 0;
  cariKodu: string | null = null;
  cariAdi: string | null = null;
  stokKodu: string | null = null;
  miktar: number | null = null;
  birimFiyat: number | null = null;
  iskonto1: number | null = null;
  iskonto2: number | null = null;
  iskonto3: number | null = null;
  altIskYuzde1: number | null = null;
  altIskYuzde2: number | null = null;
  altIskYuzde3: number | null = null;
  siparisTarihi: string | null = null;
  /**
   * Starts at 0, not null, so it goes straight to dbl and is written 0.0 when untouched.
   */
  indirimTutari = 0;
  OTVOrani = 0;
  fisTuru: string | null = null;
  gc: string | null = null;
  faturaTarihi: string | null = null;
  kdvHd: string | null = null;
  kulNo: string | null = null;
  brm: string | null = null;
  brmMiktar: number | null = null;
  fatSiraNo = 0;
  kdv: string | null = null;
  fiyatadi: string | null = null;
  fiyatgirilen = 0;

  /** The line's JSON map in the document's key order: the two counters as integers, amounts as real numbers. */
  toJson(): { [key: string]: Encodable } {
    // encodeJson writes keys in the order of this literal, so moving an entry changes the stored
    // text. An entry that is null is still written, as null.
    return {
      cariNo: this.cariNo,
      cariKodu: this.cariKodu,
      cariAdi: this.cariAdi,
      stokKodu: this.stokKodu,
      miktar: real(this.miktar),
      birimFiyat: real(this.birimFiyat),
      iskonto1: real(this.iskonto1),
      iskonto2: real(this.iskonto2),
      iskonto3: real(this.iskonto3),
      altIskYuzde1: real(this.altIskYuzde1),
      altIskYuzde2: real(this.altIskYuzde2),
      altIskYuzde3: real(this.altIskYuzde3),
      siparisTarihi: this.siparisTarihi,
      indirimTutari: dbl(this.indirimTutari),
      OTVOrani: dbl(this.OTVOrani),
      fisTuru: this.fisTuru,
      gc: this.gc,
      faturaTarihi: this.faturaTarihi,
      kdvHd: this.kdvHd,
      kulNo: this.kulNo,
      brm: this.brm,
      brmMiktar: real(this.brmMiktar),
      fatSiraNo: this.fatSiraNo,
      kdv: this.kdv,
      fiyatadi: this.fiyatadi,
      fiyatgirilen: dbl(this.fiyatgirilen),
    };
  }
}
