/*
 * Drives the state object behind the collection entry dialog through whole saves, with HTTP,
 * preferences, files and screen all held in memory. A test builds an environment, fills the
 * entries, presses "Kaydet" and then decides when and how the server answers, while faked timeouts
 * move it past the 5-second guard and the later bound. The outcome is read from the requests made,
 * the bars and layers shown, the visit rows inserted and the notes left in preferences. Dialogs
 * opened in one environment share a repository, and through it the hold that allows one collection
 * at a time for a customer. Because timeouts are faked, steps that wait on answers need a settle
 * before their result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { MemoryPreferenceStore } from '../platform/prefs/memory';
import type { HttpResponse } from '../platform/http/types';
import { UsesRepository } from '../states/UsesRepository';
import { FakeUi } from '../test/fake_ui';
import { BLUE_300 } from './message_bar';
import {
  COLLECTION_KINDS,
  DECIMAL_POINT_TEXT,
  GUARD_MS,
  LATE_BOUND_MS,
  STILL_WAITING_TEXT,
  HOLD_ENDED_TEXT,
  AMOUNT_FORM_TEXT,
  TahsilatState,
  lateNoAnswerText,
  lateNotSavedText,
  lateSavedText,
  noAnswerText,
  type TahsilatDialogs,
  type TahsilatInputs,
} from './tahsilat_state';
import { tahsilatLine } from '../printing/collection_receipt';
import { collectionKey } from '../states/awaited';
import { foundMarkText, type MoneyMark } from '../states/pending_money';

/**
 * Taken by position, so the order of the list matters here. The tests below tie the first to box
 * code N, the second to V and the third to O.
 */
const [NAKIT, KK, ODEME] = COLLECTION_KINDS;
/**
 * One box code is text and the other a number, because the list may hold both. The request test
 * picks the second box and expects the number 2 to arrive as KasaKodu=2.
 */
const BOXES_N = '[{"KasaKodu":"K01","KasaAdi":"Merkez Kasa"},{"KasaKodu":2,"KasaAdi":"Şube Kasası"}]';
const BOXES_V = '[{"KasaKodu":"POS1","KasaAdi":"Ziraat POS"}]';
const BASE = 'http://srv/';
/**
 * Must agree with the address and database name that setup gives to setServerConf, since the tests
 * compare whole URLs.
 */
const Q = '?ip=10.0.0.5&dbname=DEMO';

/** An answer the test hands over when it wants; `fail` is a lost connection (or the HTTP layer's other failures). */
function deferred() {
  // Both start as empty functions only to satisfy the type checker. A promise runs its executor at
  // once, so the real resolve and reject are in place before deferred returns.
  let give: (r: HttpResponse) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const promise = new Promise<HttpResponse>((res, rej) => {
    give = res;
    fail = rej;
  });
  return {
    promise,
    // The common case, a body with status 200. A test that needs another status, such as a gateway
    // 502, uses give with the full response. Once the promise has settled, further calls have no
    // effect.
    answer: (text: string) => give({ status: 200, text }),
    give: (r: HttpResponse) => give(r),
    fail: (why = 'no connection') => fail(new Error(why)),
  };
}

/**
 * Builds one isolated environment and opens a first dialog in it. Order matters: the marks go into
 * preferences before the repository opens them, and server and user are set before a dialog can
 * send a request.
 */
function setup(o: { receipt?: boolean; marks?: string } = {}) {
  const http = new MemoryHttpClient();
  // Handlers are matched on a part of the URL, and the tests rely on a later, overlapping
  // registration winning over an earlier one. Here a code other than V gets the cash boxes, so a
  // test that needs an empty list for O registers its own handler.
  http.on('kasat.php', (url) => ({ status: 200, text: url.includes('islemturu=V') ? BOXES_V : BOXES_N }));
  http.on('tahsilat.php', 'ok');
  const platform = createTestPlatform(http);
  const prefs = platform.prefs as MemoryPreferenceStore;
  // The marks an earlier run left on the device.
  if (o.marks) prefs.plain.set('pendingMoney', o.marks);
  const repo = new UsesRepository(platform.files);
  // Not awaited, so reading the marks may still be under way when setup returns. A test that looks
  // at what was found has to settle first.
  void repo.pendingMoney.open(prefs);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  const ui = new FakeUi();
  // Keeps the callback of each print question, so that a test can run "Evet" itself and wait for
  // the receipt without a rendered button.
  const printEvet: (() => Promise<void>)[] = [];
  // Each dialog renders to a plain string instead of elements. That lets shown() compare the open
  // layers as a list of titles, and the late confirmation gets a text of its own so it can be told
  // from the one in time.
  const dialogs: TahsilatDialogs = {
    islemYapildi: (late) => (late ? 'İşlem Yapıldı (geç)' : 'İşlem Yapıldı'),
    hata: () => 'Hata!',
    fisYazdir: (onEvet) => {
      printEvet.push(onEvet);
      return 'Fiş yazdırmak istiyor musunuz?';
    },
    // The question about an earlier send, as a dialog the test closes: "send" is "Yine de Gönder".
    askResend: async (mark) => (await ui.nav.showDialog(() => 'Önceki Gönderim ' + mark.amount)) === 'send',
  };
  const receipts: string[][] = [];
  // Without the receipt option the state gets undefined here. The print question is still asked in
  // that case, as the test for "ok" in time shows.
  const openReceipt = o.receipt
    ? async (...args: string[]) => {
        receipts.push(args);
      }
    : undefined;
  // Filled by the spy below in the order of the calls. A test that makes insert reject replaces
  // that spy's behaviour, so this list then stays empty.
  const inserts: Record<string, unknown>[] = [];
  /** A collection dialog on the same store, screen and server; the customer Çınar unless told. */
  const open = (customer: Partial<TahsilatInputs> = {}) => {
    const inputs = { muskodu: 'M00500', musno: '500', kulNo: '7', musadi: 'Çınar Gıda Pazarlama' };
    // The date is fixed so that the date text can be checked. Months count from 0, so 11 is
    // December and the text reads 21.12.2026.
    const dialog = new TahsilatState(
      repo,
      platform,
      ui,
      { ...inputs, ...customer },
      dialogs,
      openReceipt,
      new Date(2026, 11, 21, 9, 30),
    );
    dialog.start();
    return dialog;
  };
  const st = open();
  // Stands between the visit mark and the database: the row is recorded and the call resolves to
  // the number of rows so far. It is set on the dbRoot of the first dialog, so mark checks belong
  // to saves made through st.
  const insert = vi.spyOn(st.dbRoot, 'insert').mockImplementation(async (row) => {
    inserts.push(row);
    return inserts.length;
  });
  /** The dialogs open, by title, bottom first. */
  const shown = () => ui.openLayers().map((l) => l.render(l.layer));
  /** Closes the top dialog (its "Tamam", "Hayır" or a tap beside it). */
  const closeTop = (result?: unknown) => ui.openLayers().at(-1)?.layer.close(result);
  // The leading slash and the file name leave out box and balance requests. A request counts from
  // the moment it is made, even when its answer never comes, which is what the "sends nothing"
  // checks need.
  const sent = () => http.gets.filter((u) => u.includes('/tahsilat.php'));
  return { http, repo, ui, st, open, inserts, insert, shown, closeTop, sent, printEvet, receipts, prefs };
}

/**
 * Derived from setup, so a field added to its result reaches the helpers without a second
 * declaration.
 */
type Env = ReturnType<typeof setup>;

/** Lets answers and the steps after them run (fake timers: only the promise queue). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A dialog ready to save: kind, its first box and the given entries. */
async function filled(
  env: Env,
  tutar = '150.5',
  aciklama = 'Mart ödemesi',
  belgeno = '4711',
  st: TahsilatState = env.st,
) {
  // The box list comes from a request, so the settle after choosing the kind is required. Without
  // it kasaList would still be empty and no box would be chosen. With the default answers the box
  // is K01.
  st.chooseKind(NAKIT);
  await settle();
  st.chooseKasa(st.kasaList[0]);
  st.setTutar(tutar);
  st.setAciklama(aciklama);
  st.setBelgeNo(belgeno);
}

/** tahsilat.php answers when the test says. */
function hold(env: Env) {
  // One promise serves each request made while this handler is in place, so two sends would get
  // the same answer. Tests that must tell two sends apart use a queue of deferred answers instead.
  const answer = deferred();
  env.http.on('tahsilat.php', () => answer.promise);
  return answer;
}

/** A save whose answer has not come when the guard runs out; the answer is the test's to give. */
async function timedOut(env: Env) {
  // On return "Hata!" is open and the save no longer counts as running, but the request is still
  // awaited. Callers usually close "Hata!" first, unless they are checking that a late answer
  // closes it.
  await filled(env);
  const answer = hold(env);
  env.st.kaydet();
  await vi.advanceTimersByTimeAsync(GUARD_MS);
  return answer;
}

beforeEach(() => {
  // Only the two timeout functions are faked. Promises stay real, and advancing the timers with
  // the async call also lets their callbacks run, which is why an advance of 0 is enough to
  // deliver an answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // The fake clock is global to the test run's environment, so it has to be put back after each
  // test.
  vi.useRealTimers();
});

describe('collection entry: checks before a save', () => {
  it.each([
    ['a fresh dialog', [], 'Tutar Girmediniz!'],
    ['amount 0, before the missing kind', [['tutar', '0']], 'Tutar 0 olamaz!'],
    ['amount 0.00', [['tutar', '0.00'], ['kind'], ['box']], 'Tutar 0 olamaz!'],
    ['amount -5 (pasted)', [['tutar', '-5'], ['kind'], ['box']], 'Tutar 0 olamaz!'],
    ['an amount but no kind', [['tutar', '5']], 'İşlem Türü Seçmediniz!'],
    ['a kind whose box list came back empty', [['tutar', '5'], ['empty kind']], 'Kasa Seçmediniz!'],
    ['a kind but no box chosen', [['tutar', '5'], ['kind']], 'Kasa Seçmediniz!'],
    ['a lone point', [['tutar', '.'], ['kind'], ['box']], null],
    ['two points', [['tutar', '1.2.3'], ['kind'], ['box']], null],
    ['letters', [['tutar', '12a'], ['kind'], ['box']], null],
  ])('%s', async (_n, steps, bar) => {
    const env = setup();
    // Gives the third kind an empty list, for the row where a kind is chosen and there is no box
    // to choose. It has to be registered before the steps run.
    env.http.on('islemturu=O', '[]');
    for (const [what, value] of steps) {
      if (what === 'tutar') env.st.setTutar(value);
      if (what === 'kind') env.st.chooseKind(NAKIT);
      if (what === 'empty kind') env.st.chooseKind(ODEME);
      if (what === 'box') env.st.chooseKasa(env.st.kasaList[0]);
      // Each step waits for its requests, so a "box" step finds the list that the "kind" step
      // before it asked for.
      await settle();
    }
    // A copy of the dialog's own fields. Comparing with it after the refused save proves that the
    // refusal changed no entry, list or flag, and not merely that nothing was sent.
    const before = { ...env.st };
    env.st.kaydet();
    await settle();
    // A null in the table means that no bar is shown. Such amounts, for example a lone point or
    // 12a, are stopped silently, and the checks below hold for them as well.
    expect(env.ui.barTexts()).toEqual(bar ? [bar] : []);
    expect(env.ui.bars.every((b) => b.icon === 'info')).toBe(true);
    expect(env.sent()).toEqual([]);
    expect(env.st.saving).toBe(false);
    expect({ ...env.st }).toEqual(before);
  });

  it.each([
    ['more than two decimals', '150.505'],
    ['a thousands point', '1.234'],
    ['1.234,50 with its comma removed', '1.23450'],
    ['an exponent', '1e3'],
    ['an exponent in capitals, with decimals', '1.5E2'],
    ['a number too large to be finite', '1e400'],
    ['more digits than the receipt can print as typed', '99999999999999999999'],
    ['cents past what the receipt can print as typed', '99999999999999.99'],
  ])('%s (%j): refused in an error bar before anything is sent', async (_n, tutar) => {
    // These amounts could be read as numbers, but not without doubt or loss: 1.234 may mean one
    // thousand or a little over one. The upper limit lies between 9999999999999.99, which passes
    // in the receipt test, and 99999999999999.99, refused here.
    const env = setup();
    await filled(env, tutar);
    env.st.kaydet();
    await settle();
    expect(env.ui.barTexts()).toEqual([AMOUNT_FORM_TEXT]);
    expect(env.ui.bars[0].icon).toBe('info');
    expect(env.sent()).toEqual([]);
    expect(env.st.saving).toBe(false);
    // The refused text stays in the field exactly as typed, so the user can correct it.
    expect(env.st.tutarField).toBe(tutar);
  });

  it.each([
    ['1,5', '15', true],
    ['1,234,5.75', '12345.75', true],
    ['150,50', '15050', true],
    ['1.234,50', '1.23450', true],
    ['150.50', '150.50', false],
    ['', '', false],
  ])('%j in the amount leaves %j; a removed comma is told in the blue bar: %s', (typed, left, told) => {
    const { st, ui } = setup();
    // A comma is removed, not turned into a decimal point, so 150,50 becomes 15050, a hundred
    // times the amount meant. That is why the removal has to be told at once.
    st.setTutar(typed);
    expect(st.tutarField).toBe(left);
    // The whole list is compared, so two commas in one entry still give one bar, and an entry
    // without a comma gives none.
    expect(ui.bars).toEqual(
      told ? [{ text: DECIMAL_POINT_TEXT, icon: 'check', color: BLUE_300, durationMs: 2000 }] : [],
    );
  });
});

describe('collection entry: the request', () => {
  it.each([
    ['.5', 'Mart ödemesi', '4711', '&tutar=.5&belgeno=4711&aciklama=Mart%20%C3%B6demesi'],
    ['5.', '', '', '&tutar=5.&belgeno=&aciklama='],
    ['007', 'a&b=c', '12', '&tutar=007&belgeno=12&aciklama=a%26b%3Dc'],
  ])('amount %j is sent as typed, with the other entries', async (tutar, aciklama, belgeno, middle) => {
    const env = setup();
    await filled(env, tutar, aciklama, belgeno);
    env.st.kaydet();
    await settle();
    // The complete URL is pinned, including the order of its parameters. Empty entries are still
    // sent as empty parameters, and a description such as a&b=c must be encoded or it would split
    // into parameters of its own.
    expect(env.sent()).toEqual([
      BASE + 'tahsilat.php' + Q + '&carikodu=M00500&islemturu=Tahsilat' + middle + '&kulno=7&KasaKodu=K01',
    ]);
  });

  it.each([
    [NAKIT, 'N', 1, 'Tahsilat', '2'],
    [KK, 'V', 0, 'KK.Tahsilat', 'POS1'],
  ])(
    'kind %#: kasat.php with the user and code, the kind value and box code sent',
    async (kind, code, box, value, kasaKodu) => {
      const env = setup();
      env.st.chooseKind(kind);
      await settle();
      // Compared before the save, while the box request is the only one made. It proves that
      // choosing a kind asks once and that the user number goes along.
      expect(env.http.gets).toEqual([BASE + 'kasat.php' + Q + '&kulno=7&islemturu=' + code]);
      env.st.chooseKasa(env.st.kasaList[box]);
      env.st.setTutar('10');
      env.st.kaydet();
      await settle();
      // Encoding leaves both values of this table unchanged, since letters and a point need no
      // escape. The kind with a letter outside ASCII has its own test below.
      expect(env.sent()[0]).toContain(
        '&islemturu=' +
          encodeURIComponent(value) +
          '&tutar=10&belgeno=&aciklama=&kulno=7&KasaKodu=' +
          kasaKodu,
      );
    },
  );

  it('"Ödeme" is sent percent-encoded', async () => {
    const env = setup();
    // No handler for O is registered here, so the default one answers with the cash boxes and
    // there is a first box to choose.
    env.st.chooseKind(ODEME);
    await settle();
    env.st.chooseKasa(env.st.kasaList[0]);
    env.st.setTutar('1');
    env.st.kaydet();
    await settle();
    // The letter Ö takes two bytes in UTF-8, C3 and 96, and each byte becomes one percent escape.
    expect(env.sent()[0]).toContain('&islemturu=%C3%96deme&');
  });

  it.each([
    ['150.5', '150,50'],
    ['.5', '0,50'],
    ['5.', '5,00'],
    ['007', '7,00'],
    ['+8', '8,00'],
    ['1234567.89', '1.234.567,89'],
    ['9999999999999.99', '9.999.999.999.999,99'],
  ])('amount %j: the receipt prints the number sent, %s', async (tutar, printed) => {
    const env = setup({ receipt: true });
    await filled(env, tutar);
    env.st.kaydet();
    await settle();
    // Closes "İşlem Yapıldı". The state waits for that before it goes on to the print question.
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    await env.printEvet[0]();
    // searchParams decodes the value, and a bare plus sign would decode to a space. The row +8
    // therefore passes only if the plus was sent percent-encoded.
    expect(new URL(env.sent()[0]).searchParams.get('tutar')).toBe(tutar);
    const amount = env.receipts[0][5];
    // The receipt gets the amount as typed, not formatted. The formatting happens in tahsilatLine,
    // so .5 goes to both request and receipt and is printed as 0,50.
    expect(amount).toBe(tutar);
    expect(tahsilatLine({ amount })).toBe('Tahsilat: ' + printed);
  });

  it('the copies are taken when the save starts; later typing changes neither request nor receipt', async () => {
    const env = setup({ receipt: true });
    const answer = hold(env);
    await filled(env, '99.90', 'ilk', '1');
    env.st.kaydet();
    // These changes come after the press and before the answer. The amount, the description and
    // even the kind differ by the time the receipt is made, yet it must describe the collection
    // that was sent.
    env.st.setTutar('5');
    env.st.setAciklama('sonra');
    env.st.chooseKind(KK);
    answer.answer('ok');
    await settle();
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    await env.printEvet[0]();
    expect(env.receipts).toEqual([['Çınar Gıda Pazarlama', 'M00500', 'Tahsilat', 'ilk', '', '99.90']]);
    expect(env.sent()[0]).toContain('&tutar=99.90&belgeno=1&aciklama=ilk&');
  });
});

describe('collection entry: the outcome and the 5-second guard', () => {
  it('"ok" in time: saving cleared, "İşlem Yapıldı", then the mark, then the print question, then emptied', async () => {
    const env = setup();
    await filled(env);
    const answer = hold(env);
    env.st.kaydet();
    expect(env.st.saving).toBe(true);
    // Stops one millisecond before the guard, the last moment at which an answer still counts as
    // in time. "Hata!" must not have appeared.
    await vi.advanceTimersByTimeAsync(GUARD_MS - 1);
    answer.answer('ok');
    await settle();
    expect(env.st.saving).toBe(false);
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
    // The visit is not marked when the answer arrives, but only after the user has closed the
    // confirmation.
    expect(env.inserts).toEqual([]);
    env.closeTop();
    await settle();
    expect(env.inserts).toEqual([{ musNo: '500' }]);
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    // The entries are still there while the print question is open. They are emptied once it has
    // been closed.
    expect(env.st.tutarField).toBe('150.5');
    env.closeTop();
    await settle();
    expect(env.st).toMatchObject({
      kind: null,
      kasa: null,
      tutarField: '',
      aciklamaField: '',
      belgeNoField: '',
    });
    // Emptying clears the kind and the chosen box but leaves the loaded box list as it was, and
    // the date stays too.
    expect(env.st.kasaList.map((b) => b.KasaAdi)).toEqual(['Merkez Kasa', 'Şube Kasası']);
    expect(env.st.tarihText).toBe('21.12.2026');
    // The guard was stopped: nothing more comes of it.
    await vi.advanceTimersByTimeAsync(GUARD_MS * 2);
    expect(env.shown()).toEqual([]);
    expect(env.ui.barTexts()).toEqual([]);
  });

  it.each([['OK'], ['ok '], ['ok\n'], [''], ['"ok"']])(
    'answer %j: "Hata Oluştu!", entries kept, no mark',
    async (body) => {
      // Success is the exact text ok. Other case, a trailing space or newline, quotes around it or
      // an empty body all count as a refusal by the server.
      const env = setup();
      await filled(env);
      env.http.on('tahsilat.php', body);
      env.st.kaydet();
      await settle();
      expect(env.ui.barTexts()).toEqual(['Hata Oluştu!']);
      expect(env.st.saving).toBe(false);
      expect(env.st).toMatchObject({
        kind: NAKIT,
        tutarField: '150.5',
        aciklamaField: 'Mart ödemesi',
        belgeNoField: '4711',
      });
      // Runs well past the guard to show that the refusal stopped it. Otherwise "Hata!" would
      // follow the bar for a save already settled.
      await vi.advanceTimersByTimeAsync(GUARD_MS * 2);
      expect(env.shown()).toEqual([]);
      expect(env.insert).not.toHaveBeenCalled();
      // The user can save again at once.
      env.http.on('tahsilat.php', 'ok');
      env.st.kaydet();
      await settle();
      // A refusal is a known outcome: the customer's hold has ended and the second send goes out
      // without a question about the first.
      expect(env.sent()).toHaveLength(2);
    },
  );

  it('no answer: "Hata!" at 5 seconds; "Kaydet" sends nothing until the bound, which tells no answer came', async () => {
    const env = setup();
    await filled(env);
    // A promise that never settles, so the end of the wait can come only from the bound on the
    // request.
    env.http.on('tahsilat.php', () => new Promise<HttpResponse>(() => {}));
    env.st.kaydet();
    await vi.advanceTimersByTimeAsync(GUARD_MS - 1);
    expect(env.shown()).toEqual([]);
    expect(env.st.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.shown()).toEqual(['Hata!']);
    expect(env.st.saving).toBe(false);
    expect(env.st.tutarField).toBe('150.5');
    env.closeTop();
    env.st.kaydet();
    // The guard's time has already passed since the send, so it is taken off here. This stops one
    // millisecond before the bound, where "Kaydet" must still send nothing.
    await vi.advanceTimersByTimeAsync(LATE_BOUND_MS - GUARD_MS - 1);
    env.st.kaydet();
    expect(env.sent()).toHaveLength(1);
    expect(env.st.saving).toBe(false);
    // A blocked press is explained by a note inside the dialog, not by a bar, and it does not
    // start the spinner.
    expect(env.st.waitNote).toBe(STILL_WAITING_TEXT);
    expect(env.ui.barTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.ui.barTexts().at(-1)).toBe(lateNoAnswerText('Çınar Gıda Pazarlama', '150,50'));
    expect(env.st.waitNote).toBe(HOLD_ENDED_TEXT);
    expect(env.shown()).toEqual([]);
    expect(env.insert).not.toHaveBeenCalled();
    // The outcome is not known: the next send asks first.
    env.st.kaydet();
    await settle();
    expect(env.shown()).toEqual(['Önceki Gönderim 150,50']);
    env.ui.openLayers()[0].layer.close('send');
    await settle();
    expect(env.sent()).toHaveLength(2);
  });

  it.each([
    ['"hata", the dialog open', 'hata', false, lateNotSavedText],
    ['"hata", the dialog closed', 'hata', true, lateNotSavedText],
    ['a lost connection, the dialog open', 'no connection', false, lateNoAnswerText],
    ['a lost connection, the dialog closed', 'no connection', true, lateNoAnswerText],
    ['an answer cut off halfway, the dialog closed', 'answer could not be read', true, lateNoAnswerText],
  ])(
    'a late end of %s: a bar tells it (not recorded only when the server said so); no mark; "Kaydet" sends again',
    async (_n, end, close, text) => {
      const env = setup();
      const answer = await timedOut(env);
      env.closeTop();
      if (close) env.st.dispose();
      await vi.advanceTimersByTimeAsync(20_000);
      // The two ends differ in what is known. The text "hata" is the server's own word that
      // nothing was recorded, while a failed request says nothing about what the server did, so
      // the two bars must not be worded alike.
      if (end === 'hata') answer.answer(end);
      else answer.fail(end);
      await settle();
      expect(env.ui.barTexts()).toEqual([text('Çınar Gıda Pazarlama', '150,50')]);
      expect(env.ui.bars[0].icon).toBe('info');
      expect(env.shown()).toEqual([]);
      expect(env.insert).not.toHaveBeenCalled();
      expect(env.st.tutarField).toBe('150.5');
      // Nothing more comes of the bound.
      await vi.advanceTimersByTimeAsync(LATE_BOUND_MS);
      // The bound's time passes as well, and still there is one bar: an ended request is told
      // once.
      expect(env.ui.bars).toHaveLength(1);
      if (!close) {
        env.st.kaydet();
        await settle();
        // Only an outcome not known asks first.
        if (end !== 'hata') {
          expect(env.shown()).toEqual(['Önceki Gönderim 150,50']);
          env.closeTop('send');
          await settle();
        }
        expect(env.sent()).toHaveLength(2);
      }
    },
  );

  it('a late "ok" after the dialog has closed: a bar says the server has it, and the customer is marked', async () => {
    const env = setup();
    const answer = await timedOut(env);
    env.closeTop();
    env.st.dispose();
    // Adds 30 seconds to the 5 of the guard, so the answer comes about 35 seconds after the send.
    // The bound has to be longer than that for this test to hold.
    await vi.advanceTimersByTimeAsync(30_000);
    answer.answer('ok');
    await settle();
    expect(env.ui.barTexts()).toEqual([lateSavedText('Çınar Gıda Pazarlama', '150,50')]);
    expect(env.ui.bars[0]).toMatchObject({ icon: 'check', color: BLUE_300 });
    // With the dialog gone there is no confirmation to wait for, so the customer is marked without
    // one.
    expect(env.inserts).toEqual([{ musNo: '500' }]);
    expect(env.shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(LATE_BOUND_MS);
    expect(env.ui.bars).toHaveLength(1);
  });

  it("the request's bound is the dialog's, given to the HTTP layer: an answer just inside it is read", async () => {
    const env = setup();
    const answer = await timedOut(env);
    // The last request made is the save, since the boxes were loaded earlier. The bound is passed
    // along as the request's own timeout, so the hold and the request end together.
    expect(env.http.getOptions.at(-1)).toEqual({ timeoutMs: LATE_BOUND_MS });
    env.closeTop();
    await vi.advanceTimersByTimeAsync(LATE_BOUND_MS - GUARD_MS - 1);
    answer.answer('ok');
    await settle();
    // The dialog is still open, so the late result is shown as a dialog and not as a bar.
    expect(env.shown()).toEqual(['İşlem Yapıldı (geç)']);
    expect(env.ui.bars).toEqual([]);
  });

  it('at the bound the request has ended: no answer is told, and an answer after it changes nothing', async () => {
    const env = setup();
    const answer = await timedOut(env);
    env.closeTop();
    await vi.advanceTimersByTimeAsync(LATE_BOUND_MS - GUARD_MS);
    expect(env.ui.barTexts()).toEqual([lateNoAnswerText('Çınar Gıda Pazarlama', '150,50')]);
    // The request has already ended for the dialog, and it has told the user that no answer came.
    // Taking this answer into account would contradict that, so no mark, bar or dialog may follow.
    answer.answer('ok');
    await settle();
    expect(env.ui.bars).toHaveLength(1);
    expect(env.inserts).toEqual([]);
    expect(env.shown()).toEqual([]);
    expect(env.st.tutarField).toBe('150.5');
  });

  it('a late "ok" when the visit mark cannot be stored: still told, no print question', async () => {
    const env = setup();
    // Replaces the recording version of insert from setup with one that fails, as a full disk
    // would.
    env.insert.mockRejectedValue(new Error('disk full'));
    const answer = await timedOut(env);
    env.closeTop();
    answer.answer('ok');
    await settle();
    expect(env.shown()).toEqual(['İşlem Yapıldı (geç)']);
    env.closeTop();
    await settle();
    // The flow stops at the failed mark: the confirmation has been seen, but the print question is
    // not asked and the entries are not emptied.
    expect(env.shown()).toEqual([]);
    expect(env.st.tutarField).toBe('150.5');
  });

  it('a late "ok" closes "Hata!", says the collection was recorded, marks the visit and empties the dialog', async () => {
    const env = setup({ receipt: true });
    const answer = await timedOut(env);
    // "Hata!" is left open on purpose. The list checked after the answer holds the late
    // confirmation alone, so the state must have closed "Hata!" itself.
    expect(env.shown()).toEqual(['Hata!']);
    await vi.advanceTimersByTimeAsync(3000);
    answer.answer('ok');
    await settle();
    expect(env.shown()).toEqual(['İşlem Yapıldı (geç)']);
    env.closeTop();
    await settle();
    expect(env.inserts).toEqual([{ musNo: '500' }]);
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    await env.printEvet[0]();
    expect(env.receipts).toEqual([
      ['Çınar Gıda Pazarlama', 'M00500', 'Tahsilat', 'Mart ödemesi', '', '150.5'],
    ]);
    env.closeTop();
    await settle();
    expect(env.st).toMatchObject({ kind: null, kasa: null, tutarField: '' });
    expect(env.sent()).toHaveLength(1);
  });

  it('a late "ok" keeps entries the user has changed since', async () => {
    const env = setup();
    const answer = await timedOut(env);
    env.closeTop();
    // One changed entry is enough to keep them all: the kind and the description stay as well,
    // because together they may already be the next collection.
    env.st.setTutar('20');
    answer.answer('ok');
    await settle();
    env.closeTop();
    await settle();
    env.closeTop();
    await settle();
    expect(env.inserts).toHaveLength(1);
    expect(env.st).toMatchObject({ kind: NAKIT, tutarField: '20', aciklamaField: 'Mart ödemesi' });
  });

  it('"Kaydet" while a late answer is awaited sends nothing: one collection, one confirmation', async () => {
    const env = setup();
    await filled(env);
    const answers = [deferred(), deferred()];
    // A second send would take the second answer from this queue and wait on it. The single
    // confirmation and single insert below show that it never went out.
    const queue = [...answers];
    env.http.on('tahsilat.php', () => (queue.shift() as ReturnType<typeof deferred>).promise);
    env.st.kaydet();
    await vi.advanceTimersByTimeAsync(GUARD_MS);
    env.closeTop();
    env.st.kaydet();
    expect(env.sent()).toHaveLength(1);
    expect(env.st.waitNote).toBe(STILL_WAITING_TEXT);
    expect(env.st.saving).toBe(false);
    answers[0].answer('ok');
    await settle();
    expect(env.shown()).toEqual(['İşlem Yapıldı (geç)']);
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual([]);
    expect(env.inserts).toHaveLength(1);
    expect(env.st.tutarField).toBe('');
    // Once answered, the next collection goes out.
    await filled(env);
    env.st.kaydet();
    await settle();
    expect(env.sent()).toHaveLength(2);
  });

  it('a second "Kaydet" while the spinner shows sends nothing', async () => {
    const env = setup();
    await filled(env);
    const answer = hold(env);
    env.st.kaydet();
    // Pressed twice in the same turn, before an answer could arrive, so the saving flag has to be
    // set at once and not after a wait.
    env.st.kaydet();
    await vi.advanceTimersByTimeAsync(1000);
    env.st.kaydet();
    expect(env.sent()).toHaveLength(1);
    answer.answer('ok');
    await settle();
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
  });

  it('the visit mark failing stops the flow: no print question, entries kept, no message', async () => {
    const env = setup();
    env.insert.mockRejectedValue(new Error('disk full'));
    await filled(env);
    env.st.kaydet();
    await settle();
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual([]);
    expect(env.ui.barTexts()).toEqual([]);
    expect(env.st.tutarField).toBe('150.5');
  });

  it.each([
    ['"ok" in time', 'ok', GUARD_MS - 1000, lateSavedText, true],
    ['"ok" after the guard', 'ok', GUARD_MS * 2, lateSavedText, true],
    ['"hata" in time', 'hata', GUARD_MS - 1000, lateNotSavedText, false],
    ['a lost connection in time', 'lost', GUARD_MS - 1000, lateNoAnswerText, false],
    ['no answer at all', null, LATE_BOUND_MS, lateNoAnswerText, false],
  ])(
    'a dialog closed while its save is on the way: %s is told in a bar only, marking the customer on "ok"',
    async (_n, body, after, text, marked) => {
      const env = setup();
      await filled(env);
      const answer = hold(env);
      env.st.kaydet();
      env.st.dispose();
      await vi.advanceTimersByTimeAsync(after);
      if (body === 'lost') answer.fail();
      else if (body) answer.answer(body);
      await settle();
      // Neither the confirmation nor "Hata!" may open for a dialog that is gone, even in the rows
      // where the guard's time passes before the answer comes.
      expect(env.ui.layers).toEqual([]);
      // The texts are the late ones even for an answer in time. Once the dialog is closed the user
      // has moved on, so the bar has to name the customer and the amount.
      expect(env.ui.barTexts()).toEqual([text('Çınar Gıda Pazarlama', '150,50')]);
      expect(env.inserts).toEqual(marked ? [{ musNo: '500' }] : []);
      // Nothing more comes of the guard or the bound.
      await vi.advanceTimersByTimeAsync(LATE_BOUND_MS);
      expect(env.ui.bars).toHaveLength(1);
    },
  );

  it('a dialog closed while "İşlem Yapıldı" shows stores no mark and asks nothing more', async () => {
    const env = setup();
    await filled(env);
    env.st.kaydet();
    await settle();
    // Disposed between the confirmation opening and its closing. The steps that normally follow
    // the close must see this and stop.
    env.st.dispose();
    env.closeTop();
    await settle();
    expect(env.insert).not.toHaveBeenCalled();
    expect(env.shown()).toEqual([]);
  });
});

describe('collection entry: one collection at a time for a customer, in any dialog', () => {
  it.each([
    ['closed after "Hata!"', 'ok', GUARD_MS],
    ['closed after "Hata!"', 'the bound', GUARD_MS],
    ['closed before the guard ran out', 'hata', 1500],
    ['closed before the guard ran out', 'a lost connection', 1500],
  ])(
    'a dialog %s: a new dialog for the customer sends nothing until the request has ended (%s); other customers go on',
    async (_n, end, closeAt) => {
      const env = setup();
      await filled(env);
      const answer = hold(env);
      env.st.kaydet();
      await vi.advanceTimersByTimeAsync(closeAt);
      // When the dialog is closed before the guard ran out no layer is open, and this call does
      // nothing.
      env.closeTop();
      env.st.dispose();

      // A new state object on the same repository. It knows nothing of the first one's request
      // except through the hold kept there for the customer.
      const again = env.open();
      await filled(env, '150.5', 'Mart ödemesi', '4711', again);
      again.kaydet();
      expect(env.sent()).toHaveLength(1);
      expect(again.saving).toBe(false);
      expect(again.waitNote).toBe(STILL_WAITING_TEXT);

      const other = env.open({ muskodu: 'M00502', musno: '502', musadi: 'Bereket Market' });
      await filled(env, '10', '', '', other);
      // A narrower pattern for this customer alone, so its save is answered while the first
      // customer's request stays held.
      env.http.on('carikodu=M00502', 'ok');
      other.kaydet();
      await settle();
      expect(env.sent().map((u) => new URL(u).searchParams.get('carikodu'))).toEqual(['M00500', 'M00502']);

      if (end === 'the bound') {
        // The time until the first dialog was closed already counts towards the bound, so it is
        // taken off. With closeAt at 1500 or at the guard's length, this lands one millisecond
        // before the bound.
        await vi.advanceTimersByTimeAsync(LATE_BOUND_MS - closeAt - 1);
        again.kaydet();
        expect(env.sent()).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1);
      } else if (end === 'a lost connection') answer.fail();
      else answer.answer(end);
      await settle();
      expect(again.waitNote).toBe(HOLD_ENDED_TEXT);
      env.http.on('tahsilat.php', 'ok');
      again.kaydet();
      await settle();
      // No answer leaves the outcome unknown: the send goes only after the question.
      if (end === 'the bound' || end === 'a lost connection') {
        // The other customer's confirmation is still open underneath, so only the topmost layer is
        // compared.
        expect(env.shown().at(-1)).toBe('Önceki Gönderim 150,50');
        env.closeTop('send');
        await settle();
      }
      // Three in all: the first send, the other customer's, and now the one that had been blocked.
      expect(env.sent()).toHaveLength(3);
    },
  );

  it('the dialog saving holds the customer too: a second dialog opened meanwhile sends nothing', async () => {
    const env = setup();
    await filled(env);
    const answer = hold(env);
    env.st.kaydet();
    const second = env.open();
    await filled(env, '20', '', '', second);
    second.kaydet();
    expect(env.sent()).toHaveLength(1);
    expect(second.waitNote).toBe(STILL_WAITING_TEXT);
    answer.answer('ok');
    await settle();
    // The hold ends when the confirmation is shown and does not wait for it to be closed. The
    // second dialog's note changes with it.
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
    expect(second.waitNote).toBe(HOLD_ENDED_TEXT);
    // Goes out without a question, because the first collection ended with a known answer.
    second.kaydet();
    await settle();
    expect(env.sent()).toHaveLength(2);
  });
});

describe('collection entry: cash boxes', () => {
  it('answers arriving out of order: the list shows the boxes of the kind now chosen', async () => {
    const env = setup();
    const forN = deferred();
    const forV = deferred();
    env.http.on('islemturu=N', () => forN.promise);
    env.http.on('islemturu=V', () => forV.promise);
    env.st.chooseKind(NAKIT);
    env.st.chooseKind(KK);
    forV.answer(BOXES_V);
    await forV.promise;
    // Gives the state one more turn of the promise queue, so that the answer for V is taken in
    // before the older request for N is answered. The late one then has a list it could wrongly
    // overwrite.
    await Promise.resolve();
    forN.answer(BOXES_N);
    await forN.promise;
    await settle();
    expect(env.st.kind).toBe(KK);
    expect(env.st.kasaList.map((b) => b.KasaAdi)).toEqual(['Ziraat POS']);
  });

  it('a change of kind drops the chosen box and the old boxes at once', async () => {
    const env = setup();
    env.st.chooseKind(NAKIT);
    await settle();
    env.st.chooseKasa(env.st.kasaList[1]);
    // The new boxes never arrive, so the empty list and the missing choice below must come from
    // the change of kind itself. A box of the old kind could otherwise be saved with the new one.
    env.http.on('islemturu=V', () => new Promise<HttpResponse>(() => {}));
    env.st.chooseKind(KK);
    expect(env.st.kasa).toBeNull();
    expect(env.st.kasaList).toEqual([]);
  });

  it.each([
    ['no connection', null],
    ['not JSON', '<html>'],
    ['not a list', '{"KasaKodu":"K9"}'],
  ])('choosing the same kind again, %s keeps the list and the chosen box', async (_n, body) => {
    const env = setup();
    env.st.chooseKind(NAKIT);
    await settle();
    env.st.chooseKasa(env.st.kasaList[1]);
    // Both branches make the repeated request useless, one by failing and one by an answer that is
    // no list. Neither may cost the user the boxes already loaded, and no bar reports it.
    if (body === null) env.http.on('kasat.php', () => Promise.reject(new Error('offline')));
    else env.http.on('kasat.php', body);
    env.st.chooseKind(NAKIT);
    await settle();
    expect(env.st.kasaList).toHaveLength(2);
    expect(env.st.kasa?.KasaAdi).toBe('Şube Kasası');
    expect(env.ui.bars).toEqual([]);
  });

  it('choosing the same kind again with an answer replaces the list and clears the chosen box', async () => {
    const env = setup();
    env.st.chooseKind(NAKIT);
    await settle();
    env.st.chooseKasa(env.st.kasaList[0]);
    env.http.on('kasat.php', '[]');
    env.st.chooseKind(NAKIT);
    await settle();
    expect(env.http.gets).toHaveLength(2);
    // An empty list is a valid answer, unlike a failed request. It replaces the old boxes, and the
    // chosen one goes with them.
    expect(env.st.kasaList).toEqual([]);
    expect(env.st.kasa).toBeNull();
  });
});

describe('collection entry: the balance button', () => {
  it.each([
    ['a negative balance', '[{"musbakiye":-1234.5}]', '1234.50'],
    ['a positive balance as text', '[{"musbakiye":"87.125"}]', '87.13'],
    ['a whole number', '[{"musbakiye":12}]', '12.00'],
    ['no row', '[]', '0.00'],
    ['a null balance', '[{"musbakiye":null}]', 'kept'],
    ['not a number', '[{"musbakiye":"yok"}]', 'kept'],
    ['not a list', '{"musbakiye":5}', 'kept'],
    ['not JSON', 'Fatal error', 'kept'],
  ])('%s', async (_n, body, expected) => {
    const env = setup();
    env.http.on('tekcarisorgu.php', body);
    // An amount is typed beforehand so that "kept" can be told from a field that was filled or
    // emptied.
    env.st.setTutar('3');
    await env.st.bakiyeTap();
    expect(env.http.gets).toEqual([BASE + 'tekcarisorgu.php' + Q + '&muskodu=M00500']);
    // The sign is dropped and two decimals are written, so -1234.5 gives 1234.50 and the text
    // 87.125 gives 87.13. No row at all counts as 0.00, but a balance that is null or not a number
    // leaves the field alone.
    expect(env.st.tutarField).toBe(expected === 'kept' ? '3' : expected);
    expect(env.ui.bars).toEqual([]);
  });

  it.each([
    ['typed over while the answer was on its way', ['50'], '50'],
    ['typed over and back again', ['50', '3'], '1234.50'],
    ['left alone', [], '1234.50'],
  ])('an amount %s', async (_n, typing, expected) => {
    const env = setup();
    const answer = deferred();
    env.http.on('tekcarisorgu.php', () => answer.promise);
    env.st.setTutar('3');
    const tap = env.st.bakiyeTap();
    // The values are compared, not the keystrokes. The press was made over 3, so ending on 50
    // keeps the 50, while going to 50 and back to 3 lets the balance in.
    for (const t of typing) env.st.setTutar(t);
    answer.answer('[{"musbakiye":-1234.5}]');
    await tap;
    expect(env.st.tutarField).toBe(expected);
  });

  it('after a saved collection emptied the amount, a balance asked before it leaves it empty', async () => {
    const env = setup();
    await filled(env);
    const answer = deferred();
    env.http.on('tekcarisorgu.php', () => answer.promise);
    const tap = env.st.bakiyeTap();
    env.st.kaydet();
    await settle();
    env.closeTop();
    await settle();
    env.closeTop();
    await settle();
    expect(env.st.tutarField).toBe('');
    answer.answer('[{"musbakiye":9}]');
    await tap;
    // The field held 150.5 at the press and is empty now, so the balance no longer belongs there.
    // Filling it would put the amount of no collection into a fresh dialog.
    expect(env.st.tutarField).toBe('');
  });

  it.each([
    ['a save that emptied the dialog', 'ok', 'after'],
    ['a save that was refused, the amount typed before the press', 'hata', 'before'],
  ])('a balance asked before %s does not fill the field', async (_n, body, typed) => {
    const env = setup();
    env.http.on('tahsilat.php', body);
    // Arranged so that comparing the amounts is not enough. In the first row the field is empty at
    // the press, then 50, then emptied by the save; in the second it is 50 throughout. In both the
    // amount matches when the answer comes, so the save itself must rule the balance out.
    await filled(env, typed === 'before' ? '50' : '');
    const answer = deferred();
    env.http.on('tekcarisorgu.php', () => answer.promise);
    const tap = env.st.bakiyeTap();
    if (typed === 'after') env.st.setTutar('50');
    env.st.kaydet();
    await settle();
    // "ok": "İşlem Yapıldı" and the print question closed, the dialog emptied.
    env.closeTop();
    await settle();
    // For the refused save there is no layer to close, and both closes do nothing.
    env.closeTop();
    await settle();
    const left = env.st.tutarField;
    expect(left).toBe(body === 'ok' ? '' : '50');
    answer.answer('[{"musbakiye":-1234.5}]');
    await tap;
    expect(env.st.tutarField).toBe(left);
    // A press after the save fills it.
    answer.answer('');
    env.http.on('tekcarisorgu.php', '[{"musbakiye":9}]');
    await env.st.bakiyeTap();
    // The ban applies to presses made before the save. One made afterwards fills the field as
    // usual.
    expect(env.st.tutarField).toBe('9.00');
  });

  it('each press asks on its own; answers fill the field in the order they arrive', async () => {
    const env = setup();
    const first = deferred();
    const second = deferred();
    const queue = [first, second];
    env.http.on('tekcarisorgu.php', () => (queue.shift() as ReturnType<typeof deferred>).promise);
    const a = env.st.bakiyeTap();
    const b = env.st.bakiyeTap();
    second.answer('[{"musbakiye":2}]');
    await b;
    expect(env.st.tutarField).toBe('2.00');
    // The first press was made over an empty field, which now holds 2.00, and its answer still
    // goes in. An amount filled in by another balance does not count as typing.
    first.answer('[{"musbakiye":1}]');
    await a;
    expect(env.st.tutarField).toBe('1.00');
    expect(env.http.gets).toHaveLength(2);
  });
});

describe('collection entry: money whose outcome is not known', () => {
  /** The marks the device holds now. */
  const marksOf = (env: Env) =>
    JSON.parse(String(env.prefs.plain.get('pendingMoney') ?? '[]')) as MoneyMark[];

  it('the send is noted on the device before it leaves; an answer known and shown removes the note', async () => {
    const env = setup();
    await filled(env);
    const atSending: MoneyMark[][] = [];
    env.http.on('tahsilat.php', () => {
      // Reads the device's notes at the moment the request is made. A note written only after
      // sending would be missing here, and would be lost if the app stopped while waiting.
      atSending.push(marksOf(env));
      return { status: 200, text: 'ok' };
    });
    env.st.kaydet();
    await settle();
    expect(atSending).toEqual([
      [
        expect.objectContaining({
          road: 'collection',
          muskodu: 'M00500',
          musadi: 'Çınar Gıda Pazarlama',
          amount: '150,50',
        }),
      ],
    ]);
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
    await settle();
    // The confirmation has not been closed at this point. Showing the outcome is enough for the
    // note to go.
    expect(marksOf(env)).toEqual([]);
  });

  it.each([[502], [503], [504]])(
    'a gateway %d, in time or late, is no answer: told so (never "not recorded"), and the note stays',
    async (status) => {
      // Each pass builds its own environment, so the bars and notes of the first cannot be counted
      // in the second.
      for (const late of [false, true]) {
        const env = setup();
        await filled(env);
        const answer = hold(env);
        env.st.kaydet();
        if (late) {
          await vi.advanceTimersByTimeAsync(GUARD_MS);
          env.closeTop();
        }
        answer.give({ status, text: '<html><body>Bad Gateway</body></html>' });
        await settle();
        const told = late ? lateNoAnswerText : noAnswerText;
        expect(env.ui.barTexts()).toEqual([told('Çınar Gıda Pazarlama', '150,50')]);
        // Unlike the blue comma bar with its 2000 milliseconds, this one is sticky, since the user
        // has to check whether the money was recorded.
        expect(env.ui.bars[0].sticky).toBe(true);
        expect(marksOf(env)).toHaveLength(1);
      }
    },
  );

  it('a send after an unknown outcome asks first: "Vazgeç" sends nothing, "Yine de Gönder" sends and the note goes', async () => {
    const env = setup();
    await filled(env);
    env.http.on('tahsilat.php', () => Promise.reject(new Error('no connection')));
    env.st.kaydet();
    await settle();
    expect(env.ui.barTexts()).toEqual([noAnswerText('Çınar Gıda Pazarlama', '150,50')]);
    env.http.on('tahsilat.php', 'ok');
    env.st.kaydet();
    await settle();
    expect(env.shown()).toEqual(['Önceki Gönderim 150,50']);
    // A tap meanwhile opens no second question.
    env.st.kaydet();
    // Closes the question without a result, which askResend turns into false: nothing is sent, and
    // the note about the earlier send stays.
    env.closeTop();
    await settle();
    expect(env.sent()).toHaveLength(1);
    expect(marksOf(env)).toHaveLength(1);

    env.st.kaydet();
    await settle();
    env.closeTop('send');
    await settle();
    expect(env.sent()).toHaveLength(2);
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
    await settle();
    // Neither the note of the unanswered send nor that of the new one remains once the second send
    // has been confirmed.
    expect(marksOf(env)).toEqual([]);
  });

  it('a note left by an earlier run is told when the dialog opens, and the first send asks about it', async () => {
    // Month 11 is December, so the bar has to show 20.12.2026 16:45, the day before the date the
    // dialog is opened with.
    const at = new Date(2026, 11, 20, 16, 45).getTime();
    const left: MoneyMark = {
      id: 'x1',
      road: 'collection',
      muskodu: 'M00500',
      musadi: 'Çınar Gıda Pazarlama',
      what: 'tahsilat',
      amount: '600,00',
      at,
    };
    // The same note for another customer in the same store. Only the note of the customer whose
    // dialog is opened may be told.
    const other = { ...left, id: 'x2', muskodu: 'M00502', musadi: 'Bereket Market' };
    const env = setup({ marks: JSON.stringify([left, other]) });
    await settle();
    expect(env.ui.barTexts()).toEqual([foundMarkText(left)]);
    expect(env.ui.barTexts()[0]).toContain(
      'Çınar Gıda Pazarlama: 20.12.2026 16:45 gönderilen tahsilat (600,00)',
    );
    expect(env.ui.bars[0].sticky).toBe(true);
    // Told once: a second dialog of the customer tells it no more.
    env.open();
    await settle();
    expect(env.ui.bars).toHaveLength(1);
    await filled(env, '600');
    env.st.kaydet();
    await settle();
    // The question names the amount stored in the note. It comes before any request, although this
    // environment itself has sent nothing yet.
    expect(env.shown()).toEqual(['Önceki Gönderim 600,00']);
    expect(env.sent()).toEqual([]);
  });

  it('the hold ends only once the outcome is on screen', async () => {
    const env = setup();
    const heldWhenShown: boolean[] = [];
    const show = env.ui.messenger.show;
    env.ui.messenger.show = (bar) => {
      // Looks up the hold while the bar is being shown. If it ended sooner, the customer's next
      // collection could go out before the user had seen how the last one ended.
      heldWhenShown.push(env.repo.awaited.isHeld(collectionKey('M00500')));
      return show(bar);
    };
    const answer = await timedOut(env);
    env.closeTop();
    env.st.dispose();
    answer.answer('ok');
    await settle();
    expect(env.ui.barTexts()).toEqual([lateSavedText('Çınar Gıda Pazarlama', '150,50')]);
    expect(heldWhenShown).toEqual([true]);
    expect(env.repo.awaited.isHeld(collectionKey('M00500'))).toBe(false);
  });

  it.each([
    ['\u00A05', '5'],
    ['5\u3000', '5'],
    ['\uFEFF5', '5'],
    ['\u200B\u2060 150.50\u00A0\u200E', '150.50'],
  ])('an amount %j with invisible characters around it is sent and printed as %s', async (typed, sent) => {
    // Trimming alone would not do. String.trim removes U+00A0, U+3000 and U+FEFF, but U+200B,
    // U+2060 and U+200E are not white space to it, and the last row mixes both sorts.
    const env = setup({ receipt: true });
    await filled(env, JSON.parse(`"${typed}"`) as string);
    env.st.kaydet();
    await settle();
    expect(new URL(env.sent()[0]).searchParams.get('tutar')).toBe(sent);
    // The field itself takes the cleaned text, so what the user sees, what is sent and what the
    // receipt gets are the same.
    expect(env.st.tutarField).toBe(sent);
    expect(env.shown()).toEqual(['İşlem Yapıldı']);
    env.closeTop();
    await settle();
    expect(env.shown()).toEqual(['Fiş yazdırmak istiyor musunuz?']);
    await env.printEvet[0]();
    expect(env.receipts[0][5]).toBe(sent);
  });
});
