// @vitest-environment node
// (the statement PDF's library does not load under jsdom)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { FakeUi } from '../test/fake_ui';
import { parseAnswer, type Row } from '../utils/json_value';
import { REPORT_PATH } from '../utils/report_pdf';
import {
  AcariState,
  KONTROL_MAX_MS,
  KONTROL_MAX_QUESTIONS,
  KONTROL_PAUSE_MS,
  MAIL_BODY,
  NO_ADDRESS_TEXT,
  STATEMENT_TIMEOUT_TEXT,
  type AcariDialogs,
  type AcariPages,
} from './acari_state';

// The statement job tests switch to fake timers. Without this reset a later test that waits on a
// real `setTimeout`, as the mail test does, would hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fixed clock handed to each `AcariState`, so that the job name, which ends in this number,
 * can be compared exactly.
 */
const NOW = 1_767_000_000_123;
const ROWS =
  '[{"tarih":"2026-11-03T00:00:00","borc":1234.5,"alacak":null,"bakiye":-1234.5,"baacikla":"Borç","aciklama":"Satış Faturası","islemno":901}]';

/**
 * The path without its leading slash, so the folder counts too: the job's two scripts are expected
 * under mobilcarieks/, the rows' script at the top.
 */
const script = (url: string) => new URL(url).pathname.slice(1);
/**
 * Drops the first two query entries and keeps the rest as pairs in the order sent, so the
 * comparisons below check the order as well as the values.
 */
const params = (url: string) => [...new URL(url).searchParams.entries()].slice(2);

interface Setup {
  http?: MemoryHttpClient;
  dialogs?: AcariDialogs;
  pages?: AcariPages;
  platform?: TestPlatform;
}

/**
 * Builds a state over in-memory parts. Without `opts.dialogs` the address question ends with no
 * answer, which the state treats like the back key. Parts of the platform may still be replaced
 * after this returns, as long as that happens before the call under test.
 */
function setup(opts: Setup = {}) {
  const http = opts.http ?? new MemoryHttpClient();
  const platform = opts.platform ?? createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  const ui = new FakeUi();
  // Closing the layer disposes the state, as happens when the page goes away. The closure names
  // `st` before its declaration, which works because nothing calls `close` until the state has
  // been built.
  const layer = { close: vi.fn(() => st.dispose()) };
  const dialogs = opts.dialogs ?? { askEmail: vi.fn(async () => {}) };
  const inputs = {
    musadi: 'Çınar Gıda',
    musno: '500',
    ilktar: '20261101',
    sontar: '20261116',
    unvan: 'Velunta',
  };
  const st: AcariState = new AcariState(repo, platform, ui, inputs, layer, dialogs, opts.pages, () => NOW);
  const redraws = vi.fn();
  st.addListener(redraws);
  return { st, http, platform, ui, layer, redraws };
}

/** kontrol.php answers from a list, one per question; the last one repeats. */
function kontrolAnswers(http: MemoryHttpClient, answers: string[]) {
  // The index stops at the last answer: with four answers the fifth question computes min(4, 3) =
  // 3 and gets the fourth answer again.
  let i = 0;
  http.on('kontrol.php', () => ({ status: 200, text: answers[Math.min(i++, answers.length - 1)] }));
}

describe('statement job', () => {
  it('starts the job, asks one question per pause until exactly "ok", then loads the rows', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient().on('new.php', '1').on('acari.php', ROWS);
    // 'ok ' and 'OK' are near misses that must count as "not ready"; a comparison that trimmed or
    // ignored case would stop after the second question and fail the count of four.
    kontrolAnswers(http, ['bekle', 'ok ', 'OK', 'ok']);
    const { st, redraws } = setup({ http });
    st.start();
    // Advancing by 0 runs the waiting promise steps without letting a pause pass, which shows that
    // the first question follows new.php at once.
    await vi.advanceTimersByTimeAsync(0);
    // The device address followed directly by the clock's milliseconds. The same name must go to
    // new.php and to every kontrol.php question, since it is what ties the questions to the job.
    const dosya = '020000000000' + NOW;
    expect(http.gets.map(script)).toEqual(['mobilcarieks/new.php', 'mobilcarieks/kontrol.php']);
    expect(params(http.gets[0])).toEqual([
      ['musno', '500'],
      ['ilktar', '20261101'],
      ['sontar', '20261116'],
      ['kulno', '7'],
      ['dosya', dosya],
    ]);
    expect(params(http.gets[1])).toEqual([['dosya', dosya]]);
    // The next question waits for the pause.
    await vi.advanceTimersByTimeAsync(KONTROL_PAUSE_MS - 1);
    expect(http.gets.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.gets.length).toBe(3);
    // Two more pauses bring questions three and four. The fourth answer is 'ok', so the rows are
    // asked for in the same step, making six requests in all.
    await vi.advanceTimersByTimeAsync(2 * KONTROL_PAUSE_MS);
    expect(http.gets.map(script)).toEqual([
      'mobilcarieks/new.php',
      ...Array(4).fill('mobilcarieks/kontrol.php'),
      'acari.php',
    ]);
    expect(params(http.gets[5])).toEqual([['musno', '500']]);
    expect(st.rows.length).toBe(1);
    expect(redraws).toHaveBeenCalled();
    // The name is held only while a job runs; null marks that it has ended.
    expect(st.jobName).toBeNull();
  });

  // Each answer takes three pauses, so a plain repeating timer would pile up questions. `open`
  // counts the unanswered ones and `most` keeps its peak, which must stay at 1.
  it('keeps one question open at a time, however slow the answers', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient().on('new.php', '1').on('acari.php', '[]');
    let open = 0;
    let most = 0;
    let asked = 0;
    http.on(
      'kontrol.php',
      () =>
        new Promise((resolve) => {
          most = Math.max(most, ++open);
          const answer = ++asked >= 4 ? 'ok' : 'bekle';
          setTimeout(() => {
            open--;
            resolve({ status: 200, text: answer });
          }, 3 * KONTROL_PAUSE_MS);
        }),
    );
    const { st } = setup({ http });
    st.start();
    // The four answers alone take 12 pauses, so 30 leave room for the pauses between them and for
    // a surplus question to show itself after the 'ok'.
    await vi.advanceTimersByTimeAsync(30 * KONTROL_PAUSE_MS);
    expect(asked).toBe(4);
    expect(most).toBe(1);
    expect(http.gets.filter((u) => u.includes('acari.php')).length).toBe(1);
  });

  // With quick answers the job uses up the full number of questions; with answers of 3000 ms it
  // stops at 31 questions, as the waiting itself uses up the time.
  it.each([
    ['quick answers', 0, KONTROL_MAX_QUESTIONS],
    ['answers of 3 seconds', 3000, 31],
  ])(
    'gives up at the bound (%s) with a red bar, never asking for the rows',
    async (_name, delay, questions) => {
      vi.useFakeTimers();
      const http = new MemoryHttpClient().on('new.php', '1').on('acari.php', ROWS);
      http.on(
        'kontrol.php',
        () => new Promise((r) => setTimeout(() => r({ status: 200, text: 'bekle' }), delay)),
      );
      const { st, ui } = setup({ http });
      st.start();
      // One pause before the time bound there must be no bar yet. The ten minutes after it would
      // reveal further questions or a second bar.
      await vi.advanceTimersByTimeAsync(KONTROL_MAX_MS - KONTROL_PAUSE_MS);
      expect(ui.bars).toEqual([]);
      await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
      expect(http.gets.filter((u) => u.includes('kontrol.php')).length).toBe(questions);
      expect(http.gets.some((u) => u.includes('acari.php'))).toBe(false);
      expect(ui.barTexts()).toEqual([STATEMENT_TIMEOUT_TEXT]);
      expect(ui.bars[0].icon).toBe('info');
    },
  );

  it('stops asking when the page closes, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient().on('new.php', '1').on('kontrol.php', 'bekle');
    const { st, ui } = setup({ http });
    st.start();
    await vi.advanceTimersByTimeAsync(KONTROL_PAUSE_MS * 2);
    const asked = http.gets.length;
    st.dispose();
    await vi.advanceTimersByTimeAsync(KONTROL_PAUSE_MS * 200);
    expect(http.gets.length).toBe(asked);
    expect(ui.bars).toEqual([]);

    // The rows arriving after the page has closed.
    let release: () => void = () => {};
    // Here the job gets as far as asking for the rows, and that answer is held back until
    // `release` is called, so the page can close while the request is open.
    const late = new MemoryHttpClient().on('new.php', '1').on('kontrol.php', 'ok');
    late.on('acari.php', () => new Promise((r) => (release = () => r({ status: 200, text: ROWS }))));
    const second = setup({ http: late });
    second.st.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.gets.some((u) => u.includes('acari.php'))).toBe(true);
    second.st.dispose();
    // Forgets the redraws made while the page was open, so that the last check counts only those
    // caused by the late answer.
    second.redraws.mockClear();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.st.rows).toEqual([]);
    expect(second.redraws).not.toHaveBeenCalled();
  });

  // Each row breaks one step of the job. A script left without an answer plays the lost
  // connection, and `asked` is null where the list of requests is not compared. '[1, 2]' is valid
  // JSON and a list, yet it must be refused because its items are not rows.
  it.each([
    ['new.php without connection', { kontrol: 'ok', acari: ROWS, dropNew: true }, ['mobilcarieks/new.php']],
    ['kontrol.php without connection', { acari: ROWS }, ['mobilcarieks/new.php', 'mobilcarieks/kontrol.php']],
    ['acari.php not JSON', { kontrol: 'ok', acari: '<html>' }, null],
    ['acari.php not a list', { kontrol: 'ok', acari: '{"tarih":"x"}' }, null],
    ['acari.php holding a non-object', { kontrol: 'ok', acari: '[1, 2]' }, null],
  ])('%s ends the job silently with the list as it was', async (_name, o, asked) => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient();
    if (!('dropNew' in o)) http.on('new.php', '1');
    if ('kontrol' in o && o.kontrol) http.on('kontrol.php', o.kontrol);
    http.on('acari.php', o.acari);
    const { st, ui } = setup({ http });
    st.start();
    // Five pauses are enough for a repeated question to appear, so the exact request lists also
    // prove that a failed question is not tried again.
    await vi.advanceTimersByTimeAsync(5 * KONTROL_PAUSE_MS);
    if (asked) expect(http.gets.map(script)).toEqual(asked);
    expect(st.rows).toEqual([]);
    expect(ui.bars).toEqual([]);
    expect(st.jobName).toBeNull();
  });

  it('names the job by the time alone when the address cannot be read', async () => {
    const http = new MemoryHttpClient().on('new.php', '1').on('kontrol.php', 'ok').on('acari.php', '[]');
    const { st, platform } = setup({ http });
    // Replaced after the state was built, which works because the address is read when the job
    // starts. The rejection must not stop the job; only the prefix of its name is lost.
    platform.device.macAddress = () => Promise.reject(new Error('no address'));
    await st.setBackend('500');
    expect(params(http.gets[0])[4]).toEqual(['dosya', String(NOW)]);
  });
});

describe('statement lines', () => {
  // Goes through `parseAnswer`, as a server answer does, so that the cells are tested on the same
  // kinds of values.
  const row = (json: string) => parseAnswer(json) as Row;
  // A null amount becomes a bare "0", while a real zero becomes "0,00 ₺". Text with a decimal
  // point is read as a number ("12.5" gives "12,50 ₺"), but "12,5" is not and stays as it is. A
  // null or absent text gives an empty cell.
  it.each([
    [
      'amounts with ₺, "0" for null',
      '{"tarih":"2026-11-03T00:00:00","borc":1234.5,"alacak":null,"bakiye":-1234.5,"baacikla":"Borç","aciklama":"Fatura"}',
      ['03.11.2026', '1.234,50 ₺', '0', '-1.234,50 ₺', 'Borç', 'Fatura'],
    ],
    [
      'amounts as text, an integer zero',
      '{"tarih":"2026-02-28","borc":"12.5","alacak":0,"bakiye":"0.0","baacikla":null,"aciklama":"İade"}',
      ['28.02.2026', '12,50 ₺', '0,00 ₺', '0,00 ₺', '', 'İade'],
    ],
    [
      'an unreadable date or amount shows as it came',
      '{"tarih":"03/11/2026","borc":"12,5","alacak":"","bakiye":1,"baacikla":"<b>x</b>"}',
      ['03/11/2026', '12,5', '', '1,00 ₺', '<b>x</b>', ''],
    ],
  ])('%s', (_name, json, cells) => {
    const { st } = setup();
    expect(st.cells(row(json))).toEqual(cells);
  });

  // The number and the balance are handed on as plain text, with a decimal point and no currency
  // sign, and a null balance becomes '0'.
  it('a tap hands the row to the transaction lines view', () => {
    const openIslem = vi.fn();
    const { st } = setup({ pages: { openIslem } });
    st.openRow(row('{"islemno":901,"bakiye":-1234.5}'));
    st.openRow(row('{"islemno":902,"bakiye":null}'));
    expect(openIslem.mock.calls).toEqual([
      ['901', 'Çınar Gıda', '-1234.5', 'Velunta'],
      ['902', 'Çınar Gıda', '0', 'Velunta'],
    ]);
  });
});

describe('share and mail', () => {
  // Reads the first page's text pieces in their stored order, leaving out blank ones and items
  // that carry no text. The bytes are copied because pdf.js may take over the buffer it is given.
  const pdfText = async (platform: TestPlatform) => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await getDocument({ data: (await platform.files.read(REPORT_PATH)).slice() }).promise;
    const page = await doc.getPage(1);
    const items = (await page.getTextContent()).items;
    return items.map((i) => ('str' in i ? i.str : '')).filter((s) => s.trim() !== '');
  };

  it('share: asks permission, writes the PDF of the rows held, hands that one file over', async () => {
    const { st, platform, ui } = setup();
    st.rows = parseAnswer(ROWS) as Row[];
    await st.shareButton();
    // Waits for the hand-over itself, so the test does not depend on `shareButton` resolving after
    // it.
    await vi.waitFor(() => expect(platform.share.shared.length).toBe(1));
    expect(platform.storagePermission.asked).toBe(1);
    expect(platform.share.shared[0].files).toEqual([{ path: REPORT_PATH, mimeType: 'application/pdf' }]);
    expect(platform.share.shared[0].subject).toBeUndefined();
    expect(st.attachments).toEqual([REPORT_PATH]);
    // The printed amount ends in "TL", unlike the screen's cell, which ends in "₺".
    expect(await pdfText(platform)).toContain('1.234,50 TL');
    expect(ui.bars).toEqual([]);
  });

  it('share before the rows came: the PDF holds the title row alone', async () => {
    const { st, platform } = setup();
    await st.shareButton();
    await vi.waitFor(() => expect(platform.share.shared.length).toBe(1));
    // The PDF has its own column order: "BA Açıkla" comes second here, but fifth among the
    // screen's cells.
    expect(await pdfText(platform)).toEqual([
      'Çınar Gıda',
      'Tarih',
      'BA Açıkla',
      'Borç',
      'Alacak',
      'Bakiye',
      'Açıklama',
      'Page 1 of 1',
    ]);
  });

  it.each([
    ['the permission refused', (p: TestPlatform) => (p.storagePermission.granted = false)],
    ['the font missing', (p: TestPlatform) => (p.assets = { load: () => Promise.reject(new Error('gone')) })],
    ['a row that cannot be printed', () => {}],
  ])('%s: nothing is shared or mailed and nothing is shown', async (name, spoil) => {
    // This must stay uncalled: the PDF is made before the address is asked for, so a failure there
    // ends the mail path too.
    const askEmail = vi.fn(async () => {});
    const { st, platform, ui, layer } = setup({ dialogs: { askEmail } });
    spoil(platform);
    // On screen an unreadable date is shown as it came, but printing such a row fails, and with it
    // the whole PDF.
    if (name.startsWith('a row')) st.rows = parseAnswer('[{"tarih":"dün","borc":1}]') as Row[];
    await st.shareButton();
    await st.emailButton();
    expect(platform.share.shared).toEqual([]);
    expect(askEmail).not.toHaveBeenCalled();
    expect(layer.close).not.toHaveBeenCalled();
    expect(ui.bars).toEqual([]);
  });

  it('mail: an accepted address sends the statement mail and closes the page', async () => {
    // Answers while the dialog is still open, with a trailing space that must reach the recipients
    // unchanged.
    const askEmail = vi.fn(async (_musno: string, onResult: (a: string) => void) =>
      onResult('ali@firma.com '),
    );
    const { st, platform, layer, ui } = setup({ dialogs: { askEmail } });
    // Keeps the composer from reporting, so `emailButton` has to finish and close the page without
    // waiting for it.
    platform.mail.hold = true;
    await st.emailButton();
    expect(askEmail.mock.calls[0][0]).toBe('500');
    expect(layer.close).toHaveBeenCalledTimes(1);
    expect(platform.mail.sent).toEqual([
      {
        subject: 'Cari Ekstre',
        recipients: ['ali@firma.com '],
        cc: [],
        bcc: [],
        body: 'Merhabalar. \n Ekstreniz ektedir. \nİyi çalışmalar.',
        attachments: [REPORT_PATH],
        isHTML: false,
      },
    ]);
    expect(MAIL_BODY.split('\n')).toEqual(['Merhabalar. ', ' Ekstreniz ektedir. ', 'İyi çalışmalar.']);
    // The composer reports after the page has gone: nothing shows.
    expect(st.disposed).toBe(true);
    platform.mail.release();
    // A real timer turn lets the promise steps after the release run first; checking at once could
    // miss a bar shown late.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.bars).toEqual([]);
  });

  // The two ways out differ in the callback: "Vazgeç" calls it with an empty text, the back key
  // never calls it. Only the second closes the page.
  it('mail: "Vazgeç" shows the bar and the page stays; the back key closes the page silently', async () => {
    const cancelled = setup({ dialogs: { askEmail: async (_m, onResult) => onResult('') } });
    await cancelled.st.emailButton();
    expect(cancelled.ui.barTexts()).toEqual([NO_ADDRESS_TEXT]);
    expect(cancelled.ui.bars[0].icon).toBe('info');
    expect(cancelled.layer.close).not.toHaveBeenCalled();
    expect(cancelled.platform.mail.sent).toEqual([]);
    // The file is already there although no mail was sent, as it is written before the question.
    expect(await cancelled.platform.files.exists(REPORT_PATH)).toBe(true);

    const backed = setup({ dialogs: { askEmail: async () => {} } });
    await backed.st.emailButton();
    expect(backed.layer.close).toHaveBeenCalledTimes(1);
    expect(backed.ui.bars).toEqual([]);
    expect(backed.platform.mail.sent).toEqual([]);
  });

  it.each([
    [null, 'success'],
    ['Mail uygulaması bulunamadı', 'Mail uygulaması bulunamadı'],
  ])('send while the page is shown: the composer error %s shows %s', async (failWith, text) => {
    // Calls `send` directly, so the page is not closed first and the composer's report can still
    // show. The attachments are emptied whether it succeeds or fails.
    const { st, platform, ui } = setup();
    platform.mail.failWith = failWith;
    st.attachments = [REPORT_PATH];
    await st.send('a@b.co');
    expect(ui.barTexts()).toEqual([text]);
    expect(ui.bars[0].icon).toBe('check');
    expect(st.attachments).toEqual([]);
  });
});
