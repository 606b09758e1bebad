/*
 * Tests the dot-matrix slips as lists of steps, from the cells of one line up to the whole reprint
 * and collection receipt, and then their sending. JSON answers go through `parseAnswer` into a
 * profile and item lines; the profile's width W and name length N decide how `ReprintSlipLines`
 * lays out a row, and `reprintSlip` joins those rows with the totals of `hesapla`.
 * `collectionSlip` takes no profile and uses fixed widths. No printer is needed: the last test
 * hands the steps to a stub link.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer, type JsonValue } from '../utils/json_value';
import type { BluetoothPrinterLink } from '../platform/printer/types';
import { DotMatrixSlip, fixedCell, PrinterLineProfile, SlipError } from './dot_matrix';
import { ReprintSlipLines, reprintSlip, hesapla, type TransactionLine } from './reprint';
import { collectionSlip, type CollectionReceipt } from './collection_receipt';

/**
 * The casts check nothing at run time, so the JSON of a case has to have the shape its test needs.
 */
const answer = (json: string) => parseAnswer(json) as JsonValue[];
const lines = (json: string) => parseAnswer(json) as TransactionLine[];

function profileOf(json: string): PrinterLineProfile {
  const p = new PrinterLineProfile();
  p.take(answer(json));
  return p;
}

// Just after midnight: the hour prints as 00, never 24.
const NOW = new Date(2026, 0, 5, 0, 7);

describe('fixed-width cells', () => {
  // A cell is exactly its width: short text gets spaces on the right, long text loses its end
  // without a mark. At 9 characters '1.234.567,50' loses ',50'.
  it.each([
    ['18', 6, '18    '],
    ['12.5', 9, '12.5     '],
    ['1.234.567,50', 9, '1.234.567'],
    ['1.234.567,50', 15, '1.234.567,50   '],
    ['abcdef', 6, 'abcdef'],
    ['', 4, '    '],
  ])('%j in %i characters is %j', (text, width, cell) => {
    expect(fixedCell(text, width)).toBe(cell);
  });
});

describe('PrinterLineProfile', () => {
  // The members are kept as the text they had in the answer, so 80.0 stays '80.0' and does not
  // count as a whole width. A missing member becomes the text 'null'; with no object in the list,
  // the starting values '0' and width 0 remain.
  it.each([
    [
      'numbers',
      '[{"satirsayisi":80,"urunadisayisi":40,"ustbosluk":2,"arabosluk":1}]',
      ['80', '40', '2', '1'],
      80,
    ],
    [
      'texts',
      '[{"satirsayisi":"64","urunadisayisi":"30","ustbosluk":"0","arabosluk":"3"}]',
      ['64', '30', '0', '3'],
      64,
    ],
    [
      'the first row only',
      '[{"satirsayisi":48,"urunadisayisi":20,"ustbosluk":1,"arabosluk":1},{"satirsayisi":99}]',
      ['48', '20', '1', '1'],
      48,
    ],
    [
      'a width that is not whole',
      '[{"satirsayisi":"80.5","urunadisayisi":"x","ustbosluk":2,"arabosluk":1}]',
      ['80.5', 'x', '2', '1'],
      0,
    ],
    [
      'a double width',
      '[{"satirsayisi":80.0,"urunadisayisi":40,"ustbosluk":2,"arabosluk":1}]',
      ['80.0', '40', '2', '1'],
      0,
    ],
    ['missing members', '[{"satirsayisi":72}]', ['72', 'null', 'null', 'null'], 72],
    ['an empty list', '[]', ['0', '0', '0', '0'], 0],
    ['a list of no rows', '[5, "a"]', ['0', '0', '0', '0'], 0],
  ])('takes %s', (_name, json, texts, width) => {
    const p = profileOf(json);
    expect([p.satirsayisi, p.urunadisayisi, p.ustbosluk, p.arabosluk]).toEqual(texts);
    expect(p.lineWidth).toBe(width);
  });

  it('keeps the width it had when a later answer has no whole width', () => {
    const p = profileOf('[{"satirsayisi":80,"urunadisayisi":40,"ustbosluk":2,"arabosluk":1}]');
    p.take(answer('[{"satirsayisi":"wide","urunadisayisi":40,"ustbosluk":2,"arabosluk":1}]'));
    // Text and width part here: the text follows the latest answer, the number the last whole one.
    expect(p.satirsayisi).toBe('wide');
    expect(p.lineWidth).toBe(80);
  });
});

describe('reprint lines', () => {
  const w80 = new ReprintSlipLines(80, 40);

  it('lays out the 80-character example column by column', () => {
    // The name cell has W − 16 = 64 characters, and 6 + 64 + 14 gives the title's 84.
    const title = w80.getUnvanSatir('Güneş Çay Ocağı');
    expect(title).toBe('Unvan ' + 'Gunes Cay Ocagi'.padEnd(64) + ' Fatura Tarihi');
    expect(title).toHaveLength(84);

    // The stock name cell takes W − 30 = 50 characters, which puts 'KDV' at column 51; the spacing
    // after it does not depend on W.
    const header = w80.getUrunSatir();
    expect(header).toHaveLength(82);
    expect(header.indexOf('KDV') + 1).toBe(51);
    expect(header.indexOf('Miktar') + 1).toBe(57);
    expect(header.indexOf('Br.Fyt.') + 1).toBe(67);
    expect(header.indexOf('Toplam') + 1).toBe(77);

    const [line] = lines(
      '[{"stokadi":"Çiğ Süt Tam Yağlı Günlük Pastörize 1 Litre Kutu","kdv":"18","miktar":"12.5",' +
        '"birimFiyat":1234567.5,"sontutar":"1234567.5"}]',
    );
    const item = w80.itemLine(line);
    // The cells are 50 + 6 + 9 + 9 + 15 characters. The unit price is cut by its 9, while the same
    // value fits the 15 of the total. The name is cut to N = 40 first, then padded to 50.
    expect(item).toHaveLength(89);
    expect(item.slice(0, 50)).toBe('Cig Sut Tam Yagli Gunluk Pastorize 1 Lit' + ' '.repeat(10));
    expect(item.slice(50, 56)).toBe('18    ');
    expect(item.slice(56, 65)).toBe('12.5     ');
    expect(item.slice(65, 74)).toBe('1.234.567');
    expect(item.slice(74, 89)).toBe('1.234.567,50   ');
  });

  // The folded name is cut to N and then padded to W − 30, but not cut to it. 'Findikli Cikolata
  // Ai' keeps its 20 characters where the cell has 10, which moves the rest of its row to the
  // right.
  it.each([
    // [W, N, stock name, name cell]
    [80, 0, 'Ayran', ' '.repeat(50)],
    [80, 40, 'Ayran', 'Ayran'.padEnd(50)],
    [30, 10, 'Bisküvi Kakaolu', 'Biskuvi Ka'],
    [30, 20, 'Kek', 'Kek'],
    [40, 20, 'Fındıklı Çikolata Aile Boyu', 'Findikli Cikolata Ai'],
    // Shorter than N, longer than W − 30: neither cut nor padded.
    [40, 30, 'Sütlü Kakaolu Gofret', 'Sutlu Kakaolu Gofret'],
  ])('W %i, N %i: %j fills its name cell as %j', (w, n, name, cell) => {
    expect(new ReprintSlipLines(w, n).stokAdiSatir(name)).toBe(cell);
  });

  // 'Stok Adi' is padded to W − 30: 14 characters at W 44, 10 at W 40. At W 30 nothing would be
  // left for it, yet it stays whole with two spaces after it, as at W 40.
  it.each([
    [40, 'Stok Adi  KDV   Miktar    Br.Fyt.   Toplam'],
    [30, 'Stok Adi  KDV   Miktar    Br.Fyt.   Toplam'],
    [44, 'Stok Adi      KDV   Miktar    Br.Fyt.   Toplam'],
  ])('header line for W %i', (w, header) => {
    expect(new ReprintSlipLines(w, 10).getUrunSatir()).toBe(header);
  });

  // The name cell has W − 16 characters, and a name that just fills it already counts as too long:
  // at W 20 'Abcd' keeps 20 − 20 = 0 characters, and only the 4 spaces are left.
  it.each([
    // [W, customer name, title line]
    [30, 'Kısa', 'Unvan ' + 'Kisa'.padEnd(14) + ' Fatura Tarihi'],
    // Not shorter than W − 16: its first W − 20 characters and 4 spaces.
    [30, 'Çınar Gıda Pazarlama', 'Unvan Cinar Gida     Fatura Tarihi'],
    [18, 'A', 'Unvan A  Fatura Tarihi'],
    [20, 'Abcd', 'Unvan ' + '    ' + ' Fatura Tarihi'],
  ])('title line for W %i and %j', (w, name, title) => {
    const t = new ReprintSlipLines(w, 10).getUnvanSatir(name);
    expect(t).toBe(title);
    expect(t).toHaveLength(w + 4);
  });

  // None of these names is shorter than W − 16, so each would be cut to W − 20 characters, a
  // number below zero: 19 − 20 = −1 for 'Abc'.
  it.each([
    [0, ''],
    [16, 'A'],
    [19, 'Abc'],
  ])('a title line cannot be formed for W %i and %j', (w, name) => {
    expect(() => new ReprintSlipLines(w, 10).getUnvanSatir(name)).toThrow(SlipError);
  });
});

const PROFILE = '[{"satirsayisi":40,"urunadisayisi":"12","ustbosluk":2,"arabosluk":"1"}]';
/**
 * The second item's empty total prints as a blank cell and adds nothing to the sum. With W 40 and
 * N 12 the first name keeps 12 characters where the cell has 10, so its row comes out 2 longer
 * than the one of 'Cay'.
 */
const TWO_LINES =
  '[{"stokadi":"Şeker Küp 1 Kg","stokkodu":"S1","kdv":"8","miktar":"2","anabirim":"AD","birimFiyat":10,"sontutar":20},' +
  '{"stokadi":"Çay","stokkodu":"C1","kdv":"18","miktar":"1.5","anabirim":"KG","birimFiyat":12.5,"sontutar":""}]';

describe('the dot-matrix reprint', () => {
  it('sends the title, date, header, one line per item and the totals', () => {
    const doc = { musAdi: 'Çınar Gıda', bakiye: '1234.5', lines: lines(TWO_LINES) };
    const slip = reprintSlip(profileOf(PROFILE), doc, hesapla(doc.lines), NOW);
    // `ustbosluk` 2 gives the two new lines on top, `arabosluk` 1 the one after the date. Header
    // and items spell the character set with different capitals, which `encodeCharset` treats
    // alike. The quantity is 2 + 1.5 = 3.5.
    expect(slip.steps).toEqual([
      { kind: 'newLine' },
      { kind: 'newLine' },
      { kind: 'line', text: 'Unvan ' + 'Cinar Gida'.padEnd(24) + ' Fatura Tarihi', size: 0, align: 0 },
      { kind: 'line', text: '05.01.2026 00:07', size: 0, align: 1 },
      { kind: 'newLine' },
      {
        kind: 'line',
        text: 'Stok Adi  KDV   Miktar    Br.Fyt.   Toplam',
        size: 0,
        align: 0,
        charset: 'Windows-1250',
      },
      {
        kind: 'line',
        text: 'Seker Kup 1 ' + '8     ' + '2        ' + '10,00    ' + '20,00          ',
        size: 0,
        align: 0,
        charset: 'windows-1250',
      },
      {
        kind: 'line',
        text: 'Cay       ' + '18    ' + '1.5      ' + '12,50    ' + '               ',
        size: 0,
        align: 0,
        charset: 'windows-1250',
      },
      { kind: 'line', text: 'Satir - Top. Mkt: 2 - 3.5', size: 0, align: 1 },
      { kind: 'line', text: 'Toplam Tutar: 20,00', size: 0, align: 1 },
      { kind: 'line', text: 'Toplam Bakiyeniz: 1.234,50', size: 0, align: 1 },
    ]);
  });

  it('with no lines prints the frame and zero totals', () => {
    const doc = { musAdi: 'Bereket Market', bakiye: '0', lines: [] };
    const texts = reprintSlip(profileOf(PROFILE), doc, hesapla([]), NOW).steps.map((s) =>
      s.kind === 'line' ? s.text : s.kind,
    );
    // The quantity sum prints as a plain number with a point, 0.0 when there is nothing to add,
    // while the amounts use the comma format.
    expect(texts.slice(-3)).toEqual([
      'Satir - Top. Mkt: 0 - 0.0',
      'Toplam Tutar: 0,00',
      'Toplam Bakiyeniz: 0,00',
    ]);
    expect(texts.filter((t) => t.startsWith('Stok Adi'))).toHaveLength(1);
  });

  // One unusable member is enough to refuse the whole slip, so no half-formed document reaches a
  // printer. N may be 0, which blanks the name, but not negative; a missing member fails because
  // its text 'null' is no whole number. A fresh profile has W 0, too narrow for the title.
  it.each([
    ['no profile yet', null],
    ['a name that does not fit W 18', '[{"satirsayisi":18,"urunadisayisi":5,"ustbosluk":1,"arabosluk":1}]'],
    ['ustbosluk not whole', '[{"satirsayisi":40,"urunadisayisi":5,"ustbosluk":"iki","arabosluk":1}]'],
    ['arabosluk not whole', '[{"satirsayisi":40,"urunadisayisi":5,"ustbosluk":1,"arabosluk":1.5}]'],
    ['urunadisayisi not whole', '[{"satirsayisi":40,"urunadisayisi":"","ustbosluk":1,"arabosluk":1}]'],
    ['urunadisayisi below 0', '[{"satirsayisi":40,"urunadisayisi":-1,"ustbosluk":1,"arabosluk":1}]'],
    ['missing members', '[{"satirsayisi":40}]'],
  ])('cannot be formed with %s', (_name, json) => {
    const profile = json === null ? new PrinterLineProfile() : profileOf(json);
    const doc = { musAdi: 'Şeker Büfe', bakiye: '0', lines: lines(TWO_LINES) };
    expect(() => reprintSlip(profile, doc, hesapla(doc.lines), NOW)).toThrow(SlipError);
  });
});

describe('the dot-matrix collection receipt', () => {
  const receipt = (over: Partial<CollectionReceipt> = {}): CollectionReceipt => ({
    musadi: 'Çınar Gıda Pazarlama',
    kind: 'Ödeme',
    aciklama: 'Elden',
    amount: '150.5',
    musborc: '1234.5',
    musalacak: '0',
    ...over,
  });

  it('sends its lines unfolded in their order and character sets', () => {
    // The values line joins its four texts with nothing between them: '1234.5' and '0' make
    // '1234.50', which is two totals and not one formatted amount. The collected amount does go
    // through `money`, so 150.5 prints as 150,50.
    expect(collectionSlip(receipt(), NOW).steps).toEqual([
      { kind: 'newLine' },
      {
        kind: 'line',
        text: 'Unvan  Çınar Gıda Pazarlama' + ' '.repeat(12) + '    Fiş Tarihi   ',
        size: 0,
        align: 1,
        charset: 'Windows-1250',
      },
      { kind: 'newLine' },
      { kind: 'line', text: '05.01.2026 00:07', size: 0, align: 2 },
      { kind: 'newLine' },
      { kind: 'newLine' },
      { kind: 'newLine' },
      {
        kind: 'line',
        text: 'Islem Turu               Aciklama          Borc      Alacak',
        size: 0,
        align: 1,
        charset: 'Windows-1250',
      },
      { kind: 'line', text: 'ÖdemeElden1234.50', size: 0, align: 1, charset: 'Windows-1250' },
      { kind: 'newLine' },
      { kind: 'line', text: 'Tahsilat: 150,50', size: 0, align: 2 },
      { kind: 'newLine' },
    ]);
  });

  it.each([
    ['a 40-character name is cut to 32', 'A'.repeat(32) + 'BBBBBBBB', 'A'.repeat(32)],
    ['a 32-character name is kept', 'C'.repeat(32), 'C'.repeat(32)],
    ['a 5-character name is padded', 'Büfe1', 'Büfe1' + ' '.repeat(27)],
  ])('%s', (_name, musadi, cell) => {
    const title = collectionSlip(receipt({ musadi }), NOW).steps[1];
    expect(title).toMatchObject({ text: 'Unvan  ' + cell + '    Fiş Tarihi   ' });
    // 5 + 2 + 32 + 4 + 10 + 3 characters, whatever the name's length. If the step were a new line,
    // the expression would be `false`, which has no length, and the check would fail.
    expect(title.kind === 'line' && title.text).toHaveLength(56);
  });

  it('joins the kind directly to the totals when there is no description', () => {
    // Step 8 is the values line: seven steps up to the third blank line after the date, then the
    // column headings, come before it.
    const values = collectionSlip(receipt({ kind: 'Tahsilat', aciklama: '' }), NOW).steps[8];
    expect(values).toMatchObject({ text: 'Tahsilat1234.50' });
  });
});

describe('sending a slip', () => {
  it('hands every step to the link in order without waiting between them', async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    // Stays pending until `release` is called. The executor runs at once, so the empty function
    // above is replaced before it can be used.
    const held = new Promise<void>((r) => (release = r));
    const link = {
      printLine: (text: string, size: number, align: number, charset?: string) => {
        calls.push(`line ${text}|${size}|${align}|${charset ?? '-'}`);
        return held;
      },
      newLine: () => {
        calls.push('newLine');
        return held;
      },
    } as unknown as BluetoothPrinterLink;
    const sent = new DotMatrixSlip().newLines(1).line('a', 1, 'windows-1250').line('b', 2).send(link);
    // Checked while no step has finished: a `send` that waited for each one would have recorded
    // 'newLine' alone. Keeping the order on the port is therefore the link's task;
    // `WebSerialPrinterLink` does it by queuing each request behind the one before.
    expect(calls).toEqual(['newLine', 'line a|0|1|windows-1250', 'line b|0|2|-']);
    release();
    await sent;
  });
});
