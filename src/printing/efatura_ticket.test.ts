// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { AppAssets } from '../platform/assets/types';
import { FixedAssets, png } from '../test/ticket_assets';
import { PRINT_MOMENT } from '../test/slip_fixtures';
import { decodeTicket, renderTicket } from '../test/escpos_decoder';
import { TWO_LINES, linesOf } from '../test/transaction_lines';
import type { Row } from '../utils/json_value';
import type { PaperWidth } from './receipt_builder';
import { buildEfaturaTicket, type EfaturaTicketSource } from './efatura_ticket';
import { LOGO_ASSET, SIGNATURE_FILE } from './sales_slip';
import { hesapla } from './reprint';

/**
 * The logo is 30 dots high and the signature 24, yet both decode as 48 high in `head`.
 */
const LOGO = png(16, 30, (x, y) => x === y);
const SIGNATURE = png(10, 24, (x) => x % 2 === 0);

/**
 * Cut to 25 characters after folding, this ends at "Gofret 3"; that still overflows the name
 * column on 80 mm but fits a line of its own on 58 mm.
 */
const LONG_NAME = 'Ülker Çikolatalı Gofret 36 gr x 24 Adet';
const LINES = [...TWO_LINES, ...linesOf(JSON.stringify([{ stokadi: LONG_NAME, kdv: '20', miktar: '1.5' }]))];
// birimFiyat and sontutar as numbers, as the server writes them.
LINES[2].birimFiyat = linesOf('[{"p":4.2}]')[0].p;
// Both values pass through `linesOf` to get the form a parsed JSON number has. Only the third row
// is changed: the first two are the same objects as in `TWO_LINES`, which other tests use.
LINES[2].sontutar = linesOf('[{"p":7.56}]')[0].p;

/**
 * What a test changes about the ticket; a member left out takes the default in `build`.
 */
interface Setup {
  lines?: Row[];
  vat?: boolean;
  balance?: boolean;
  bakiye?: string;
  aciklama?: string;
  /**
   * Present but undefined means a title not loaded yet; left out, it means the default title.
   * `build` tells them apart with `in`.
   */
  title?: string | undefined;
  signature?: Uint8Array | null;
  assets?: AppAssets;
}

/**
 * The signature is stored before the ticket is built, because the builder reads it from the
 * platform's files; without one, no file exists and no image is expected.
 */
async function build(paper: PaperWidth, s: Setup = {}) {
  const platform = createTestPlatform(new MemoryHttpClient());
  if (s.signature) await platform.files.write(SIGNATURE_FILE, s.signature);
  const lines = s.lines ?? LINES;
  const src: EfaturaTicketSource = {
    companyTitle: () => ('title' in s ? s.title : 'Velunta Gıda Dağıtım A.Ş.'),
    musAdi: 'Yıldız Market Şube',
    eFatNo: 'KVE2024000000123',
    aciklama: s.aciklama ?? 'Yarın teslim',
    bakiye: s.bakiye ?? '0',
    lines,
    total: hesapla(lines),
    // Both flags are functions, so the builder can ask for their value while it works instead of
    // getting it at the start.
    vatColumn: () => s.vat ?? false,
    balance: () => s.balance ?? false,
  };
  const assets = s.assets ?? new FixedAssets({ [LOGO_ASSET]: LOGO });
  return buildEfaturaTicket(paper, src, { assets, files: platform.files, now: () => PRINT_MOMENT });
}

/** Everything above the item table, the same for every copy but for the signature and paper. */
function head(chars: number, signature: boolean): string[] {
  const right = (t: string) => t.padStart(chars);
  // An odd remainder goes to the right: the 25-character title on 48 columns gets 11 spaces before
  // it, not 12. Nothing is padded after the text.
  const centre = (t: string) => ' '.repeat(Math.floor((chars - t.length) / 2)) + t;
  return [
    '[image 16 x 48]',
    centre('*e-Arsiv Fatura*'),
    '',
    ...(signature ? ['[image 10 x 48]'] : []),
    right('Fatura Tarihi: 05.03.2026 00:07'),
    right('Fatura No: KVE2024000000123'),
    '-'.repeat(chars),
    centre('Velunta Gida Dagitim A.S.'),
    'Adres:',
    'Vergi Dairesi:',
    'Vergi No:',
    '-'.repeat(chars),
    centre('Yildiz Market Sube'),
    'Adres:',
    'Vergi Dairesi:',
    'Vergi No:',
    '-'.repeat(chars),
  ];
}

/**
 * The signature captions end one column short of the paper: 11 characters plus a field of 36 make
 * 47 on 48 columns.
 */
function tail(chars: number, description: string): string[] {
  return [
    '',
    description,
    '',
    '-'.repeat(chars),
    '',
    'Teslim Eden' + 'Teslim Alan'.padStart(chars - 12),
    // Two empty lines, a feed of two and the five line feeds of the cut.
    ...Array<string>(9).fill(''),
    '=== cut ===',
  ];
}

describe('e-invoice paper copy', () => {
  // The totals follow from the three lines. The bases 30, 10 and 6.30 make 46,30; the line totals
  // 35.40, 10.80 and 7.56 make 53,76; the VAT is the difference, 7,46. The quantities 3, 2 and 1.5
  // make 6.50.
  it('80 mm, no VAT column, no balance: the whole copy', async () => {
    const r = renderTicket(await build(80, { signature: SIGNATURE }), 80);
    expect(r).toEqual([
      ...head(48, true),
      'Stok Adi                 Mkt  Brm F.     Toplam',
      'Cay 1000 gr               3   10,00       35,40',
      'Seker                     2    5,00       10,80',
      // Folded and cut to 25 characters, then carried on, as any cell wider than its column.
      'Ulker Cikolatali Go      1.5   4,20         7,56',
      'fret 3',
      '-'.repeat(48),
      '',
      'Str: 3                            Top.Mkt: 6.50',
      'Matrah %1: 0,00                     Tutar: 46,30',
      // Each base is unit price times quantity of its rate: 5 x 2, 10 x 3, 4.2 x 1.5.
      'Matrah %8: 10,00                  Kdv Ttr: 7,46',
      'Matrah %18: 30,00                Tplm Ttr: 53,76',
      'Matrah %20: 6,30',
      ...tail(48, 'Yarin teslim'),
    ]);
  });

  // The rate "8.0" is printed as it was sent, yet its line is counted under "Matrah %8", so rates
  // are matched by value and not by spelling. The balance -1234.5 becomes "-1.234,50" and breaks
  // across two printed lines.
  it('58 mm with the VAT column and the balance: names on lines of their own, narrow totals', async () => {
    const r = renderTicket(
      await build(58, { vat: true, balance: true, bakiye: '-1234.5', aciklama: '' }),
      58,
    );
    expect(r).toEqual([
      ...head(32, false),
      '  KDV     Mkt  Brm F.    Toplam',
      'Cay 1000 gr',
      '   18       3   10,00     35,40',
      'Seker',
      '  8.0       2    5,00     10,80',
      'Ulker Cikolatali Gofret 3',
      '   20     1.5    4,20       7,56',
      '-'.repeat(32),
      '',
      'Str: 3            Top.Mkt: 6.50',
      // A cell longer than its units continues in its column on the next printed line.
      'Matrah %1:          Tutar: 46,30',
      ' 0,00',
      'Matrah %8: 10,0   Kdv Ttr: 7,46',
      '0',
      'Matrah %18: 30,  Tplm Ttr: 53,76',
      '00',
      'Matrah %20: 6,3  Tplm Bakiye: -1',
      '0                        .234,50',
      // An empty description still prints its line and the empty line after it.
      ...tail(32, ''),
    ]);
  });

  // The two pairings of paper and VAT column that the whole copies above leave out.
  it.each<[PaperWidth, boolean, string[]]>([
    [
      58,
      false,
      [
        '       Mkt     Brm F.    Toplam',
        'Cay 1000 gr',
        '         3      10,00     35,40',
        'Seker',
        '         2       5,00     10,80',
      ],
    ],
    [
      80,
      true,
      [
        'Stok Adi         KDV     Mkt  Brm F.     Toplam',
        'Cay 1000 gr      18       3   10,00       35,40',
        'Seker            8.0      2    5,00       10,80',
      ],
    ],
  ])('%d mm, VAT column %s: the item table', async (paper, vat, table) => {
    const r = renderTicket(await build(paper, { lines: TWO_LINES, vat }), paper);
    const at = r.indexOf(table[0]);
    // One row more than the table is taken, so the rule must follow the last item directly.
    expect(r.slice(at, at + table.length + 1)).toEqual([...table, '-'.repeat(paper === 58 ? 32 : 48)]);
  });

  // Reads positions from the decoded bytes, since rendered text rounds them to characters. The
  // right-hand cells share a right edge, so a longer text starts further left: 12 characters at
  // 413, 13 at 401 and 17 at 354.
  it('places the totals at the dots the grid gives, balance on and off', async () => {
    const totals = async (balance: boolean) => {
      const items = decodeTicket(await build(80, { lines: TWO_LINES, balance })).items;
      const at = items.findIndex((i) => i.kind === 'text' && i.pieces[0].text.startsWith('Str: '));
      // An item that is not text is kept whole, so that it fails the comparison instead of
      // vanishing.
      return items.slice(at, at + 5).map((i) => (i.kind === 'text' ? i.pieces.map((p) => [p.x, p.text]) : i));
    };
    const rows = [
      [
        [0, 'Str: 2'],
        [401, 'Top.Mkt: 5.00'],
      ],
      [
        [0, 'Matrah %1: 0,00'],
        [413, 'Tutar: 40,00'],
      ],
      [
        [0, 'Matrah %8: 10,00'],
        [401, 'Kdv Ttr: 6,20'],
      ],
      [
        [0, 'Matrah %18: 30,00'],
        [378, 'Tplm Ttr: 46,20'],
      ],
    ];
    // With the balance off, the last row has a single piece and no empty one beside it.
    expect(await totals(false)).toEqual([...rows, [[0, 'Matrah %20: 0,00']]]);
    expect(await totals(true)).toEqual([
      ...rows,
      [
        [0, 'Matrah %20: 0,00'],
        [354, 'Tplm Bakiye: 0,00'],
      ],
    ]);
  });

  it('no lines: the header row alone and zero totals', async () => {
    const r = renderTicket(await build(80, { lines: [] }), 80);
    const at = r.indexOf('Stok Adi                 Mkt  Brm F.     Toplam');
    expect(r.slice(at + 1, at + 9)).toEqual([
      '-'.repeat(48),
      '',
      'Str: 0                            Top.Mkt: 0.00',
      'Matrah %1: 0,00                     Tutar: 0,00',
      'Matrah %8: 0,00                   Kdv Ttr: 0,00',
      'Matrah %18: 0,00                 Tplm Ttr: 0,00',
      'Matrah %20: 0,00',
      '',
    ]);
  });

  // Guards the exact bytes, including commands the rendered text may not show. The VAT column,
  // balance and signature are all on to cover the optional parts.
  it('matches the stored bytes of a 58 mm copy', async () => {
    const bytes = await build(58, { vat: true, balance: true, signature: SIGNATURE });
    // Set this variable only when the output is meant to change: the file is rewritten just before
    // it is read, so the comparison then holds by itself.
    if (process.env.WRITE_GOLDEN) {
      // 64 hex digits, or 32 bytes, to a line; the comparison strips the line breaks again.
      const hex = Buffer.from(bytes)
        .toString('hex')
        .replace(/(.{64})/g, '$1\n');
      writeFileSync(new URL('./golden/efatura_58_vat_balance.hex', import.meta.url), hex + '\n');
    }
    const golden = readFileSync(new URL('./golden/efatura_58_vat_balance.hex', import.meta.url), 'utf8');
    expect(Buffer.from(bytes).toString('hex')).toBe(golden.replace(/\s+/g, ''));
  });

  it('reads the VAT column flag when the table is reached, after the logo has loaded', async () => {
    let vat = false;
    // Does nothing until the logo is asked for, when `slowLogo` puts the real one in its place.
    let release: () => void = () => {};
    const slowLogo = () => new Promise<Uint8Array>((r) => (release = () => r(LOGO)));
    const platform = createTestPlatform(new MemoryHttpClient());
    const building = buildEfaturaTicket(
      80,
      {
        companyTitle: () => 'Velunta',
        musAdi: 'Yıldız',
        eFatNo: 'X',
        aciklama: '',
        bakiye: '0',
        lines: TWO_LINES,
        total: 46.2,
        vatColumn: () => vat,
        balance: () => false,
      },
      { assets: new FixedAssets({ [LOGO_ASSET]: slowLogo }), files: platform.files, now: () => PRINT_MOMENT },
    );
    // Gives the builder time to ask for the logo. Released earlier, `release` would still be the
    // empty function and the build would never finish.
    await new Promise((r) => setTimeout(r, 0));
    // Set while the logo is still pending; a flag read at the start of the build would leave out
    // the KDV column.
    vat = true;
    release();
    const header = renderTicket(await building, 80).find((l) => l.startsWith('Stok Adi'));
    expect(header?.split(/\s+/)).toEqual(['Stok', 'Adi', 'KDV', 'Mkt', 'Brm', 'F.', 'Toplam']);
  });

  // One valid line with single members replaced; `over` is spread last so that it wins. Going
  // through JSON gives the values the types a server answer has.
  const one = (over: Record<string, unknown>) =>
    linesOf(
      JSON.stringify([{ stokadi: 'Çay', kdv: '18', miktar: '1', birimFiyat: 1, sontutar: '1', ...over }]),
    );

  // Each case spoils one thing in an otherwise printable ticket. The types count as well as the
  // values: the rate must be text and the unit price a number, so 18 and "1" are refused in those
  // places.
  it.each<[string, Setup]>([
    ['a quantity that is no number', { lines: one({ miktar: '1,5' }) }],
    ['a VAT rate that is a number, not text', { lines: one({ kdv: 18 }) }],
    ['a VAT rate text that is no number', { lines: one({ kdv: '%18' }) }],
    ['an empty line total', { lines: one({ sontutar: '' }) }],
    ['a unit price sent as text', { lines: one({ birimFiyat: '1' }) }],
    ['a missing stock name', { lines: one({ stokadi: null }) }],
    ['a character outside Latin-1 after folding', { lines: one({ stokadi: 'Çay €' }) }],
    ['no company title loaded yet', { title: undefined }],
    ['a balance that is no number, balance flag on', { balance: true, bakiye: 'yok' }],
    ['no logo asset', { assets: new FixedAssets({}) }],
    ['a logo that is no picture', { assets: new FixedAssets({ [LOGO_ASSET]: new Uint8Array([1, 2, 3]) }) }],
    ['a signature file that is no picture', { signature: new Uint8Array([0x89, 0x50]) }],
  ])('%s: no ticket', async (_n, s) => {
    await expect(build(80, s)).rejects.toThrow();
  });

  // The counterpart of the refused balance above: with the flag off the text is never read as a
  // number. `toContain` compares whole printed lines, so the last base line must also stand
  // without a balance beside it.
  it('prints a balance that is no number while the balance flag is off', async () => {
    const r = renderTicket(await build(80, { balance: false, bakiye: 'yok' }), 80);
    expect(r).toContain('Matrah %20: 6,30');
  });
});
