/*
 * Checks the page that lists a customer's past invoice lines for one stock item, and the state
 * behind it. withAnswer wires a memory HTTP client, a test platform and a configured repository
 * around one canned script answer. Some tests render the page and read its table by role, while
 * others drive GetStokCariState directly and look at its rows. The second block starts the demo
 * back end instead, so the same state class is run against a real script answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { flush } from '../test/fake_ui';
import { givePhoneLayout } from '../test/layout';
import { renderHarness } from '../test/app_harness';
import { GetStokCariState } from './getstokcari_state';
import { GetStokCariPage } from './getstokcari_page';

/**
 * Builds the parts around one fixed answer to getstokcari.php. The server settings are set here
 * because the request takes its host, ip and dbname from the repository.
 */
function withAnswer(body: string) {
  const http = new MemoryHttpClient().on('getstokcari.php', body);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

/**
 * The first row has a null price and the second lacks Miktar and Birim altogether, so both kinds
 * of absence are covered. JSON.stringify writes 2.5, so the replace puts 2.50 into the raw text;
 * the cell is still expected to read 2.5.
 */
const ROWS = JSON.stringify([
  {
    FaturaTarihi: '2021-03-04T00:00:00',
    IslemTuru: 'Satış Faturası',
    Miktar: 2.5,
    Birim: 'KG',
    BirimFiyat: 1234.5,
    NetFiyat: null,
    Kdv: 8,
  },
  { FaturaTarihi: '2021-03-05T00:00:00', IslemTuru: 'İade', BirimFiyat: 'yok', NetFiyat: -0.005, Kdv: '18' },
]).replace('"Miktar":2.5', '"Miktar":2.50');

describe('item sales history', () => {
  beforeAll(() => givePhoneLayout());

  it('asks once with stokno then musno, and shows each cell by its rule', async () => {
    const { http, platform, repo } = withAnswer(ROWS);
    renderHarness(platform, repo).push(() => <GetStokCariPage musno="542" stokno="STK A&1" />);
    const table = await screen.findByRole('table', { name: 'Cariye ait liste' });
    // The table is there with its header before the answer arrives, so the wait is for three rows:
    // the header and two lines.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    // One entry in the list proves a single request. The space and the ampersand of "STK A&1" must
    // arrive as %20 and %26, or the item code would be cut at the ampersand.
    expect(http.gets).toEqual([
      'http://srv/getstokcari.php?ip=10.0.0.5&dbname=DEMO&stokno=STK%20A%261&musno=542',
    ]);
    const cells = within(table)
      .getAllByRole('row')
      .map((r) =>
        [...within(r).queryAllByRole('columnheader'), ...within(r).queryAllByRole('cell')].map(
          (c) => c.textContent,
        ),
      );
    // A null NetFiyat gives a bare 0 because historyCells returns before the money format, so no ₺
    // follows. The price -0.005 does go through it and comes out rounded as -0,01 ₺.
    expect(cells).toEqual([
      ['Fatura Tarihi', 'İşlem Türü', 'Miktar', 'Birim', 'Birim Fiyat', 'NetFiyat', 'Kdv'],
      ['2021-03-04T00:00:00', 'Satış Faturası', '2.5', 'KG', '1.234,50 ₺', '0', '8'],
      // A missing quantity is 0, a missing unit the word null, an unreadable price as it came.
      ['2021-03-05T00:00:00', 'İade', '0', 'null', 'yok', '-0,01 ₺', '18'],
    ]);
    expect(screen.getByText('Cariye ait liste', { selector: 'h6' })).toBeInTheDocument();
  });

  it.each([
    ['an empty list', '[]'],
    ['not JSON', '<b>hata</b>'],
    ['an object, not a list', '{"FaturaTarihi":"x"}'],
    ['a list of non-rows', '[1,"a",null]'],
  ])('%s: only the header row, no message', async (_n, body) => {
    const { platform, repo } = withAnswer(body);
    const st = new GetStokCariState(repo, platform.http, '1', 'S');
    // Awaiting works for the broken bodies too, because getACariList catches the failure and
    // resolves. The list of non-rows takes the other path: it is read as a list and isRow then
    // filters out every element.
    await st.getACariList();
    expect(st.rows).toEqual([]);
  });

  it('years of lines: only the rows in view are drawn, the last reached by scrolling', async () => {
    // Unmounts what an earlier test rendered, so the lookups by role and test id find one table.
    cleanup();
    // Each quantity is its line number, so the text 3000 marks the last line.
    const lines = Array.from({ length: 3000 }, (_, n) => ({
      FaturaTarihi: `2020-01-01T00:00:00`,
      Miktar: n + 1,
    }));
    const { platform, repo } = withAnswer(JSON.stringify(lines));
    renderHarness(platform, repo).push(() => <GetStokCariPage musno="542" stokno="STK001005" />);
    const table = await screen.findByRole('table', { name: 'Cariye ait liste' });
    // Index 2 is the Miktar cell of the first drawn line, which is 1 for n = 0.
    await waitFor(() => expect(within(table).getAllByRole('cell')[2]).toHaveTextContent('1'));
    expect(within(table).getAllByRole('row').length).toBeLessThan(60);
    const body = screen.getByTestId('history-rows');
    // 3000 lines of 35 px, the page's guessed row height, put the offset at 105000, around the end
    // of the list. The event is dispatched by hand so that the list hears of the new offset.
    act(() => {
      body.scrollTop = 3000 * 35;
      body.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(within(table).getByText('3000')).toBeInTheDocument());
    expect(within(table).getAllByRole('row').length).toBeLessThan(60);
  });

  it('no connection leaves the list empty; an answer after leaving the page changes nothing', async () => {
    const http = new MemoryHttpClient();
    const platform = createTestPlatform(http);
    const repo = new UsesRepository(platform.files);
    const st = new GetStokCariState(repo, http, '1', 'S');
    await st.getACariList();
    expect(st.rows).toEqual([]);
    // The handler replaces release when the request reaches it. Calling release before that would
    // do nothing and leave late pending.
    let release: () => void = () => {};
    http.on('getstokcari.php', () => new Promise((r) => (release = () => r({ status: 200, text: ROWS }))));
    const late = st.getACariList();
    // Leaving comes before the answer is let go. ROWS holds two valid rows, so without the
    // disposed check in getACariList they would end up in st.rows.
    st.dispose();
    release();
    await late;
    expect(st.rows).toEqual([]);
  });
});

describe('item sales history against the demo back end', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  it('lists the lines the script keeps for the item and customer', async () => {
    const platform = createTestPlatform('node');
    const repo = new UsesRepository(platform.files);
    // The port is known once the server has started, so the address is put together inside the
    // test.
    repo.setServerConf(`127.0.0.1:${server.port}`, '10.0.0.5', 'DEMO');
    const st = new GetStokCariState(repo, platform.http, '500', 'STK001005');
    // initState does not hand back the promise of its request, so the test waits for the rows to
    // appear.
    st.initState();
    await act(async () => flush(20));
    await waitFor(() => expect(st.rows.length).toBeGreaterThan(0));
    // The wait above guarantees at least one row, so this loop cannot pass by checking nothing.
    // Comparing key arrays also fixes the order of the keys.
    for (const r of st.rows)
      expect(Object.keys(r)).toEqual([
        'FaturaTarihi',
        'IslemTuru',
        'Miktar',
        'Birim',
        'BirimFiyat',
        'NetFiyat',
        'Kdv',
      ]);
    // The params are pairs in an array, so their order counts: the server settings first, then
    // stokno and musno.
    expect(server.state.requests.at(-1)).toEqual({
      script: 'getstokcari.php',
      params: [
        ['ip', '10.0.0.5'],
        ['dbname', 'DEMO'],
        ['stokno', 'STK001005'],
        ['musno', '500'],
      ],
    });
  });
});
