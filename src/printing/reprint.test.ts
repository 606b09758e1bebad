/*
 * Covers the ESC/POS reprint at three levels: the two sums, the exact bytes of one ticket, and
 * whole tickets decoded back into rows for 58 and 80 mm paper. Transaction lines are mainly
 * written as JSON text, so a value can arrive as text or as a number. hesapla turns them into the
 * total, which is then handed to reprintTicket as a separate argument, while the quantity sum is
 * worked out again inside the ticket. The fixed print time NOW keeps the expected dates stable.
 */
import { describe, expect, it } from 'vitest';
import { TicketError } from './receipt_builder';
import { align, at, CUT, feed, INIT, KANJI_OFF, lf, text } from '../test/ticket_bytes';
import { renderTicket } from '../test/escpos_decoder';
import { parseAnswer } from '../utils/json_value';
import { getMiktarAdet, hesapla, reprintTicket, type TransactionLine } from './reprint';

/**
 * The cast checks nothing, which is what lets a case carry an empty or non-numeric value into the
 * sums.
 */
const lines = (json: string) => parseAnswer(json) as TransactionLine[];
/**
 * Months count from 0, so this is 5 January at 00:07. The single-digit day, month and minute show
 * that ticketDate pads with zeros.
 */
const NOW = new Date(2026, 0, 5, 0, 7);

describe('reprint sums', () => {
  it.each([
    ['no lines', '[]', '0.0', 0],
    ['whole quantities', '[{"miktar":"2","sontutar":10},{"miktar":"1","sontutar":"2.5"}]', '3.0', 12.5],
    ['decimal quantities', '[{"miktar":"1.5","sontutar":"10"},{"miktar":"1","sontutar":""}]', '2.5', 10],
    ['negative lines', '[{"miktar":"-3","sontutar":-30},{"miktar":"1","sontutar":5.5}]', '-2.0', -24.5],
  ])('%s', (_name, json, q, t) => {
    // The quantity sum is text that keeps one decimal even for whole results, while the total
    // stays a number. In the decimal case 1.5 + 1 gives "2.5", and the empty sontutar counts as 0,
    // leaving 10.
    expect(getMiktarAdet(lines(json))).toBe(q);
    expect(hesapla(lines(json))).toBe(t);
  });

  it('does not print a smaller total when a value is not a number', () => {
    // Only the first line is unreadable. NaN plus the good 1 or 5 stays NaN, so the second line
    // cannot turn the result into a plausible smaller sum.
    const bad = lines('[{"miktar":"iki","sontutar":"on"},{"miktar":"1","sontutar":5}]');
    expect(getMiktarAdet(bad)).toBe('NaN');
    expect(hesapla(bad)).toBeNaN();
  });
});

/**
 * The name has 27 characters, two more than the 25 that are printed, so this one item exercises
 * both the cut and the wrap.
 */
const ONE_LONG =
  '[{"stokadi":"Fındıklı Çikolata Aile Boyu","stokkodu":"C7","kdv":"18","miktar":"2","anabirim":"AD",' +
  '"birimFiyat":10,"sontutar":20}]';

describe('reprint ticket bytes', () => {
  // The columns share 558 dots in 12 units of 46.5. In the continuation row the right-aligned
  // empty cells have no width, so their positions 227, 320, 413 and 552 are the columns' right
  // edges, 2, 2 and 3 units apart. "18" starts at 203, 24 dots before its edge.
  it('80 mm with the VAT column: frame, header, a long name continuing below, totals', () => {
    const doc = { musAdi: 'Çınar Gıda', bakiye: '1234.5', lines: lines(ONE_LONG) };
    const bytes = reprintTicket(80, 'Velunta Gıda', true, doc, hesapla(doc.lines), NOW);
    // prettier-ignore
    expect([...bytes]).toEqual([
      ...INIT,
      ...at(0), ...align('center'), ...KANJI_OFF, ...text('Velunta Gida'), ...lf(2),
      ...at(0), ...KANJI_OFF, ...text('Fatura Tarihi'), ...lf(),
      ...at(0), ...KANJI_OFF, ...text('05.01.2026 00:07'), ...lf(2),
      ...at(0), ...KANJI_OFF, ...text('Unvani'), ...lf(),
      ...at(0), ...KANJI_OFF, ...text('Cinar Gida'), ...lf(2),
      // Header: 4 L, 1 R, 2 R, 2 R, 3 R on 558 dots.
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('Stok Adi'),
      ...at(192), ...align('right'), ...KANJI_OFF, ...text('KDV'),
      ...at(285), ...KANJI_OFF, ...text('Mkt'),
      ...at(343), ...KANJI_OFF, ...text('Brm F.'),
      ...at(482), ...KANJI_OFF, ...text('Toplam'),
      ...lf(),
      ...lf(),
      // The name is cut to 25 characters, of which the 4-unit column holds 15 a row.
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('Findikli Cikola'),
      ...at(203), ...align('right'), ...KANJI_OFF, ...text('18'),
      ...at(308), ...KANJI_OFF, ...text('2'),
      ...at(354), ...KANJI_OFF, ...text('10,00'),
      ...at(494), ...KANJI_OFF, ...text('20,00'),
      ...lf(),
      ...at(0), ...align('left'), ...KANJI_OFF, ...text('ta Aile Bo'),
      ...at(227), ...align('right'), ...KANJI_OFF,
      ...at(320), ...KANJI_OFF,
      ...at(413), ...KANJI_OFF,
      ...at(552), ...KANJI_OFF,
      ...lf(),
      ...feed(2),
      ...at(0), ...KANJI_OFF, ...text('Satir - Top. Mkt: 1 - 2.0'), ...lf(2),
      ...at(0), ...KANJI_OFF, ...text('Toplam Tutar: 20,00'), ...lf(2),
      ...at(0), ...KANJI_OFF, ...text('Toplam Bakiyeniz: 1.234,50'), ...lf(2),
      ...feed(2),
      ...CUT,
    ]);
  });
});

/**
 * The 25-character cut falls right after "Günlük ", so "1 Lt" is missing on both papers. The unit
 * price 1.6666 prints rounded as 1,67, and the sums are 3.5 and 12,50.
 */
const TWO =
  '[{"stokadi":"Çiğ Süt Tam Yağlı Günlük 1 Lt","kdv":"8","miktar":"2","birimFiyat":10,"sontutar":"10"},' +
  '{"stokadi":"Ayran","kdv":"18","miktar":"1.5","birimFiyat":1.6666,"sontutar":2.5}]';

describe('reprint ticket as printed', () => {
  const doc = { musAdi: 'Güneş Çay Ocağı', bakiye: '-1234.5', lines: lines(TWO) };
  // The decoder must get the same paper width the ticket was built for, since the expected rows
  // are laid out for 48 or 32 characters.
  const print = (paper: 58 | 80, vat: boolean) =>
    renderTicket(reprintTicket(paper, 'Velunta Gıda A.Ş.', vat, doc, hesapla(doc.lines), NOW), paper);
  // The balance line's empty line, feed 2, the five feeds of the cut.
  const END = [...Array<string>(8).fill(''), '=== cut ==='];

  // What frames the item table on each paper.
  const FRAME = {
    80: [
      '               Velunta Gida A.S.',
      '',
      '                 Fatura Tarihi',
      '                05.01.2026 00:07',
      '',
      '                     Unvani',
      '                Gunes Cay Ocagi',
      '',
    ],
    58: [
      '       Velunta Gida A.S.',
      '',
      '         Fatura Tarihi',
      '        05.01.2026 00:07',
      '',
      '             Unvani',
      '        Gunes Cay Ocagi',
      '',
    ],
  };
  // Totals are right-aligned, each followed by an empty line. "Toplam Tutar: 12,50" has 19
  // characters, so 29 spaces precede it on 80 mm and 13 on 58 mm.
  const TOTALS = {
    80: [
      '                       Satir - Top. Mkt: 2 - 3.5',
      '',
      '                             Toplam Tutar: 12,50',
      '',
      '                     Toplam Bakiyeniz: -1.234,50',
    ],
    58: [
      '       Satir - Top. Mkt: 2 - 3.5',
      '',
      '             Toplam Tutar: 12,50',
      '',
      '     Toplam Bakiyeniz: -1.234,50',
    ],
  };

  it.each([
    // 80 mm: the name cut to 25 characters continues in its column on the next row.
    [
      80,
      false,
      [
        'Stok Adi                 Mkt  Brm F.     Toplam',
        '',
        'Cig Sut Tam Yagli G       2   10,00       10,00',
        'unluk',
        'Ayran                    1.5   1,67         2,50',
      ],
    ],
    [
      80,
      true,
      [
        'Stok Adi         KDV     Mkt  Brm F.     Toplam',
        '',
        'Cig Sut Tam Yag   8       2   10,00       10,00',
        'li Gunluk',
        'Ayran            18      1.5   1,67         2,50',
      ],
    ],
    // 58 mm: each name on a line of its own above its row.
    [
      58,
      false,
      [
        '       Mkt     Brm F.    Toplam',
        '',
        'Cig Sut Tam Yagli Gunluk',
        '         2      10,00     10,00',
        'Ayran',
        '       1.5       1,67       2,50',
      ],
    ],
    [
      58,
      true,
      [
        '  KDV     Mkt  Brm F.    Toplam',
        '',
        'Cig Sut Tam Yagli Gunluk',
        '    8       2   10,00     10,00',
        'Ayran',
        '   18     1.5    1,67       2,50',
      ],
    ],
  ] as const)('%i mm, VAT column %s', (paper, vat, table) => {
    // The two empty strings after the table are the feed of 2 that separates the items from the
    // totals.
    expect(print(paper, vat)).toEqual([...FRAME[paper], ...table, '', '', ...TOTALS[paper], ...END]);
  });

  it('with no lines prints the header, the empty line and zero totals', () => {
    const empty = { musAdi: 'Bereket Market', bakiye: '0', lines: [] };
    // The slice skips the eight frame rows. The three empty rows are the one under the header plus
    // the feed of 2, which meet because no item stands between them.
    expect(renderTicket(reprintTicket(80, 'V', false, empty, hesapla([]), NOW), 80).slice(8, 17)).toEqual([
      'Stok Adi                 Mkt  Brm F.     Toplam',
      '',
      '',
      '',
      '                       Satir - Top. Mkt: 0 - 0.0',
      '',
      '                              Toplam Tutar: 0,00',
      '',
      '                          Toplam Bakiyeniz: 0,00',
    ]);
  });

  it('cannot be built from a text outside Latin-1', () => {
    const bad = {
      ...doc,
      lines: lines('[{"stokadi":"Kahve ☕","kdv":"8","miktar":"1","birimFiyat":1,"sontutar":1}]'),
    };
    // Folding handles the Turkish letters, but the cup sign has no Latin-1 form. The call sits in
    // a function so that expect can catch the throw.
    expect(() => reprintTicket(80, 'V', false, bad, 1, NOW)).toThrow(TicketError);
  });
});
