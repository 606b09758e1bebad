/*
 * Checks CaribulState, the logic behind the customer hub, through its requests, the repo it fills
 * and the dialogs it opens. The first group talks over real HTTP to a demo server; the others use
 * a memory client with prepared answers, so failures and late answers can be arranged exactly.
 * setup builds a fresh platform, repo and state around a really mounted navigator, so dialogs are
 * tapped on screen, while the pages the hub opens are replaced by mocks. Steps often start further
 * work they do not wait for, hence the many waits before a check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LosslessNumber } from 'lossless-json';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { flush } from '../test/fake_ui';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import type { SqliteEngine } from '../platform/sqlite/types';
import { UsesRepository } from '../states/UsesRepository';
import { Status, type CustomerRecord } from '../states/types';
import { AppProvider } from '../app/context';
import { NavigatorHost, useNavigator, type Layer } from '../app/nav';
import { MessengerHost, useMessenger } from '../dialogs/message_bar';
import type { Ui } from '../app/ui';
import { DbRoot } from '../db/dbroot';
import { DatabaseHelper } from '../db/database_helper';
import { CaribulState, sortByMusadi, type HubPages } from './caribul_state';
import { givePhoneLayout } from '../test/layout';

// The route and address dialogs draw only the rows in view.
givePhoneLayout();

// Unmounting removes dialogs a test left open, which later text searches would otherwise find.
// Real timers come back here because the visit mark tests replace Date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The navigation stack and message bars, mounted for real so the dialogs can be tapped. */
function mountUi(repo: UsesRepository, platform: TestPlatform): Ui {
  // Capture fills this object while it renders. render() has finished the first drawing when it
  // returns, so both fields are set by the time the cast drops Partial.
  const ui: Partial<Ui> = {};
  function Capture() {
    ui.nav = useNavigator();
    ui.messenger = useMessenger();
    return null;
  }
  render(
    <AppProvider repo={repo} platform={platform}>
      <MessengerHost>
        <NavigatorHost>
          <Capture />
        </NavigatorHost>
      </MessengerHost>
    </AppProvider>,
  );
  return ui as Ui;
}

function setup(
  http: MemoryHttpClient | 'node',
  opts: { agip?: string; pages?: HubPages; platform?: TestPlatform } = {},
) {
  // A platform passed in opts wins, and the http argument is then not used to build one. A caller
  // passing both must have put its client into that platform itself, as withMarks does.
  const platform = opts.platform ?? createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf(opts.agip ?? 'srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  const ui = mountUi(repo, platform);
  const st = new CaribulState(repo, platform, ui, opts.pages ?? {});
  // The cast holds for memory clients; the tests that use 'node' take repo and st and leave http
  // alone.
  return { platform, repo, ui, st, http: platform.http as MemoryHttpClient };
}

/**
 * LosslessNumber keeps the digits as written, so num('500') is a number object whose text is 500.
 * Checks therefore go through String() or compare with text.
 */
const num = (s: string) => new LosslessNumber(s);
/**
 * The defaults describe an open account with a balance. extra is spread last, so it can replace a
 * default, also with null: { musbakiye: null } gives a customer without a balance.
 */
const customer = (musadi: string, extra: Record<string, unknown> = {}): CustomerRecord =>
  ({
    musno: num('500'),
    muskodu: 'M00500',
    musadi,
    musbakiye: num('1234.5'),
    kilitli: 'Açık',
    fytgrp: 'BAYI',
    ...extra,
  }) as CustomerRecord;

/** The own parameters of a request (after ip and dbname). */
function params(url: string): [string, string][] {
  // Pairs are kept in the order sent, so a check covers the order and repeats of parameters as
  // well as their values.
  return [...new URL(url).searchParams.entries()].slice(2);
}

function fakeMenu() {
  // A bare mock is enough for the menu layer, since the state is expected to do nothing with it
  // but close it. satisfies checks the shape and keeps the mock type for the call checks.
  const close = vi.fn((_result?: unknown) => {});
  return { close } satisfies Layer;
}

/**
 * Records the promise of every load and search step the hub starts; `settled` resolves once all of
 * them (and the ones they led to) have ended, so tests over real HTTP wait for states, not clocks.
 */
function trackSteps(st: CaribulState): () => Promise<void> {
  // Filled by the spies below, so trackSteps has to run before st.start(); a step begun earlier
  // would not be waited for.
  const running: Promise<unknown>[] = [];
  const steps = [
    'getCountTable',
    'getstokkartiList',
    'getstokkartifiyatList',
    'getImages',
    'getUnvan',
    'getRoot',
    'getRootList',
    'getkulAyarlari',
    'getCariList',
  ] as const;
  for (const name of steps) {
    // The real method is bound before the spy takes its place. Looking up st[name] inside the mock
    // would find the mock again and call itself without end.
    const run = st[name].bind(st) as (...a: unknown[]) => Promise<unknown>;
    vi.spyOn(st, name).mockImplementation((...args: unknown[]) => {
      const p = run(...args);
      running.push(p);
      // The same promise goes back to the caller, so the order in which the state waits for its
      // own steps is unchanged.
      return p as Promise<void>;
    });
  }
  // A step starts the ones it leads to before it ends, so this also waits for those.
  return async () => {
    // The length is read anew on every pass, so steps added during the wait are included;
    // Promise.all would cover just those present at the start. A second call passes quickly over
    // finished steps and then waits for new ones.
    for (let i = 0; i < running.length; i++) await running[i];
  };
}

describe('against the demo back end', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // One server serves the whole group, so its request log and switches outlive a single test.
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());
  // Called first in each test of this group. Without it, sent() would still list requests of an
  // earlier test, and the route mode switch would stay on.
  const reset = () => {
    server.state.requests.length = 0;
    server.state.switches = {};
    server.state.faults = {};
  };
  // One entry per request to the script, without the two leading parameters. An empty result thus
  // proves that the script was not asked, and a single entry that it was asked once.
  const sent = (script: string) =>
    server.state.requests.filter((r) => r.script === script).map((r) => r.params.slice(2));

  it('opening loads the stock data, price rows, title and rights, and attaches stock images', async () => {
    reset();
    const platform = createTestPlatform('node');
    // The image row has to be in the store before the hub starts, since the images are read during
    // loading. It uses the same platform files as the state, and its stokno 1000 is what ties it
    // to the card with id 1000.
    const images = await nodeSqlite(platform.files).open('images.db', 1, DatabaseHelper.createStatement);
    await images.insert('image', { path: 'sdcard/razedivozaro/STK001000.jpg', stokno: 1000 });
    const { repo, st } = setup('node', { agip: `127.0.0.1:${server.port}`, platform });
    // However long the 3,000 cards take, the checks run once every load step has ended.
    const settled = trackSteps(st);
    st.start();
    await settled();
    expect(repo.stokkartiList.length).toBe(3000);
    expect(repo.stokFiyatList.length).toBeGreaterThan(0);
    expect(repo.unvan).toBe('Velunta Gıda Dağıtım San. ve Tic. A.Ş.');
    // The id is compared as text, so it does not matter whether the JSON reader delivered a plain
    // number or a number object.
    expect(repo.stokkartiList.find((e) => String(e.list.id) === '1000')?.image).toMatchObject({
      stokno: 1000,
    });
    expect([repo.kulbirimYetki, repo.kulaltiskYetki, repo.kulsatiiskYetki]).toEqual([1, 1, 1]);
    expect(repo.ureticiFirmaListesi[0]).toBe('Tümü');
    expect(repo.ureticiFirmaListesi).toContain('ÇAYKUR');
    expect(repo.cariList).toEqual([]); // no search when the hub opens
    expect(st.routeMode).toBe(false);
    // Exactly one request: loading the stock cards twice on opening would add a second entry and
    // fail here.
    expect(sent('viewstokkarti.php')).toEqual([[['KulNo', '7']]]);
    expect(sent('kullaniciayar.php')).toEqual([[['kulno', '7']]]);
    expect(sent('caribul.php')).toEqual([]);
    expect(sent('rootliste.php')).toEqual([]);
  });

  it('a name search sends RutAdi "null" and Alan "Satis", shows the spinner until the answer and sorts by code units', async () => {
    reset();
    const { repo, st } = setup('node', { agip: `127.0.0.1:${server.port}` });
    st.setSearchField('gıda');
    st.searchTap();
    // Checked with no await in between, so the spinner has to be set within the tap itself and not
    // when the request goes out.
    expect(st.loading).toBe(true);
    await waitFor(() => expect(st.loading).toBe(false));
    expect(sent('caribul.php')).toEqual([
      [
        ['musadi', 'gıda'],
        ['KulNo', '7'],
        ['RutAdi', 'null'],
        ['Alan', 'Satis'],
      ],
    ]);
    const names = repo.cariList.map((c) => String(c.musadi));
    expect(names.length).toBeGreaterThan(10);
    // The operators < and > compare UTF-16 code units, the same rule as the list. The copy
    // matters: sort() works in place and would otherwise compare the list with itself.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Small first letters after every capital, Turkish capitals after both.
    const firstSmall = names.findIndex((n) => /^[a-z]/.test(n));
    const firstTurkish = names.findIndex((n) => /^[ÇÖŞÜİ]/.test(n));
    expect(firstSmall).toBeGreaterThan(0);
    expect(firstTurkish).toBeGreaterThan(firstSmall);
  });

  it('route mode: the dialog lists "Tümü" first, a choice searches its route with an empty name in the server order', async () => {
    reset();
    server.state.switches.routeMode = true;
    const { repo, st } = setup('node', { agip: `127.0.0.1:${server.port}` });
    // Text that the route choice must not send: the request below carries an empty musadi, yet the
    // field still holds 'xyz' afterwards.
    st.setSearchField('xyz');
    const settled = trackSteps(st);
    st.start();
    await settled();
    const lines = await screen.findAllByRole('button', { name: /Tümü|Pazartesi|Salı|Çarşamba|Perşembe/ });
    expect(lines.map((l) => l.textContent)).toEqual([
      'Tümü',
      'Pazartesi Kadıköy',
      'Salı Üsküdar',
      'Çarşamba Ümraniye',
      'Perşembe Şişli',
    ]);
    expect(st.routeMode).toBe(true);
    fireEvent.click(screen.getByText('Salı Üsküdar'));
    // The click has started a new getCariList through the spy, so the same settled() now waits for
    // that search too.
    await settled();
    expect(repo.cariList.length).toBeGreaterThan(0);
    expect(sent('caribul.php')).toEqual([
      [
        ['musadi', ''],
        ['KulNo', '7'],
        ['RutAdi', 'Salı Üsküdar'],
        ['Alan', 'Satis'],
      ],
    ]);
    expect(st.searchField).toBe('xyz');
    expect(st.selectedRoute).toBe('Salı Üsküdar');
    // The server's order (by customer number here), not sorted by name.
    const nos = repo.cariList.map((c) => Number(String(c.musno)));
    expect(nos).toEqual([...nos].sort((a, b) => a - b));
    // Guards the check above: if the server's order happened to equal the name order, a list
    // sorted by mistake would go unnoticed.
    expect(repo.cariList.map((c) => String(c.musadi))).not.toEqual(
      sortByMusadi([...repo.cariList]).map((c) => String(c.musadi)),
    );
    // The first dialog must be gone before the list is opened again, or the search for 'Tümü'
    // could hit the one that is closing.
    await waitFor(() => expect(screen.queryByText('Root Seçimi')).toBeNull());

    // The route icon offers the same list again; "Tümü" is sent as it is.
    st.showRootDialog();
    fireEvent.click(await screen.findByText('Tümü'));
    // Index 2 is the RutAdi pair, after musadi and KulNo. The last request is taken because the
    // earlier route search is still in the log.
    await waitFor(() => expect(sent('caribul.php').at(-1)?.[2]).toEqual(['RutAdi', 'Tümü']));
  });
});

describe('word answers, rights and the company title', () => {
  // The answer is compared as exact text: another case, a space before or a line break after the
  // word all count as no.
  it.each([
    ['true', true],
    ['True', false],
    [' true', false],
    ['true\n', false],
    ['true ', false],
    ['1', false],
  ])('counter.php answering %j loads the stock data: %s', async (answer, loads) => {
    const http = new MemoryHttpClient()
      .on('counter.php', answer)
      .on('viewstokkarti.php', '[{"id":1,"firmakodu":"B"}]')
      .on('stokfiyatgetir.php', '[{"stokid":1}]');
    const { repo, st } = setup(http);
    await st.getCountTable();
    // getCountTable may end before the loads it started. The pause lets them finish, and in the
    // negative cases gives a wrongly started load time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.stokkartiList.length).toBe(loads ? 1 : 0);
    expect(repo.stokFiyatList.length).toBe(loads ? 1 : 0);
    expect(http.gets.some((u) => u.includes('viewstokkarti.php'))).toBe(loads);
  });

  // Again a comparison of texts, not of numbers: '01' and '1 ' would both read as 1 but leave
  // route mode off.
  it.each([
    ['1', true],
    ['1 ', false],
    ['01', false],
    ['true', false],
    ['0', false],
  ])('rootparam.php answering %j turns route mode on: %s', async (answer, on) => {
    const http = new MemoryHttpClient().on('rootparam.php', answer).on('rootliste.php', '[]');
    const { st } = setup(http);
    await st.getRoot();
    expect(st.routeMode).toBe(on);
    expect(http.gets.some((u) => u.includes('rootliste.php'))).toBe(on);
  });

  // The three values stand for birimyetki, altisk and satiriskyetki in that order. An empty list
  // gives zeros, while one unusable value leaves all three unset: with "1", "x", "1" not even the
  // first is kept. Numbers in place of texts count as unusable too.
  it.each([
    ['an empty list', '[]', [0, 0, 0]],
    ['a row of texts', '[{"birimyetki":"1","altisk":"0","satiriskyetki":"1"}]', [1, 0, 1]],
    [
      'numbers instead of texts',
      '[{"birimyetki":1,"altisk":0,"satiriskyetki":1}]',
      [undefined, undefined, undefined],
    ],
    [
      'a text that is no integer',
      '[{"birimyetki":"1","altisk":"x","satiriskyetki":"1"}]',
      [undefined, undefined, undefined],
    ],
    ['a missing value', '[{"birimyetki":"1","altisk":"1"}]', [undefined, undefined, undefined]],
    ['an answer that is not JSON', '<html>', [undefined, undefined, undefined]],
    ['no list', '{"birimyetki":"1"}', [undefined, undefined, undefined]],
  ])('kullaniciayar.php with %s gives the rights %j', async (_what, answer, rights) => {
    const http = new MemoryHttpClient().on('kullaniciayar.php', answer);
    const { repo, st } = setup(http);
    await st.getkulAyarlari();
    expect(params(http.gets[0])).toEqual([['kulno', '7']]);
    expect([repo.kulbirimYetki, repo.kulaltiskYetki, repo.kulsatiiskYetki]).toEqual(rights);
  });

  it.each([
    ['an empty list', '[]'],
    ['no JSON', 'Fatal error'],
    ['a first element that is no row', '["x"]'],
  ])('unvan.php with %s leaves the title as it was', async (_what, answer) => {
    const { repo, st } = setup(new MemoryHttpClient().on('unvan.php', answer));
    // A title set beforehand tells "left alone" apart from "emptied"; without it both could look
    // the same.
    repo.setUnvan('Eski Unvan');
    await st.getUnvan();
    expect(repo.unvan).toBe('Eski Unvan');
  });

  // The two answers fail in different ways, one as JSON of the wrong shape and one as no JSON at
  // all. The 'true' from counter.php is needed, or neither script would be asked and the test
  // would prove nothing.
  it('a stock card answer that is not a list keeps the loaded cards and price rows', async () => {
    const http = new MemoryHttpClient()
      .on('counter.php', 'true')
      .on('viewstokkarti.php', '{"error":"x"}')
      .on('stokfiyatgetir.php', 'not json');
    const { repo, st } = setup(http);
    repo.setstokkartiList([{ id: '1' }]);
    repo.setStokFiyatList([{ a: 1 }]);
    await st.getCountTable();
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.stokkartiList.length).toBe(1);
    expect(repo.stokFiyatList.length).toBe(1);
  });
});

describe('customer search', () => {
  // Worked order by first letter: A 65, Z 90, a 97, b 98, Ç 199, Ö 214, Ü 220, İ 304, Ş 350. So
  // 'Zeytin' stands before 'ayvalık', and 'Şeker Büfe' comes last. Equal first letters go on to
  // the next: 'Ahmet' precedes 'Ali' because h is below l.
  it('sorts by UTF-16 code units, without locale rules', () => {
    const names = [
      'Şeker Büfe',
      'ayvalık',
      'Zeytin',
      'Çınar',
      'Ali',
      'Ömer',
      'Ümit',
      'bakkal',
      'İpek',
      'Ahmet',
    ];
    expect(sortByMusadi(names.map((n) => customer(n))).map((c) => c.musadi)).toEqual([
      'Ahmet',
      'Ali',
      'Zeytin',
      'ayvalık',
      'bakkal',
      'Çınar',
      'Ömer',
      'Ümit',
      'İpek',
      'Şeker Büfe',
    ]);
  });

  it.each([
    ['no connection', null],
    ['an answer that is not JSON', '<b>Warning</b>'],
    ['an answer that is not a list', '{"musno":1}'],
    ['a list holding a non-row', '[1,2]'],
  ])('a search failing with %s keeps the list and gives the search icon back', async (_what, answer) => {
    const http = new MemoryHttpClient();
    // With null no answer is registered for the script, which is how the memory client is made to
    // fail the request.
    if (answer !== null) http.on('caribul.php', answer);
    const { repo, st } = setup(http);
    repo.setCariList([customer('Önceki')]);
    // The marks are set as well, since an accepted answer may read them again; a failed one must
    // leave both the list and the marks.
    st.visitMarks = [{ _id: 1, musNo: '500' }];
    st.searchTap();
    expect(st.loading).toBe(true);
    await waitFor(() => expect(st.loading).toBe(false));
    expect(repo.cariList.map((c) => c.musadi)).toEqual(['Önceki']);
    expect(st.visitMarks).toEqual([{ _id: 1, musNo: '500' }]);
    // Usable again: the next tap searches.
    http.on('caribul.php', '[{"musno":1,"musadi":"Yeni"}]');
    st.searchTap();
    await waitFor(() => expect(repo.cariList.map((c) => c.musadi)).toEqual(['Yeni']));
  });

  // An empty list is a valid answer, unlike the failures above: the old customers go instead of
  // staying.
  it('an empty answer empties the list and takes the spinner away', async () => {
    const { repo, st } = setup(new MemoryHttpClient().on('caribul.php', '[]'));
    repo.setCariList([customer('Önceki')]);
    st.searchTap();
    await waitFor(() => expect(st.loading).toBe(false));
    expect(repo.cariList).toEqual([]);
  });

  it('a failed search leaves the spinner while another search is still on its way, and its answer takes it away', async () => {
    // Starts as a function that does nothing and is replaced when the route request arrives.
    // Releasing before that would leave the search waiting for good, so the test pauses first.
    let release: (v: { status: number; text: string }) => void = () => {};
    const http = new MemoryHttpClient().on('caribul.php', (url) =>
      url.includes('RutAdi=Sal')
        ? new Promise((r) => (release = r))
        : Promise.reject(new Error('no connection')),
    );
    const { repo, st } = setup(http);
    st.selectRoute('Salı'); // no spinner, still waiting
    st.searchTap(); // fails
    await new Promise((r) => setTimeout(r, 20));
    expect(st.loading).toBe(true);
    // The route search is the older of the two, yet its answer is taken, because the newer one
    // failed without filling the list. Compare the next test, where the newer search does answer.
    release({ status: 200, text: '[{"musno":3,"musadi":"Geç"}]' });
    await waitFor(() => expect(st.loading).toBe(false));
    expect(repo.cariList.map((c) => c.musadi)).toEqual(['Geç']);
  });

  it('an older search answering after a newer one changes nothing: only the newest fills the list', async () => {
    // Open requests by route and name: a route choice gives 'Salı/', a name search within a route
    // 'Pazartesi/x'. The same key asked again replaces the earlier entry.
    const held: Record<string, (v: { status: number; text: string }) => void> = {};
    const http = new MemoryHttpClient().on('caribul.php', (url) => {
      const q = new URL(url).searchParams;
      return new Promise((r) => (held[`${q.get('RutAdi')}/${q.get('musadi')}`] = r));
    });
    const { repo, st } = setup(http);
    st.selectRoute('Pazartesi');
    st.selectRoute('Salı');
    // Gives the requests time to reach the client and enter themselves in held. If one were
    // absent, the optional call would do nothing and the wait after it would fail.
    await flush();
    held['Salı/']?.({ status: 200, text: '[{"musno":2,"musadi":"Salı Müşterisi"}]' });
    await waitFor(() => expect(repo.cariList.map((c) => c.musadi)).toEqual(['Salı Müşterisi']));
    // The late answer of the older search. Filling the list from it would show the customers of
    // one route while another is selected.
    held['Pazartesi/']?.({ status: 200, text: '[{"musno":1,"musadi":"Pazartesi Müşterisi"}]' });
    await flush();
    expect(repo.cariList.map((c) => c.musadi)).toEqual(['Salı Müşterisi']);

    // The same when the older answer comes first: it never shows.
    st.selectRoute('Pazartesi');
    st.setSearchField('x');
    st.searchTap();
    await flush();
    held['Pazartesi/']?.({ status: 200, text: '[{"musno":1,"musadi":"Pazartesi Müşterisi"}]' });
    await flush();
    expect(repo.cariList.map((c) => c.musadi)).toEqual(['Salı Müşterisi']);
    // The spinner belongs to the newer search, so dropping the older answer must not take it away.
    expect(st.loading).toBe(true);
    held['Pazartesi/x']?.({ status: 200, text: '[{"musno":3,"musadi":"X"}]' });
    await waitFor(() => expect(repo.cariList.map((c) => c.musadi)).toEqual(['X']));
    expect(st.loading).toBe(false);
  });

  it('keeps the server texts as text: markup in a name is not interpreted', async () => {
    const { repo, st } = setup(
      new MemoryHttpClient().on('caribul.php', '[{"musno":1,"musadi":"<img src=x onerror=alert(1)>"}]'),
    );
    await st.getCariList('');
    expect(repo.cariList[0].musadi).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('visit marks', () => {
  // Months count from 0, so 2 is March and the day is written to last as '2026-03-14'.
  const TODAY = new Date(2026, 2, 14, 10, 30);

  async function withMarks(marks: string[], engine?: SqliteEngine) {
    // Date alone is faked. With setTimeout faked as well, waitFor and the pauses in these tests
    // would stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    const http = new MemoryHttpClient().on(
      'caribul.php',
      '[{"musno":500,"musadi":"A"},{"musno":501,"musadi":"B"}]',
    );
    const platform = createTestPlatform(http);
    // The engine has to be swapped before setup builds the state, because the state takes its
    // stores from platform.sqlite.
    if (engine) platform.sqlite = engine;
    const s = setup(http, { platform });
    // Written straight to the store and not to st.visitMarks, so a mark shows only once the state
    // reads the store. The same number may be given twice, which makes two rows.
    for (const m of marks) await s.st.dbRoot.insert({ musNo: m });
    return s;
  }

  it.each([
    ["yesterday's date", '2026-03-13'],
    ['no date', null],
  ])(
    'in route mode with %s in last, the first answer deletes every mark and writes today; drawn marks stay until the next answer',
    async (_w, last) => {
      const { st, platform } = await withMarks(['500', '501']);
      // With null nothing is written, so last is absent, and that has to count as an older day.
      if (last) await platform.prefs.setString('last', last);
      st.routeMode = true;
      st.visitMarks = [{ _id: 1, musNo: '500' }];
      await st.getCariList('');
      // The clearing can go on after getCariList has ended. Its sign of completion is the date in
      // last, which is written after the marks are deleted, so the store is checked afterwards.
      await waitFor(async () => expect(await platform.prefs.getString('last')).toBe('2026-03-14'));
      expect(await st.dbRoot.queryAllRows()).toEqual([]);
      // The store is already empty, but the mark drawn before is still shown, since this answer
      // clears the store without reading it into visitMarks.
      expect(st.getBackColor(num('500'))).toBe(true);

      // A save marks a customer; the next answer shows only that mark.
      await st.dbRoot.insert({ musNo: '501' });
      await st.getCariList('');
      await waitFor(() => expect(st.visitMarks.map((r) => r.musNo)).toEqual(['501']));
      expect(st.getBackColor(num('500'))).toBe(false);
      expect(st.getBackColor(num('501'))).toBe(true);
      // The number object and the text '501' must find the same mark: the store holds musNo as
      // text, while the customer rows carry a number.
      expect(st.getBackColor('501')).toBe(true);
    },
  );

  it('outside route mode no mark is read, shown or cleared, and last stays unwritten', async () => {
    const { st, platform } = await withMarks(['500']);
    await platform.prefs.setString('last', '2026-03-01');
    await st.getCariList('');
    // Nothing is expected to happen, so there is no state to wait for; the pause gives a wrong
    // read or clearing the chance to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(st.visitMarks).toEqual([]);
    expect(st.getBackColor(num('500'))).toBe(false);
    expect(await platform.prefs.getString('last')).toBe('2026-03-01');
    expect((await st.dbRoot.queryAllRows()).map((r) => r.musNo)).toEqual(['500']);
  });

  it('a failed delete during the clearing leaves last unwritten, so the next answer clears again', async () => {
    // A second platform lends its files to the database, as the engine has to exist before
    // withMarks creates the platform under test.
    const real = createTestPlatform();
    // How many deletes are still to be refused. It is counted down at every delete: at 1 the first
    // is rejected, and from 0 downwards all go through to the real database.
    let failDeletes = 1;
    const engine: SqliteEngine = {
      async open(name, version, onCreate) {
        const db = await nodeSqlite(real.files).open(name, version, onCreate);
        return {
          insert: (t, v) => db.insert(t, v),
          queryAll: (t) => db.queryAll(t),
          delete: (t, w, a) =>
            failDeletes-- > 0 ? Promise.reject(new Error('disk full')) : db.delete(t, w, a),
        };
      },
    };
    const { st, platform } = await withMarks(['500', '501'], engine);
    failDeletes = 1;
    st.routeMode = true;
    await st.getCariList('');
    await new Promise((r) => setTimeout(r, 50));
    // Were the date written before or despite the failed delete, the next answer would take the
    // marks for today's and they would stay.
    expect(await platform.prefs.getString('last')).toBeNull();
    expect((await st.dbRoot.queryAllRows()).length).toBe(2);

    await st.getCariList('');
    await waitFor(async () => expect(await platform.prefs.getString('last')).toBe('2026-03-14'));
    expect(await st.dbRoot.queryAllRows()).toEqual([]);
  });

  it('"Evet" removes every mark of the customer and reads the marks again; "Hayır" and a tap beside change nothing', async () => {
    const { st, platform } = await withMarks(['500', '500', '501']);
    // With today's date in last the search does not clear the store, so the three marks can be
    // read and drawn.
    await platform.prefs.setString('last', '2026-03-14');
    st.routeMode = true;
    await st.getCariList('');
    await waitFor(() => expect(st.visitMarks.length).toBe(3));
    const c = customer('A');

    // Not awaited, because the promise waits for an answer to the dialog, which the test gives on
    // the next step.
    void st.askRemoveVisitMarks(c);
    fireEvent.click(await screen.findByRole('button', { name: 'Hayır' }));
    // Waits until the first dialog has gone, so that the next search for its text finds the second
    // one.
    await waitFor(() => expect(screen.queryByText('İşlem kaldırılsın mı?')).toBeNull());
    const beside = st.askRemoveVisitMarks(c);
    await screen.findByText('İşlem kaldırılsın mı?');
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    // Both events are needed: the dialog takes a click beside it as a dismissal only if the press
    // also began there.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await beside;
    expect((await st.dbRoot.queryAllRows()).length).toBe(3);

    const yes = st.askRemoveVisitMarks(c);
    fireEvent.click(await screen.findByRole('button', { name: 'Evet' }));
    await yes;
    // Customer 500 had two rows and both are gone, so the removal goes by customer number and not
    // by a single row.
    expect(st.visitMarks.map((r) => r.musNo)).toEqual(['501']);
    expect(st.getBackColor(num('500'))).toBe(false);
    expect(await platform.prefs.getString('last')).toBe('2026-03-14');
  });
});

describe('action menu', () => {
  // Gives only the order page and the report as mocks; reason is the raw answer for the lock
  // reason, so a test can also pass text that is no JSON.
  function menuSetup(reason = '[{"bilgi":"Vadesi geçmiş borç: 45 gün"}]') {
    const orderPage = vi.fn((_inputs: unknown) => Promise.resolve());
    const rapor = vi.fn();
    const http = new MemoryHttpClient().on('carikilitbilgi.php', reason);
    const s = setup(http, { pages: { orderPage, rapor } });
    return { ...s, http, orderPage, rapor };
  }

  it.each([
    ['Sipariş', 0],
    ['Satış', 1],
    ['Satış İade', 3],
  ] as const)(
    '"%s" for an open account closes the menu and opens the order page with secim %i',
    async (button, secim) => {
      const { st, orderPage } = menuSetup();
      const menu = fakeMenu();
      // Without a balance the page gets the text '0.0', and the musno number object is handed over
      // as the text '500'.
      await st.onMenuButton(customer('Çınar Gıda', { musbakiye: null }), button, menu);
      expect(menu.close).toHaveBeenCalled();
      expect(orderPage).toHaveBeenCalledWith({
        musno: '500',
        musadi: 'Çınar Gıda',
        muskodu: 'M00500',
        musbakiye: '0.0',
        secim,
        fytgrp: 'BAYI',
      });
    },
  );

  // Just the exact text 'Açık' opens an account. A small first letter, a space at the end, null or
  // an unknown word all count as locked, so doubtful data leads to the lock dialog and not to an
  // order.
  it.each([['Kapalı'], ['açık'], ['Açık '], [null], ['Bloke']])(
    'a customer with kilitli %j gets the lock reason; "Kapat" keeps the menu, "Detay" closes it and opens the report',
    async (kilitli) => {
      const { st, orderPage, rapor, http } = menuSetup();
      const c = customer('Bereket', { kilitli, muskodu: 'M00502' });
      const menu = fakeMenu();
      // Left pending on purpose: it ends when the dialog is answered, and awaiting it here would
      // block the test before the tap.
      const first = st.onMenuButton(c, 'Sipariş', menu);
      expect(await screen.findByText('Sonuç')).toBeInTheDocument();
      expect(await screen.findByText('Vadesi geçmiş borç: 45 gün')).toBeInTheDocument();
      expect(params(http.gets[0])).toEqual([['carikodu', 'M00502']]);
      fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
      await first;
      expect(menu.close).not.toHaveBeenCalled();

      const second = st.onMenuButton(c, 'Satış', menu);
      fireEvent.click(await screen.findByRole('button', { name: 'Detay' }));
      await second;
      expect(menu.close).toHaveBeenCalled();
      expect(rapor).toHaveBeenCalledWith('M00502');
      expect(orderPage).not.toHaveBeenCalled();

      // A return needs no open account.
      await st.onMenuButton(c, 'Satış İade', fakeMenu());
      // The earlier check found no call of the order page, so this one comes from the return,
      // which skips the lock check.
      expect(orderPage).toHaveBeenCalledWith(expect.objectContaining({ secim: 3, muskodu: 'M00502' }));
    },
  );

  it('the lock dialog opens empty, stays usable when the reason cannot be fetched, and a tap beside keeps the menu', async () => {
    const { st, rapor } = menuSetup('Fatal error');
    const menu = fakeMenu();
    const p = st.onMenuButton(customer('X', { kilitli: 'Kapalı' }), 'Sipariş', menu);
    await screen.findByText('Sonuç');
    // The request fails in the background. The pause lets that failure arrive, so the empty body
    // is the final state and not merely the one before the answer.
    await new Promise((r) => setTimeout(r, 20));
    const body = document.querySelector('.MuiDialogContentText-root');
    expect(body?.textContent).toBe('');
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await p;
    expect(menu.close).not.toHaveBeenCalled();
    expect(rapor).not.toHaveBeenCalled();
  });

  it('after the order page returns: the spinner, a search with the field text and counter.php again', async () => {
    let closePage: () => void = () => {};
    // The page stays open until closePage is called, which lets the test look at the hub while it
    // is covered.
    const orderPage = vi.fn(() => new Promise<void>((r) => (closePage = r)));
    const http = new MemoryHttpClient().on('caribul.php', '[]').on('counter.php', 'false');
    const { st } = setup(http, { pages: { orderPage } });
    st.setSearchField('çınar');
    const done = st.onMenuButton(customer('A'), 'Sipariş', fakeMenu());
    await Promise.resolve();
    // No request while the order page is open: both follow its promise.
    expect(http.gets).toEqual([]);
    closePage();
    await done;
    // onMenuButton starts the search without waiting for its answer, so the spinner is still on
    // when it ends.
    expect(st.loading).toBe(true);
    await waitFor(() => expect(st.loading).toBe(false));
    // The order is part of the check, first the customers and then the counter. The answer 'false'
    // keeps the stock scripts from being asked and adding entries.
    expect(http.gets.map((u) => new URL(u).pathname)).toEqual(['/caribul.php', '/counter.php']);
    expect(params(http.gets[0])[0]).toEqual(['musadi', 'çınar']);
  });

  it('after the collection dialog closes the list is searched again without the spinner', async () => {
    let closeDialog: () => void = () => {};
    const tahsilat = vi.fn((..._a: string[]) => new Promise<void>((r) => (closeDialog = r)));
    const http = new MemoryHttpClient().on('caribul.php', '[]');
    const { st, repo } = setup(http, { pages: { tahsilat } });
    st.setSearchField('a');
    const menu = fakeMenu();
    const done = st.onMenuButton(customer('Çınar'), 'Tahsilat Yap  ', menu);
    // No await stands before these checks, so the menu closes and the dialog opens within the tap
    // itself. The arguments are muskodu, musno, the user number and musadi.
    expect(menu.close).toHaveBeenCalled();
    expect(tahsilat).toHaveBeenCalledWith('M00500', '500', '7', 'Çınar');
    repo.setUnvan('U');
    closeDialog();
    await done;
    expect(st.loading).toBe(false);
    await waitFor(() => expect(http.gets.length).toBe(1));
    expect(params(http.gets[0])[0]).toEqual(['musadi', 'a']);
  });

  // setup passes an empty pages object here. Each button still closes its menu, and no request
  // follows: even 'Sipariş' does not search again when there was no page to return from.
  it.each([
    ['Ekstre Listele'],
    ['Cari Bilgileri'],
    ['Tahsilat Vade Raporu'],
    ['Tahsilat Yap  '],
    ['Sipariş'],
  ] as const)('"%s" closes the menu while its page is not there', async (button) => {
    const { st, http } = setup(new MemoryHttpClient());
    const menu = fakeMenu();
    await st.onMenuButton(customer('A'), button, menu);
    expect(menu.close).toHaveBeenCalled();
    expect(http.gets).toEqual([]);
  });

  it('each page gets the values of the tapped customer, also after the list was replaced', async () => {
    const tarihSec = vi.fn();
    const cariBilgileri = vi.fn();
    const rapor = vi.fn();
    const { st, repo } = setup(new MemoryHttpClient(), { pages: { tarihSec, cariBilgileri, rapor } });
    repo.setUnvan('Velunta');
    const tapped = customer('Çınar', { musno: num('542'), muskodu: 'M00542' });
    repo.setCariList([tapped]);
    // The list is emptied and refilled while the old record is still in hand. The menu works on
    // the record it was opened for, so a look-up by position would give 'Başka' here.
    repo.clearCariList();
    repo.setCariList([customer('Başka', { musno: num('9'), muskodu: 'M9' })]);
    await st.onMenuButton(tapped, 'Ekstre Listele', fakeMenu());
    await st.onMenuButton(tapped, 'Cari Bilgileri', fakeMenu());
    await st.onMenuButton(tapped, 'Tahsilat Vade Raporu', fakeMenu());
    expect(tarihSec).toHaveBeenCalledWith('Çınar', '542', 'Velunta');
    // The details page is opened by musno, '542', and the report by muskodu, 'M00542'; the two
    // must not be mixed up.
    expect(cariBilgileri).toHaveBeenCalledWith('542');
    expect(rapor).toHaveBeenCalledWith('M00542');
  });
});

describe('rows, route dialog and log-out', () => {
  // A balance of null gives the bare text '0.0', while a real zero is formatted as money.
  // Formatting uses a point for thousands and a comma for two decimals, so the text '2500.499' is
  // rounded to 2.500,50.
  it.each([
    [null, '0.0'],
    [num('1234.5'), '1.234,50 ₺'],
    [num('-1234.5'), '-1.234,50 ₺'],
    [num('0'), '0,00 ₺'],
    ['2500.499', '2.500,50 ₺'],
  ])('a balance of %s shows as %s', (musbakiye, shown) => {
    const { st } = setup(new MemoryHttpClient());
    expect(st.balanceText(customer('A', { musbakiye }))).toBe(shown);
  });

  it('rootliste.php failing opens no dialog and the route icon offers "Tümü" alone', async () => {
    const { st } = setup(new MemoryHttpClient().on('rootparam.php', '1').on('rootliste.php', 'Fatal'));
    await st.getRoot();
    // 'Tümü' does not come from the server but is added by the state, so it is there even when the
    // route list could not be read.
    await waitFor(() => expect(st.routeList).toEqual([{ RutAdi: 'Tümü' }]));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Root Seçimi')).toBeNull();
    // act() lets React draw the dialog that this direct call opens, since no screen event
    // surrounds it.
    act(() => st.showRootDialog());
    expect((await screen.findAllByRole('button')).map((b) => b.textContent)).toEqual(['Tümü']);
  });

  it('outside route mode the route icon opens an empty dialog that a tap beside keeps and the back action closes', async () => {
    const { st, http } = setup(new MemoryHttpClient());
    act(() => st.showRootDialog());
    await screen.findByText('Root Seçimi');
    expect(screen.queryAllByRole('button')).toEqual([]);
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Root Seçimi')).toBeInTheDocument();
    // Escape stands for the back action. Unlike the tap beside, it closes the dialog, and without
    // choosing a route or starting a search.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Root Seçimi')).toBeNull());
    expect(st.selectedRoute).toBeUndefined();
    expect(http.gets).toEqual([]);
  });

  it('a route entry without RutAdi shows and hands on "null"', async () => {
    const http = new MemoryHttpClient()
      .on('rootparam.php', '1')
      .on('rootliste.php', '[{"RutAdi":"Merkez"},{"ad":"x"}]')
      .on('caribul.php', '[]');
    const { st } = setup(http);
    await st.getRoot();
    // Three lines from two rows: 'Tümü' in front, then 'Merkez', then the row without a name.
    await waitFor(() => expect(st.routeList.length).toBe(3));
    fireEvent.click(await screen.findByText('null'));
    expect(st.selectedRoute).toBe('null');
  });

  it('log-out forgets the saved sign-in and sets Authenticating; the lists stay', async () => {
    const { st, repo, platform } = setup(new MemoryHttpClient());
    await platform.prefs.setString('name', 'demo');
    await platform.prefs.setSecret('pass', 'demo123');
    await platform.prefs.setString('agip', 'srv');
    repo.setAuth();
    repo.setCariList([customer('A')]);
    repo.setUnvan('Velunta');
    st.handleClick('Çıkış');
    // The log-out runs in the background and the new status is its sign of completion, so the
    // saved name and password have to be gone by then. The server choice in agip stays for the
    // next sign-in.
    await waitFor(() => expect(repo.status).toBe(Status.Authenticating));
    expect(await platform.prefs.getString('name')).toBeNull();
    expect(await platform.prefs.getSecret('pass')).toBeNull();
    expect(await platform.prefs.getString('agip')).toBe('srv');
    expect(repo.cariList.length).toBe(1);
    expect(repo.unvan).toBe('Velunta');
  });

  it('the one store objects are shared with every other user of the engine', () => {
    const { st, platform } = setup(new MemoryHttpClient());
    // The stores are looked up by engine, so a mark written through another holder of the same
    // engine lands in the store this state reads. A separate object per page would break that
    // sharing.
    expect(st.dbRoot).toBe(DbRoot.instance(platform.sqlite));
    expect(st.dbHelper).toBe(DatabaseHelper.instance(platform.sqlite));
  });
});
