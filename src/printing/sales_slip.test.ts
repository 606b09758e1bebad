/*
 * Checks the sales slip builder, which asynchronously turns a basket, customer data and e-document
 * header into ESC/POS bytes. Print mode 1 gives the e-document, with logo, title, optional
 * signature and VAT rows, while the plain slip has a shorter frame and totals. Cases override a
 * few fixture fields through one build helper, then read the result as rendered rows, decoded
 * texts or hex. Others change the input during a build, or feed values that must make it reject
 * with TicketError. The sums behind the totals are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import { LosslessNumber } from 'lossless-json';
import {
  getKdvSizToplam,
  getKdvToplam,
  getMatrah1,
  getMatrah18,
  getMatrah25,
  getMatrah8,
  getMiktarAdet,
  salesSlipTicket,
  SIGNATURE_FILE,
  type SalesSlipInput,
} from './sales_slip';
import { TicketError, type PaperWidth } from './receipt_builder';
import { decodeTicket, renderTicket, ticketTexts } from '../test/escpos_decoder';
import { EMPTY_HEADER, FULL_HEADER, orderLine, slipInput, ticketDeps } from '../test/slip_fixtures';
import { EDocumentHeader, type EDocumentFields } from './edocument_header';
import { MemoryHttpClient } from '../platform/http/memory';

/**
 * Writes 32 bytes to a row, so a changed byte touches one row of a golden file, while an added or
 * removed one shifts the rows after it.
 */
const hex = (bytes: Uint8Array): string => {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += 32) {
    // subarray stops at the end of the data, so the last row may be shorter. The padding keeps two
    // digits for each byte: 10 becomes "0a".
    lines.push([...bytes.subarray(i, i + 32)].map((b) => b.toString(16).padStart(2, '0')).join(' '));
  }
  return lines.join('\n') + '\n';
};

/**
 * The default deps are created anew for each call that passes none. A case that needs a signature
 * file must write it to its own deps and pass them in.
 */
const build = (paper: PaperWidth, over: Partial<SalesSlipInput> = {}, deps = ticketDeps()) =>
  salesSlipTicket(paper, slipInput(over), deps);

/**
 * Zero is black in a one-channel image, so this is a solid block of 8 by 4. It comes back from the
 * ticket as 8 x 24.
 */
const signaturePng = () =>
  encode({ width: 8, height: 4, channels: 1, depth: 8, data: new Uint8Array(32).fill(0) });

describe('sales slip ticket', () => {
  it('plain slip on 80 mm: the frame with empty e-document data, the items and the short totals', async () => {
    // Only the lines are overridden, so the grand total 4.100,25 in the expected rows comes from
    // the fixture's own total, not from this line of 18,00.
    const t = await build(80, {
      lines: [orderLine({ name: 'Çay 1 kg', adet: 2, birimFiyat: 10, fiyat: 18 })],
    });
    // "Fatura No: " has 11 characters with its trailing space, hence 37 spaces before it on 48.
    // The rendered row lacks that trailing space, which is why the decoded texts are checked as
    // well.
    expect(renderTicket(t, 80)).toEqual([
      '                 Fatura Tarihi: 05.03.2026 00:07',
      ' '.repeat(37) + 'Fatura No:',
      '-'.repeat(48),
      '           Velunta Gida Dagitim A.S.',
      'Adres:',
      'Vergi Dairesi:',
      'Vergi No:',
      '-'.repeat(48),
      'Unvani: Gunes Market Sti.',
      'Adres:',
      'Vergi Dairesi:',
      'Vergi No:',
      '-'.repeat(48),
      'Stok Adi                 Mkt  Brm F.     Toplam',
      'Cay 1 kg                 2.0  10,00       18,00',
      '-'.repeat(48),
      '',
      '                       Satir - Top. Mkt: 1 - 2.0',
      '',
      '                                   Kdv Ttr: 3,24',
      '',
      '                               Top Ttr: 4.100,25',
      '',
      '',
      '-'.repeat(48),
      '',
      'Teslim Eden                         Teslim Alan',
      // Two empty lines, a feed of two, the cut's five.
      ...new Array<string>(9).fill(''),
      '=== cut ===',
    ]);
    // Labels with a trailing space keep it: the printer gets "Fatura No: " and nothing after it.
    expect(ticketTexts(t)).toContain('Fatura No: ');
  });

  it('e-document slip on 58 mm: logo, title, signature, the parties, names on lines of their own, five totals rows', async () => {
    const deps = ticketDeps();
    // The file has to exist before the build starts, because the builder looks for it while
    // composing the ticket.
    await deps.files.write(SIGNATURE_FILE, signaturePng());
    const t = await build(58, { printMode: 1, kdv: true, bak: true, header: FULL_HEADER }, deps);
    const lines = renderTicket(t, 58);
    // The asterisks come from the rendering and are not printed: the decoded text of the title is
    // plain "e-Fatura".
    expect(lines.slice(0, 5)).toEqual([
      '[image 184 x 72]',
      '           *e-Fatura*',
      '',
      '[image 8 x 24]',
      ' Fatura Tarihi: 05.03.2026 00:07',
    ]);
    // arrayContaining accepts these texts in whatever order and ignores others, so this proves
    // presence only. Cells of one row are joined with " | ".
    expect(ticketTexts(t)).toEqual(
      expect.arrayContaining([
        'Fatura No: KVF2026000000042',
        'Adres: Organize Sanayi Bolgesi 4. Cad. No:12 Umraniye/Istanbul',
        'Vergi Dairesi: Umraniye',
        'Vergi No: 9250123456',
        'Unvani: Gunes Market Sti.',
        'Adres: Ataturk Cad. No:5 Cankaya/Ankara',
        'Vergi Dairesi: Cankaya',
        'Vergi No: 1234567890',
        'KDV | Mkt | Brm F. | Toplam',
        'Sekerli Cikolatali Gofret',
        '18 | 2.0 | 10,00 | 18,00',
        'Aycicek Yagi 5 Lt',
        '8.0 | 1.5 | 120,00 | 180,00',
        'Str: 3 | Top.Mkt: 6.5',
        'Ogleden sonra teslim',
        'Teslim Eden | Teslim Alan',
      ]),
    );
    // The logo and signature are centred, and bold is off again before the date line.
    const items = decodeTicket(t).items;
    expect(items.filter((i) => i.kind === 'image').map((i) => i.kind === 'image' && i.align)).toEqual([
      'center',
      'center',
    ]);
    // Item 4 is the date line because logo, title, empty line and signature come before it.
    const date = items[4];
    expect(date.kind === 'text' && date.pieces[0]).toMatchObject({ align: 'right', bold: false });
  });

  it('e-document totals: VAT amounts by rate, the amount before discounts, the balance row', async () => {
    // The Matrah rows carry VAT amounts taken out of the totals with VAT: 118 at 18 % gives 18 and
    // 108 at 8 % gives 8. The 20 from the third line has no row of its own and shows only in Kdv
    // Ttr, 18 + 8 + 20 = 46. Tutar is quantity times unit price, 20 + 30 + 100 = 150, although the
    // discounted line prices add up to 148.
    const lines = [
      orderLine({ adet: 2, birimFiyat: 10, fiyat: 18, kdvliTopFiyat: 118, chkdv: 18 }),
      orderLine({ adet: 1.5, birimFiyat: 20, fiyat: 30, kdvliTopFiyat: 108, chkdv: 8 }),
      orderLine({ adet: 1, birimFiyat: 100, fiyat: 100, kdvliTopFiyat: 120, chkdv: 20 }),
    ];
    const t = await build(80, { printMode: 1, lines, bak: true, toplam: 346, yeniBakiye: '1250.5' });
    const texts = ticketTexts(t);
    const at = texts.indexOf('Str: 3 | Top.Mkt: 4.5');
    expect(texts.slice(at, at + 5)).toEqual([
      'Str: 3 | Top.Mkt: 4.5',
      'Matrah %1: 0,00 | Tutar: 150,00',
      'Matrah %8: 8,00 | Kdv Ttr: 46,00',
      'Matrah %18: 18,00 | Tplm Ttr: 346,00',
      'Matrah %25: 0,00 | Tplm Bakiye: 1.250,50',
    ]);
  });

  it('balance flag off: the last e-document row is one full-width cell; the plain slip has no balance line', async () => {
    const eDoc = await build(80, { printMode: 1, bak: false });
    // With the balance off, the right-hand cell is left out altogether rather than sent empty, so
    // the row decodes to a single piece at x 0.
    const last = decodeTicket(eDoc).items.find(
      (i) => i.kind === 'text' && i.pieces[0].text.startsWith('Matrah %25'),
    );
    expect(last?.kind === 'text' && last.pieces).toEqual([
      { x: 0, align: 'left', bold: false, text: 'Matrah %25: 0,00' },
    ]);
    const plainOn = ticketTexts(await build(80, { bak: true }));
    expect(plainOn).toContain('Toplam Bakiyeniz: 15.250,50');
    expect(ticketTexts(await build(80, { bak: false })).some((t) => t.startsWith('Toplam Bakiyeniz'))).toBe(
      false,
    );
  });

  // The status is compared exactly, without trimming or ignoring case. Anything but lowercase
  // "true" gets the e-Arsiv title, including an empty status.
  it.each([
    ['true', 'e-Fatura'],
    ['True', 'e-Arsiv Fatura'],
    ['false', 'e-Arsiv Fatura'],
    ['', 'e-Arsiv Fatura'],
    [' true', 'e-Arsiv Fatura'],
  ])('buyer status %j is titled %s', async (buyerStatus, title) => {
    const t = await build(80, { printMode: 1, header: { ...FULL_HEADER, buyerStatus } });
    // The logo before the title is an image and adds no text, so the title is text 0.
    expect(ticketTexts(t)[0]).toBe(title);
  });

  it('without a signature file the title and its empty line are followed by the date line', async () => {
    const lines = renderTicket(await build(80, { printMode: 1 }), 80);
    expect(lines[0]).toBe('[image 184 x 72]');
    expect(lines[2]).toBe('');
    // With a signature present, row 3 would hold its image and the date would move to row 4.
    expect(lines[3]).toMatch(/^ +Fatura Tarihi: 05\.03\.2026 00:07$/);
  });

  it('an empty basket prints the header row and no items, with zero totals', async () => {
    const t = await build(58, { printMode: 1, lines: [] });
    const texts = ticketTexts(t);
    const head = texts.indexOf('Mkt | Brm F. | Toplam');
    // The rule follows the header row directly, which shows that no item row was printed between
    // them.
    expect(texts.slice(head + 1, head + 4)).toEqual([
      '-'.repeat(32),
      'Str: 0 | Top.Mkt: 0.0',
      'Matrah %1: 0,00 | Tutar: 0,00',
    ]);
  });

  it('reads the check boxes and the header when it reaches them, not when it starts', async () => {
    // The copy matters because Object.assign later writes into this object. Without it the shared
    // EMPTY_HEADER would be filled for the cases that follow.
    const header: EDocumentFields = { ...EMPTY_HEADER };
    const input = slipInput({ printMode: 1, header, kdv: false });
    // release gets its value only once the builder asks for the logo, so calling it earlier would
    // fail.
    let release!: () => void;
    const deps = ticketDeps();
    const assets = deps.assets;
    deps.assets = {
      // Holds the logo back until release is called, then loads it as usual. This pauses the build
      // at a known point.
      load: async (name) => {
        await new Promise<void>((r) => (release = r));
        return assets.load(name);
      },
    };
    const pending = salesSlipTicket(80, input, deps);
    // Gives the started build a turn to reach the logo load before the input is changed.
    await Promise.resolve();
    // The chain and the user act while the logo loads.
    Object.assign(header, FULL_HEADER);
    // The flag was false when the build started. The KDV column in the result therefore proves
    // that it is read after the logo has loaded.
    input.kdv = true;
    release();
    const texts = ticketTexts(await pending);
    expect(texts[0]).toBe('e-Fatura');
    expect(texts).toContain('Fatura No: KVF2026000000042');
    expect(texts).toContain('Stok Adi | KDV | Mkt | Brm F. | Toplam');
  });

  it('printed while the header chain waits for the buyer: seller data, empty buyer data and number', async () => {
    // The seller request is answered, while the buyer request returns a promise that never
    // settles. The header chain thus stays half filled for the whole test.
    const http = new MemoryHttpClient()
      .on(
        '/unvan.php',
        JSON.stringify([
          { adres1: 'Sanayi Cad. 4', ilce: 'Ümraniye', il: 'İstanbul', vergiDa: 'Ümraniye', vergiNo: '925' },
        ]),
      )
      .on('/carief.php', () => new Promise<never>(() => {}));
    const header = new EDocumentHeader({ agip: 'srv', ip: '1', dbname: 'D' }, http, 'M00500');
    // The listener is added before the chain starts, so its first notice cannot be missed. Later
    // notices change nothing, as a promise resolves only once.
    const sellerIn = new Promise<void>((r) => header.addListener(r));
    header.createEfNo();
    await sellerIn;
    const texts = ticketTexts(await build(80, { printMode: 1, header }));
    expect(texts[0]).toBe('e-Arsiv Fatura');
    // Texts 0 and 1 are the title and the date. The customer's name is filled although the buyer
    // data is empty, because it comes from the slip input and not from the header.
    expect(texts.slice(2, 13)).toEqual([
      'Fatura No: ',
      '-'.repeat(48),
      'Velunta Gida Dagitim A.S.',
      'Adres: Sanayi Cad. 4 Umraniye/Istanbul',
      'Vergi Dairesi: Umraniye',
      'Vergi No: 925',
      '-'.repeat(48),
      'Unvani: Gunes Market Sti.',
      'Adres: ',
      'Vergi Dairesi: ',
      'Vergi No: ',
    ]);
    header.dispose();
  });

  // Only silences the type checker. The value stays as it is, so '118' reaches the builder as
  // text.
  const unreadable = (v: unknown) => v as number;
  // Each case breaks one value of an otherwise valid slip. A total given as the text '118' is
  // refused even though it looks numeric, unlike a VAT rate, which may be text. The description
  // case needs print mode 1, and the balance case needs the balance flag on.
  it.each<[string, Partial<SalesSlipInput>]>([
    ['no company title yet', { unvan: undefined }],
    ['a VAT rate that is null', { lines: [orderLine({ chkdv: null })] }],
    ['a VAT rate that is no number', { lines: [orderLine({ chkdv: 'yok' })] }],
    ['a total with VAT that is not a number', { lines: [orderLine({ kdvliTopFiyat: unreadable('118') })] }],
    ['a quantity that is not a number', { lines: [orderLine({ adet: Number.NaN })] }],
    ['a line total that is not a number', { lines: [orderLine({ fiyat: unreadable(null) })] }],
    ['a stock name that is not text', { lines: [orderLine({ name: null })] }],
    ['a card VAT rate that is absent', { lines: [{ ...orderLine(), stokkarti: { stokadi: 'Su' } }] }],
    ['a balance that is no number while the balance is printed', { bak: true, yeniBakiye: 'null' }],
    ['a customer name outside Latin-1', { musadi: 'Market €' }],
    ['a description outside Latin-1 in the e-document', { printMode: 1, aciklama: 'teslim ✓' }],
  ])('%s: the ticket cannot be built', async (_name, over) => {
    await expect(build(80, over)).rejects.toThrow(TicketError);
  });

  it('a balance that is no number is not read when the balance is not printed', async () => {
    // The same balance text makes the build reject when the flag is on, so passing here shows that
    // the value is not even parsed.
    await expect(build(80, { bak: false, yeniBakiye: 'null', printMode: 1 })).resolves.toBeInstanceOf(
      Uint8Array,
    );
  });

  it('a missing logo or a signature that is not a picture fails the e-document, not the plain slip', async () => {
    // The loader fails with an ordinary Error, and the builder must still reject with TicketError,
    // the type its callers can tell apart.
    const noLogo = { ...ticketDeps(), assets: { load: () => Promise.reject(new Error('missing')) } };
    await expect(build(80, { printMode: 1 }, noLogo)).rejects.toThrow(TicketError);
    await expect(build(80, { printMode: 2 }, noLogo)).resolves.toBeInstanceOf(Uint8Array);
    const badSignature = ticketDeps();
    // A signature file that exists but cannot be decoded fails the ticket, whereas an absent one
    // is simply skipped.
    await badSignature.files.write(SIGNATURE_FILE, 'not a picture');
    await expect(build(80, { printMode: 1 }, badSignature)).rejects.toThrow(TicketError);
  });

  it('a line added by barcode with the card rate as received prints and counts by that rate', async () => {
    // The rate may arrive as a LosslessNumber that keeps its text "18.0", or as the text "8". Both
    // must match by numeric value, since comparing text would leave "18.0" out of the 18 sum.
    const lines = [
      orderLine({ kdvliTopFiyat: 118, chkdv: new LosslessNumber('18.0') }),
      orderLine({ kdvliTopFiyat: 108, chkdv: '8' }),
    ];
    expect(getMatrah18(lines)).toBe('18.0');
    expect(getMatrah8(lines)).toBe('8.0');
    await expect(build(80, { lines })).resolves.toBeInstanceOf(Uint8Array);
  });

  // Whole slips byte for byte, so any change to what reaches the printer shows in review.
  it.each<[string, PaperWidth, Partial<SalesSlipInput>]>([
    ['plain-80-vat-balance', 80, { kdv: true, bak: true }],
    ['plain-58-novat', 58, { kdv: false }],
    ['plain-58-vat-balance', 58, { kdv: true, bak: true }],
    ['edoc-80-novat-balance', 80, { printMode: 1, kdv: false, bak: true, header: FULL_HEADER }],
    ['edoc-80-vat', 80, { printMode: 1, kdv: true, header: FULL_HEADER }],
    ['edoc-58-vat-balance', 58, { printMode: 1, kdv: true, bak: true, header: FULL_HEADER }],
  ])('golden slip %s', async (name, paper, over) => {
    const deps = ticketDeps();
    if (over.printMode === 1) await deps.files.write(SIGNATURE_FILE, signaturePng());
    // The case name becomes the file name, so it must be unique, and renaming a case detaches it
    // from its golden file. The file comparison is asynchronous and has to be awaited.
    await expect(hex(await build(paper, over, deps))).toMatchFileSnapshot(`golden/${name}.hex`);
  });
});

describe('sales slip totals', () => {
  it('VAT by rate: 18 and 8 with totals 118 and 108; 20 counts only in the VAT total', () => {
    // The rate 20 has no sum of its own, so the four rates give 26 together while the VAT total is
    // 46.
    const lines = [
      orderLine({ kdvliTopFiyat: 118, chkdv: 18 }),
      orderLine({ kdvliTopFiyat: 108, chkdv: 8.0 }),
      orderLine({ kdvliTopFiyat: 120, chkdv: 20 }),
    ];
    expect([getMatrah1(lines), getMatrah8(lines), getMatrah18(lines), getMatrah25(lines)]).toEqual([
      '0.0',
      '8.0',
      '18.0',
      '0.0',
    ]);
    expect(getKdvToplam(lines)).toBe('46.0');
  });

  it('quantities and the amount before discounts', () => {
    // The second line's discounted price of 18 is ignored: 1.5 × 10 + 2 × 10 gives 35, not 33.
    const lines = [
      orderLine({ adet: 1.5, birimFiyat: 10 }),
      orderLine({ adet: 2, birimFiyat: 10, fiyat: 18 }),
    ];
    expect(getMiktarAdet(lines)).toBe('3.5');
    expect(getKdvSizToplam(lines)).toBe('35.0');
    expect(getMiktarAdet([])).toBe('0.0');
  });

  // The sums are not rounded, so the usual binary remainder of 0.1 + 0.2 stays visible in the
  // text.
  it('sums in list order in double precision', () => {
    const lines = [orderLine({ adet: 0.1 }), orderLine({ adet: 0.2 })];
    expect(getMiktarAdet(lines)).toBe('0.30000000000000004');
  });
});
