// Baskets and e-document data for ticket tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LosslessNumber } from 'lossless-json';
import { NodeAssets } from '../platform/assets/node';
import { NodeFiles } from '../platform/files/node';
import type { OrderLine } from '../states/types';
import type { EDocumentFields } from '../printing/edocument_header';
import type { SalesSlipInput, TicketDeps } from '../printing/sales_slip';

export interface LineSpec {
  name?: string | null;
  kdv?: unknown;
  adet?: number;
  birimFiyat?: number;
  fiyat?: number;
  kdvliTopFiyat?: number;
  chkdv?: unknown;
}

/** A basket line with the keys the slip reads; the rest as the pricing dialogs leave them. */
export function orderLine(s: LineSpec = {}): OrderLine {
  const adet = s.adet ?? 1;
  const birimFiyat = s.birimFiyat ?? 10;
  // A key given as null or undefined stays so: tests pass unreadable values on purpose.
  const fiyat = 'fiyat' in s ? (s.fiyat as number) : adet * birimFiyat;
  const rate = typeof s.chkdv === 'number' ? s.chkdv : 18;
  return {
    stokkarti: {
      kodu: 'STK1',
      stokadi: 'name' in s ? (s.name ?? null) : 'Çay 1 kg',
      kdv: (s.kdv ?? '18') as string,
    },
    adet,
    index: 0,
    birimFiyat,
    fiyat,
    iskonto1: 0,
    iskonto2: 0,
    iskonto3: 0,
    kdvD: 0,
    kdvLi: 0,
    kdvliTopFiyat: 'kdvliTopFiyat' in s ? (s.kdvliTopFiyat as number) : (fiyat * (100 + rate)) / 100,
    brm: 'ADET',
    brmCarpan: 1,
    brmListPos: 0,
    chkdv: ('chkdv' in s ? s.chkdv : 18) as OrderLine['chkdv'],
  };
}

export const EMPTY_HEADER: EDocumentFields = {
  sellerAddress: '',
  sellerTaxOffice: '',
  sellerTaxNumber: '',
  buyerAddress: '',
  buyerTaxOffice: '',
  buyerTaxNumber: '',
  buyerStatus: '',
  invoicePrefix: '',
  archivePrefix: '',
  lastNumber: '',
  nextNumber: '',
};

export const FULL_HEADER: EDocumentFields = {
  sellerAddress: 'Organize Sanayi Bölgesi 4. Cad. No:12 Ümraniye/İstanbul',
  sellerTaxOffice: 'Ümraniye',
  sellerTaxNumber: '9250123456',
  buyerAddress: 'Atatürk Cad. No:5 Çankaya/Ankara',
  buyerTaxOffice: 'Çankaya',
  buyerTaxNumber: '1234567890',
  buyerStatus: 'true',
  invoicePrefix: 'KVF',
  archivePrefix: 'KVA',
  lastNumber: 'KVF2026000000041',
  nextNumber: 'KVF2026000000042',
};

/** Three lines of different rates, names with Turkish letters and one longer than its column. */
export function sampleBasket(): OrderLine[] {
  return [
    orderLine({
      name: 'Şekerli Çikolatalı Gofret 24lü Paket',
      kdv: '18',
      adet: 2,
      birimFiyat: 10,
      fiyat: 18,
      chkdv: 18,
    }),
    orderLine({
      name: 'Ayçiçek Yağı 5 Lt',
      kdv: new LosslessNumber('8.0'),
      adet: 1.5,
      birimFiyat: 120,
      chkdv: 8,
    }),
    orderLine({ name: 'Su 19 Lt', kdv: '20', adet: 3, birimFiyat: 1234.5, chkdv: 20 }),
  ];
}

export function slipInput(over: Partial<SalesSlipInput> = {}): SalesSlipInput {
  return {
    musadi: 'Güneş Market Şti.',
    toplam: 4100.25,
    yeniBakiye: '15250.5',
    printMode: 2,
    aciklama: 'Öğleden sonra teslim',
    kdv: false,
    bak: false,
    unvan: 'Velunta Gıda Dağıtım A.Ş.',
    lines: sampleBasket(),
    header: EMPTY_HEADER,
    ...over,
  };
}

/** 5 March 2026, 00:07: the hour prints as 00. */
export const PRINT_MOMENT = new Date(2026, 2, 5, 0, 7);

/** The app's own logo asset and an empty shared storage of its own. */
export function ticketDeps(): TicketDeps & { files: NodeFiles } {
  return {
    assets: new NodeAssets(),
    files: new NodeFiles(mkdtempSync(join(tmpdir(), 'kv-slip-'))),
    now: () => PRINT_MOMENT,
  };
}
