/*
 * Checks the e-invoice list, mostly on EfaturaState with a fake UI and twice on the rendered page.
 * setup() wires the state to an in-memory HTTP client whose answer is either a fixed text or a
 * route the test releases by hand. The held route lets a test choose the order in which
 * overlapping requests end, which decides whose rows remain and when the refresh spinner closes.
 * The state's own tests call getList, refresh or initState themselves, since setup() starts no
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { UsesRepository } from '../states/UsesRepository';
import { BLUE_300 } from '../dialogs/message_bar';
import { renderHarness } from '../test/app_harness';
import { FakeUi, flush } from '../test/fake_ui';
import { givePhoneLayout } from '../test/layout';
import { tableTexts } from '../test/table';
import { parseAnswer, type Row } from '../utils/json_value';
import { EfaturaState, WAIT_FOR_EINVOICE } from './efatura_liste_state';
import { EfaturaPage } from './efatura_liste_page';

givePhoneLayout();
afterEach(cleanup);

/**
 * Extra members are spread last and so replace the defaults. An undefined eFaturaNo vanishes when
 * the object is turned into JSON, which gives a row without that member, while null stays as null.
 */
const raw = (
  IslemNo: number | string,
  eFaturaNo: string | null | undefined,
  extra: Record<string, unknown> = {},
) => ({
  IslemNo,
  eFaturaNo,
  FatSerNo: 'KVE',
  CariKodu: 'M00500',
  CariAdi: 'Çınar Gıda Pazarlama',
  FaturaTarihi: '2024-11-04',
  Ack1: 'Kasım teslimatı',
  ...extra,
});
/** A row as the parser hands it over: numbers keep their source text. */
const row = (...a: Parameters<typeof raw>) => parseAnswer(JSON.stringify(raw(...a))) as Row;
/**
 * Covers the three kinds of row: a number, an empty number with a transaction id given as text,
 * and null for both the number and the description.
 */
const LIST = JSON.stringify([
  raw(70001, 'KVE2024000000123'),
  raw('70004', ''),
  raw(70006, null, { Ack1: null }),
]);

/** Answers the requests one by one when the test releases them, in any order. */
class HeldAnswers {
  /**
   * Resolvers in the order the requests were made, so index 0 belongs to the first request. They
   * are not removed on release, and the indexes stay valid for the whole test.
   */
  private waiting: ((r: HttpResponse) => void)[] = [];
  /**
   * An arrow member, so it can be passed on as held.route and still find its own waiting list.
   */
  route = () => new Promise<HttpResponse>((r) => this.waiting.push(r));
  release(i: number, text: string) {
    // The request must already have been made: with no resolver at this index the call throws.
    this.waiting[i]({ status: 200, text });
  }
}

function setup(answer: string | (() => Promise<HttpResponse>) = LIST) {
  const http = new MemoryHttpClient().on('efaturaselect.php', answer);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setUnvan('Velunta Gıda');
  const ui = new FakeUi();
  const openLines = vi.fn();
  const st = new EfaturaState(repo, http, ui, openLines);
  return { http, platform, repo, ui, openLines, st };
}

/**
 * The progress spinner is a layer of kind dialog, whereas opened pages have the kind page.
 */
const spinners = (ui: FakeUi) => ui.openLayers().filter((l) => l.kind === 'dialog');

describe('e-invoice list', () => {
  it('asks efaturaselect.php with no parameters of its own and shows the seven members per row', async () => {
    const { http, platform, repo } = setup();
    renderHarness(platform, repo).push(() => <EfaturaPage />);
    const table = await screen.findByRole('table', { name: 'E-Fatura İşlemler Listesi' });
    // One header row and the three rows of LIST.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    // The ip and dbname come from the server settings given in setup(), not from the list.
    expect(http.gets).toEqual(['http://srv/efaturaselect.php?ip=10.0.0.5&dbname=DEMO']);
    expect(tableTexts(table)).toEqual([
      ['İşlem No', 'E-Fatura No', 'Fat Ser No', 'Cari Kodu', 'Cari Adı', 'Tarih', 'Açıklama'],
      ['70001', 'KVE2024000000123', 'KVE', 'M00500', 'Çınar Gıda Pazarlama', '2024-11-04', 'Kasım teslimatı'],
      ['70004', '', 'KVE', 'M00500', 'Çınar Gıda Pazarlama', '2024-11-04', 'Kasım teslimatı'],
      ['70006', '', 'KVE', 'M00500', 'Çınar Gıda Pazarlama', '2024-11-04', ''],
    ]);
  });

  it('a row with a number opens its lines in e-invoice mode, each member as text', () => {
    const { st, openLines, ui } = setup();
    st.rowTap(row(70001, 'KVE2024000000123'));
    expect(openLines).toHaveBeenCalledWith({
      islemno: '70001',
      musAdi: 'Çınar Gıda Pazarlama',
      bakiye: '0',
      unvan: 'Velunta Gıda',
      eFaturaMi: true,
      eFatNo: 'KVE2024000000123',
      aciklama: 'Kasım teslimatı',
    });
    expect(ui.bars).toEqual([]);
  });

  it.each([
    ['the empty text', ''],
    // No value at all is no e-invoice number either: there is nothing to print yet.
    ['null', null],
    ['no member', undefined],
  ])('a row whose number is %s shows the blue bar and opens nothing', (_n, eFaturaNo) => {
    const { st, openLines, ui } = setup();
    st.rowTap(row('70004', eFaturaNo));
    expect(openLines).not.toHaveBeenCalled();
    expect(ui.bars).toEqual([{ text: WAIT_FOR_EINVOICE, icon: 'check', color: BLUE_300, durationMs: 2000 }]);
  });

  it.each([
    ['not JSON', '<b>Hata</b>'],
    ['not a list', '{"IslemNo":1}'],
  ])('an answer that is %s leaves the rows as they were', async (_n, body) => {
    const { st, http } = setup();
    await st.getList();
    // Kept by reference: the toBe below passes only if the array itself was not replaced, even by
    // one with equal content.
    const before = st.rows;
    http.on('efaturaselect.php', body);
    await expect(st.getList()).rejects.toThrow();
    expect(st.rows).toBe(before);
  });

  it('overlapping requests: the answer that comes last wins', async () => {
    const held = new HeldAnswers();
    const { st } = setup(held.route);
    const first = st.getList();
    const second = st.getList();
    // The newer request, index 1, is answered first and sets row B; the older one then ends later
    // and its row A replaces it. The order of the answers counts, not that of the requests.
    held.release(1, JSON.stringify([raw(2, 'B')]));
    await second;
    held.release(0, JSON.stringify([raw(1, 'A')]));
    await first;
    expect(st.rows.map((r) => r.eFaturaNo)).toEqual(['A']);
  });
});

describe('e-invoice refresh', () => {
  it('the spinner closes once its own request has replaced the rows, also with the first load still out', async () => {
    const held = new HeldAnswers();
    const { st, ui } = setup(held.route);
    // Makes request 0 and leaves it out, so the refresh below is request 1.
    st.initState();
    const refresh = st.refresh();
    expect(spinners(ui)).toHaveLength(1);
    held.release(1, JSON.stringify([raw(2, 'B')]));
    await refresh;
    expect(spinners(ui)).toHaveLength(0);
    expect(st.rows.map((r) => r.eFaturaNo)).toEqual(['B']);
    // The first load comes later and replaces the rows again.
    held.release(0, JSON.stringify([raw(1, 'A')]));
    // initState hands back no promise to await, so the pending work is let through here.
    await flush();
    expect(st.rows.map((r) => r.eFaturaNo)).toEqual(['A']);
  });

  it('a failed refresh keeps the spinner up until the user closes it, and the rows stay tappable', async () => {
    const { st, ui, http, openLines } = setup();
    await st.getList();
    http.on('efaturaselect.php', 'not json');
    // Resolves although the answer is bad, because refresh catches the failure; getList itself
    // would reject.
    await st.refresh();
    expect(spinners(ui)).toHaveLength(1);
    expect(st.rows).toHaveLength(3);
    // Takes away the spinner as the top layer, as a user going back would.
    ui.nav.back();
    st.rowTap(st.rows[0]);
    expect(openLines).toHaveBeenCalledTimes(1);
  });

  it('closed by the user, the spinner is gone; the end of the refresh closes nothing else', async () => {
    const held = new HeldAnswers();
    const { st, ui } = setup(held.route);
    const refresh = st.refresh();
    ui.nav.back();
    // The user opens a row's lines meanwhile.
    void ui.nav.push(() => null);
    held.release(0, LIST);
    await refresh;
    // Had the end of the refresh closed the top layer and not its own, the pushed page would be
    // missing here.
    expect(ui.openLayers().map((l) => l.kind)).toEqual(['page']);
    expect(st.rows).toHaveLength(3);
  });

  it('after the page has closed, an answer changes nothing and a refresh closes nothing', async () => {
    const held = new HeldAnswers();
    const { st, ui } = setup(held.route);
    const refresh = st.refresh();
    const drawn = vi.fn();
    st.addListener(drawn);
    // The listener is added before the page is disposed, so a late change would be noticed by it.
    st.dispose();
    held.release(0, LIST);
    await refresh;
    expect(st.rows).toEqual([]);
    expect(drawn).not.toHaveBeenCalled();
    // refresh skips closing its spinner once the state is disposed, so the layer is still counted.
    expect(spinners(ui)).toHaveLength(1);
  });

  it('on screen: the refresh icon shows a spinner without a message until the answer', async () => {
    const held = new HeldAnswers();
    const { platform, repo } = setup(held.route);
    const h = renderHarness(platform, repo);
    act(() => void h.push(() => <EfaturaPage />));
    fireEvent.click(await screen.findByRole('button', { name: 'Yenile' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    expect(dialog).toHaveTextContent(/^$/);
    await act(async () => {
      // Index 0 is the page's own first load, which stays unanswered; the refresh is index 1. The
      // rows seen at the end therefore come from the refresh.
      held.release(1, LIST);
      await flush();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByRole('row')).toHaveLength(4);
  });
});
