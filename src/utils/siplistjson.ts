import { encodeJson, type Encodable } from './json_encode';
import type { SipTag } from './SipTag';

/** An order, sale or return as one document: its lines and header. Saving fills every field. */
export class SipListJson {
  list: SipTag[] = [];
  adresNo: string | null = null;
  aciklama: string | null = null;
  islemTuru: string | null = null;
  fatNo: string | null = null;
  fatSerNo: string | null = null;
  faturaTipi: string | null = null;

  /** The document's JSON map in key order; `list` holds the line records themselves. */
  toJson(): { [key: string]: Encodable } {
    return {
      list: this.list,
      adresNo: this.adresNo,
      aciklama: this.aciklama,
      islemTuru: this.islemTuru,
      fatNo: this.fatNo,
      fatSerNo: this.fatSerNo,
      faturaTipi: this.faturaTipi,
    };
  }
}

/** The document text: compact JSON, letters outside ASCII as themselves. */
export function encodeSipListJson(doc: SipListJson): string {
  return encodeJson(doc);
}

/** The document as the bytes that are stored and sent. */
export function sipListJsonBytes(doc: SipListJson): Uint8Array {
  return new TextEncoder().encode(encodeSipListJson(doc));
}
