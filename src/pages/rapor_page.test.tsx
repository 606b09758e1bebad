/*
 * Tests the overdue collections report at three depths: the amount formatting alone, the drawn
 * page with its request and table, and the page state without a page. A shared setup supplies a
 * repository with server settings and an in-memory HTTP client that gives the script's answer. The
 * state tests cover answers that yield no rows and one that arrives too late.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { LosslessNumber } from 'lossless-json';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { renderHarness } from '../test/app_harness';
import { givePhoneLayout } from '../test/layout';
import { tableTexts } from '../test/table';
import { amountText, _RaporPageState } from './rapor_state';
import { RaporPage } from './rapor_page';

givePhoneLayout();
afterEach(cleanup);

/**
 * The two entries mix the forms a member can take: numbers and number texts, null, an empty text
 * and a word in amount members, and leading zeros. FaturaNo is the text "0012" in one and the
 * number 12 in the other, to show that neither is reformatted.
 */
const REPORT =
  '[{"IslemTarihi":"2024-09-25","Aciklama":"Satış Faturası","GecikenGunSayisi":95,"KalanTutari":150,' +
  '"HareketTutari":"1234.5","IslemNo":65000,"CariToplamBakiye":-12.3456,"FatSerNo":"KVA","FaturaNo":"0012"},' +
  '{"IslemTarihi":"2024-10-06","Aciklama":"Satış Faturası","GecikenGunSayisi":"078","KalanTutari":null,' +
  '"HareketTutari":"","IslemNo":"65001","CariToplamBakiye":"abc","FatSerNo":"KVA","FaturaNo":12}]';

/**
 * Without an answer no route is registered, which is how the "no connection" case is made. An
 * empty text would still count as an answer.
 */
function setup(answer?: string) {
  const http = new MemoryHttpClient();
  if (answer !== undefined) http.on('tahsilatvaderaporu.php', answer);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  // These values return in the expected address: the first as the host, the others as `ip` and
  // `dbname`.
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

describe('report amounts', () => {
  // LosslessNumber stands for a JSON number with its digits as sent, a plain string for a JSON
  // text; both must format alike. 1e21 is included because JavaScript's own toFixed switches to
  // exponent form from that size on.
  it.each([
    [new LosslessNumber('150'), '150.00'],
    ['1234.5', '1234.50'],
    [new LosslessNumber('-12.3456'), '-12.35'],
    // The double nearest to 1.005 lies just below it; 0.125 is exact and its tie goes away from zero.
    [new LosslessNumber('1.005'), '1.00'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    [new LosslessNumber('1e21'), '1000000000000000000000.00'],
    // No decimal number: an empty cell.
    [null, ''],
    ['', ''],
    ['12,5', ''],
    [undefined, ''],
  ])('%s shows "%s"', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });
});

describe('overdue collections report', () => {
  it('asks the script in its folder with muskod and shows the rows, amounts with two decimals', async () => {
    const { http, platform, repo } = setup(REPORT);
    renderHarness(platform, repo).push(() => <RaporPage muskodu="M00500" />);
    const table = await screen.findByRole('table', { name: 'Rapor' });
    // The table stands with its heading before the answer arrives, so finding it is not enough.
    // Three rows are the heading plus two entries.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    expect(http.gets).toEqual([
      'http://srv/mobilrapor/tahsilatvaderaporu.php?ip=10.0.0.5&dbname=DEMO&muskod=M00500',
    ]);
    expect(tableTexts(table)).toEqual([
      [
        'İşlem Tarihi',
        'Açıklama',
        'Gecikme',
        'Kalan Tutar',
        'Hareket Tutarı',
        'İşlem No',
        'Cari Top. Bakiye',
        'Fat. Ser. No',
        'Fatura No',
      ],
      ['2024-09-25', 'Satış Faturası', '95', '150.00', '1234.50', '65000', '-12.35', 'KVA', '0012'],
      // Amounts that are no numbers are empty; the other members stay exactly as sent.
      ['2024-10-06', 'Satış Faturası', '078', '', '', '65001', '', 'KVA', '12'],
    ]);
  });

  it.each([
    ['an empty list', '[]'],
    ['not JSON', 'Fatal error'],
    ['not a list', '{"IslemNo":1}'],
    ['no connection', undefined],
  ])('%s: the header alone, no message', async (_n, body) => {
    const { platform, repo } = setup(body);
    const st = new _RaporPageState(repo, platform.http, 'M00500');
    // Awaiting the call directly also checks that it doesn't reject: an error that escaped on bad
    // JSON or a failed request would fail the test here.
    await st.getSonuc();
    expect(st.rows).toEqual([]);
  });

  it('an answer after the page has closed is dropped', async () => {
    // The route replaces this empty function when the request is made. The test depends on
    // `getSonuc` sending the request before it returns; otherwise `release` would do nothing and
    // the final await would never end.
    let release: () => void = () => {};
    const http = new MemoryHttpClient().on(
      'tahsilatvaderaporu.php',
      () => new Promise((r) => (release = () => r({ status: 200, text: REPORT }))),
    );
    const platform = createTestPlatform(http);
    const st = new _RaporPageState(new UsesRepository(platform.files), http, 'M00500');
    const asked = st.getSonuc();
    // The state is disposed while the request is still open, and only then is the answer let go.
    // The answer holds two good entries, so empty rows can only mean that it was dropped.
    st.dispose();
    release();
    await asked;
    expect(st.rows).toEqual([]);
  });
});
