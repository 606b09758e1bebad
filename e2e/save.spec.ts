/*
 * Drives the order page's save in a browser and compares three places: what the page shows, the
 * draft file in the browser's own storage, and the uploads recorded by the back end. A test signs
 * in, opens a customer's order page, adds cards from the catalogue, presses "Kaydet", answers the
 * dialogs and then reads backend.state(). Where the whole document is checked, the draft is read
 * before the save, because an accepted upload removes it, and expectedDocument rebuilds the
 * upload's text from it. Delays, error answers and held routes are set up before the click they
 * are meant to affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import {
  STAYED_TEXT,
  STILL_AWAITED_TEXT,
  UPLOAD_TIMEOUT_MS,
  UPLOAD_UNKNOWN_TEXT,
} from '../src/pages/order_save';
import { RESEND_TITLE } from '../src/dialogs/money_marks';
import { addThroughPricing, catalogueTile, dialogWith, openOrder } from './roads';
import { barcodeOf } from './barcode_helpers';

/**
 * The index signature lets a test read further fields of a card, such as id, but only as unknown,
 * so they need a conversion like Number(all[1].id).
 */
interface Card {
  kodu: string;
  stokadi: string;
  ikincibirim: string;
  [key: string]: unknown;
}

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form; a hex colour would not match.
 */
const VISITED = 'rgb(105, 240, 174)';
const FAILED = 'Beklenmedik Bir Hata Oluştu!';

/**
 * The request is sent by the test process and not by the page, so the page's offline mode, clock
 * and held routes do not affect it.
 */
async function cards(backend: Backend): Promise<Card[]> {
  const r = await fetch(`${backend.url}/viewstokkarti.php?ip=10.0.0.5&dbname=DEMO&KulNo=7`);
  return (await r.json()) as Card[];
}

/**
 * Matches whatever dialog is open, so toHaveCount(0) on it means that no dialog is left at all.
 * Where two could be open at once, dialogWith picks one by its text.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const sepet = (page: Page) => page.getByTestId('sepet-sayisi');
/**
 * Limited to the top bar because dialogs have a "Kaydet" button of their own.
 */
const kaydet = (page: Page) => page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' });
/**
 * hasText matches part of the row's text and ignores case, so a name contained in another
 * customer's row would select both rows.
 */
const customerRow = (page: Page, name: string) =>
  page.getByTestId('cari-list').locator('.cr-row').filter({ hasText: name });

/** The cards whose tiles the catalogue shows first, in its order. */
async function shownCards(page: Page, backend: Backend): Promise<Card[]> {
  // evaluateAll takes the tiles present at that moment and does not wait. Waiting for the sixth
  // tile first guarantees enough entries for tests that index up to all[3].
  const tiles = page.locator('[data-testid=katalog] [data-kodu]');
  await expect(tiles.nth(5)).toBeVisible();
  const kodus = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kodu')));
  const all = await cards(backend);
  return kodus.map((k) => all.find((c) => c.kodu === k) as Card);
}

const add = (page: Page, kodu: string, o: { unit?: string; qty?: string } = {}) =>
  addThroughPricing(page, catalogueTile(page, kodu), o);

/** A file of the app's storage as text, or null when it is absent. */
function readAppFile(page: Page, path: string): Promise<string | null> {
  // The callback runs inside the page and cannot see the test's variables, so the path is passed
  // as an argument. For "docs/M00500.json" it enters docs and then opens M00500.json. Neither
  // lookup asks for creation, so a missing folder or file throws and nothing is created by
  // looking.
  return page.evaluate(async (path) => {
    let d = await navigator.storage.getDirectory();
    const parts = path.split('/');
    try {
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p);
      return await (await (await d.getFileHandle(parts.at(-1) as string)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** The number of lines in a draft file; a first write shows an empty file until it completes. */
function linesIn(text: string | null): number | undefined {
  // An absent file (null) parses as the JSON null and an empty one makes JSON.parse throw; both
  // end as undefined, so a poll for a number keeps waiting. A complete file with two lines gives
  // 2.
  try {
    return (JSON.parse(text ?? 'null') as unknown[] | null)?.length;
  } catch {
    return undefined;
  }
}

/** The customer's draft once it holds this many lines. */
async function draftOf(page: Page, muskodu: string, lines: number): Promise<string> {
  // Only the number of lines is awaited. A change that keeps the number, such as another quantity,
  // is not waited for. An absent file counts as undefined, so it never equals 0 either.
  const path = 'docs/' + muskodu + '.json';
  await expect.poll(async () => linesIn(await readAppFile(page, path))).toBe(lines);
  return (await readAppFile(page, path)) as string;
}

/** A JSON double as the document writes it: 2 is 2.0. */
const dbl = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * The fields expectedDocument needs from a draft line. The price is stored for the chosen unit brm
 * and has to be divided by brmCarpan for the document, while adet is carried over as it stands.
 */
interface DraftLine {
  stokkarti: { kodu: string };
  adet: number;
  birimFiyat: number;
  iskonto1: number;
  iskonto2: number;
  iskonto3: number;
  brm: string;
  brmCarpan: number;
  chkdv: number | string;
}

/** The document the back end must receive for this basket (the draft file) and these header values. */
function expectedDocument(
  draft: string,
  h: {
    musno: number;
    muskodu: string;
    /**
     * The document's three discounts. They are not part of a line in the draft, yet the upload
     * repeats them in every line.
     */
    alt: [number, number, number];
    adresNo: string;
    aciklama: string;
    islemTuru: string;
    faturaTipi: string;
    gc: string;
  },
): string {
  // Put together as text because the test compares the upload character by character: key order
  // counts, and JSON.stringify would write 2 where the document has 2.0. A birimFiyat of 120 with
  // a brmCarpan of 12 becomes 10.0. A numeric chkdv of 8 becomes the string "8.0", while one that
  // is already a string stays unchanged. fatSiraNo is the line's position, starting at 0.
  const lines = (JSON.parse(draft) as DraftLine[]).map(
    (l, i) =>
      `{"cariNo":${h.musno},"cariKodu":${JSON.stringify(h.muskodu)},"cariAdi":"","stokKodu":${JSON.stringify(l.stokkarti.kodu)},` +
      `"miktar":${dbl(l.adet)},"birimFiyat":${dbl(l.birimFiyat / l.brmCarpan)},"iskonto1":${dbl(l.iskonto1)},` +
      `"iskonto2":${dbl(l.iskonto2)},"iskonto3":${dbl(l.iskonto3)},"altIskYuzde1":${dbl(h.alt[0])},` +
      `"altIskYuzde2":${dbl(h.alt[1])},"altIskYuzde3":${dbl(h.alt[2])},"siparisTarihi":"10-15-2020","indirimTutari":0.0,` +
      `"OTVOrani":0.0,"fisTuru":"0","gc":"${h.gc}","faturaTarihi":"10-15-2020","kdvHd":"0","kulNo":"7",` +
      `"brm":${JSON.stringify(l.brm)},"brmMiktar":${dbl(l.brmCarpan)},"fatSiraNo":${i},` +
      `"kdv":${JSON.stringify(typeof l.chkdv === 'number' ? dbl(l.chkdv) : l.chkdv)},"fiyatadi":"","fiyatgirilen":0.0}`,
  );
  return (
    `{"list":[${lines.join(',')}],"adresNo":"${h.adresNo}","aciklama":${JSON.stringify(h.aciklama)},` +
    `"islemTuru":"${h.islemTuru}","fatNo":"","fatSerNo":"","faturaTipi":"${h.faturaTipi}"}`
  );
}

/** A tap on the backdrop, beside a dialog and clear of the message bars at the bottom. */
const tapBeside = async (page: Page) => {
  // A dialog that has just closed still takes taps for a moment.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // A raw mouse click goes to the coordinates without Playwright's usual checks that the target is
  // ready, which is why the shield has to be gone beforehand.
  await page.mouse.click(6, 400);
};

/** The basket page, where the document discounts and header buttons are. */
async function toBasket(page: Page) {
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(page.getByLabel('Alt İskonto 1')).toBeVisible();
}

test.use({ screenshot: 'only-on-failure' });

test('an order: the back end holds exactly the document, and the customer is green in route mode afterwards', async ({
  page,
  backend,
}) => {
  // Set before signing in, because the choice of route is the dialog that comes up right after it.
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await dialog(page).getByText('Pazartesi Kadıköy').click();
  // Without this check, the green asserted at the end would also pass for a row that had been
  // green from the start.
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).not.toHaveCSS('background-color', VISITED);
  await customerRow(page, 'Çınar Gıda Pazarlama').getByText('Çınar Gıda Pazarlama', { exact: true }).click();
  await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();

  const shown = await shownCards(page, backend);
  // One card is sold in a second unit and the other is any different card, so the document covers
  // both a converted line and a plain one.
  const boxed = shown.find((c) => c.ikincibirim === 'KOLI') as Card;
  const plain = shown.find((c) => c.kodu !== boxed.kodu) as Card;
  await add(page, plain.kodu, { qty: '3' });
  await add(page, boxed.kodu, { unit: 'KOLI', qty: '2' });
  await expect(sepet(page)).toHaveText('2');
  await toBasket(page);
  await page.getByLabel('Alt İskonto 1').fill('10');
  // Cleared and not set to 0: the document is expected to carry 0.0 for an empty discount, which
  // is the middle value of alt: [10, 0, 0] below.
  await page.getByLabel('Alt İskonto 2').fill('');
  await page.getByRole('button', { name: 'Adres Seç' }).click();
  await dialog(page).getByText('Şehitler Cad. No:34').click();
  await page.getByRole('button', { name: 'Açıklama Gir' }).click();
  await dialog(page).getByLabel('Açıklama').fill('Sabah teslim');
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog(page)).toBeHidden();
  // Only the basket lines come from this draft. The discounts, address and note entered above are
  // handed to expectedDocument separately.
  const draft = await draftOf(page, 'M00500', 2);
  const adresler = (await (
    await fetch(`${backend.url}/adresler.php?ip=1&dbname=D&muskodu=M00500`)
  ).json()) as { adresno: string; adres1: string }[];
  // The number is looked up by the street that was tapped, so the test does not depend on how the
  // back end numbers its addresses.
  const adresNo = adresler.find((a) => a.adres1 === 'Şehitler Cad. No:34')?.adresno as string;

  // The delay keeps the progress on screen long enough for the checks that follow the click.
  backend.fault({ script: 'file_upload.php', delayMs: 600, times: 1 });
  await kaydet(page).click();
  // An order asks no e-invoice question.
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await expect(page.getByText('e-fatura kaydedilsin mi?')).toHaveCount(0);
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();

  // The print question of an order offers no e-document box.
  await expect(dialog(page).getByText('Yazdırmak istiyor musunuz?')).toBeVisible();
  await expect(dialog(page).getByText('e-fatura yazdır.')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await expect(dialog(page).getByText('Tahsilat Yapacak Mısınız?')).toBeVisible();
  // The basket is empty under the question.
  await expect(sepet(page)).toHaveText('0');
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();

  // Back on the hub, which reloaded: the customer has its visit mark.
  await expect(page.getByText('Cari Bul')).toBeVisible();
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).toHaveCSS('background-color', VISITED);

  const { uploads } = backend.state();
  expect(uploads).toHaveLength(1);
  const up = uploads[0];
  expect(up.name).toBe('file');
  expect(up.file).toMatch(/^\d{13}\.json$/);
  expect(up.text).toBe(
    expectedDocument(draft, {
      musno: 500,
      muskodu: 'M00500',
      alt: [10, 0, 0],
      adresNo,
      aciklama: 'Sabah teslim',
      islemTuru: '7',
      faturaTipi: '0',
      gc: 'C',
    }),
  );
  // The file that went up stays on shared storage; the draft is gone.
  expect(await readAppFile(page, 'sdcard/' + up.file)).toBe(up.text);
  await expect.poll(() => readAppFile(page, 'docs/M00500.json')).toBeNull();
  const req = backend.state().requests.find((r) => r.script === 'file_upload.php');
  // Compared as a list of pairs, so an extra parameter or a changed order fails as well.
  expect(req?.params).toEqual([
    ['ip', '10.0.0.5'],
    ['dbname', 'DEMO'],
  ]);
});

test('a sale with the e-invoice box ticked sends "1" and "5"; "Evet" to both questions goes on to the hub', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'ayvalık Zeytincilik', 'Satış');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu, { qty: '2' });

  await kaydet(page).click();
  await expect(dialog(page).getByText('e-fatura kaydedilsin mi?')).toBeVisible();
  await dialog(page).getByLabel('e-fatura kaydet.').check();
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();

  await expect(dialog(page).getByText('Yazdırmak istiyor musunuz?')).toBeVisible();
  await dialog(page).getByLabel('e-fatura yazdır.').check();
  await dialog(page).getByRole('button', { name: 'Evet' }).click();
  // The sales slip page comes first; the save goes on once it is closed.
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(dialog(page).getByText('Tahsilat Yapacak Mısınız?')).toBeVisible();
  // "Evet" opens the collection dialog. It is closed without an entry, and the message that
  // follows has to be confirmed before the hub appears.
  await dialog(page).getByRole('button', { name: 'Evet' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Tahsilat işlemini yapın.' })
    .getByRole('button', { name: 'Kapat' })
    .click();
  await expect(page.getByRole('dialog').filter({ hasText: 'İşlem Yapıldı' })).toBeVisible();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  const doc = JSON.parse(backend.state().uploads[0].text) as {
    islemTuru: string;
    faturaTipi: string;
    list: { gc: string; cariNo: number }[];
  };
  // islemTuru is "1" for a sale, "3" for a return and "7" for an order. faturaTipi is "5" here
  // because the box was ticked; the return and the orders in the other tests expect "0".
  expect([doc.islemTuru, doc.faturaTipi]).toEqual(['1', '5']);
  expect(doc.list.map((l) => [l.gc, l.cariNo])).toEqual([['C', 501]]);
});

test('a return, its e-invoice question closed by a tap beside it, sends "3", "0" and "G"', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Bereket Market', 'Satış İade');
  const all = await shownCards(page, backend);
  await add(page, all[1].kodu);
  await add(page, all[2].kodu);

  await kaydet(page).click();
  await expect(dialog(page).getByText('e-fatura kaydedilsin mi?')).toBeVisible();
  // Closing the question this way does not cancel the save: the document still goes up, with
  // faturaTipi "0" as if the box had been left unticked.
  await tapBeside(page);
  await expect(dialog(page).getByText('e-fatura kaydedilsin mi?')).toBeHidden();
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  // The first "Hayır" answers the print question, the second the collection question that takes
  // its place.
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();

  const doc = JSON.parse(backend.state().uploads[0].text) as {
    islemTuru: string;
    faturaTipi: string;
    list: { gc: string; fatSiraNo: number }[];
  };
  expect([doc.islemTuru, doc.faturaTipi]).toEqual(['3', '0']);
  expect(doc.list.map((l) => [l.gc, l.fatSiraNo])).toEqual([
    ['G', 0],
    ['G', 1],
  ]);
});

test('500 is a failure; no connection and no answer in time are told as unknown and asked about; each keeps the page, basket and draft; then a save goes through', async ({
  page,
  backend,
  context,
}) => {
  // Installed before the app loads, so that the timers it creates belong to the controlled clock
  // and fastForward can move them.
  await page.clock.install();
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu, { qty: '4' });
  await add(page, all[3].kodu);
  await toBasket(page);
  await page.getByLabel('Alt İskonto 1').fill('10');
  // An emptied discount must still be empty after each failure, and not come back as 0.
  await page.getByLabel('Alt İskonto 3').fill('');
  const draft = await draftOf(page, 'M00500', 2);
  const errorBar = page.getByRole('status').filter({ hasText: FAILED });

  const unknownBar = page.getByRole('status').filter({ hasText: UPLOAD_UNKNOWN_TEXT });
  // Runs after each failed attempt and also prepares the next one: the bar must be gone, or the
  // next check could be satisfied by the old message. The error bar disappears by itself, while
  // the unknown-outcome bar is clicked away.
  const expectNothingLost = async (bar = errorBar) => {
    await expect(bar).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
    await expect(sepet(page)).toHaveText('2');
    await expect(page.getByTestId('sepet-satir')).toHaveCount(2);
    await expect(page.getByLabel('Alt İskonto 1')).toHaveValue('10');
    await expect(page.getByLabel('Alt İskonto 3')).toHaveValue('');
    expect(await readAppFile(page, 'docs/M00500.json')).toBe(draft);
    expect(backend.state().uploads).toHaveLength(0);
    if (bar === errorBar) await expect(errorBar).toBeHidden({ timeout: 5000 });
    else await bar.click();
  };
  /** The question about the earlier send, answered "Yine de Gönder". */
  const sendAnyway = async () => {
    const question = dialogWith(page, RESEND_TITLE);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Yine de Gönder' }).click();
  };
  // Counts requests that reached the server, whatever became of them. uploads holds only documents
  // the server took in, so the two numbers differ after a failure.
  const attempts = () => backend.state().requests.filter((r) => r.script === 'file_upload.php').length;

  // The server answers 500.
  backend.fault({ script: 'file_upload.php', status: 500, times: 1 });
  await kaydet(page).click();
  await expectNothingLost();
  expect(attempts()).toBe(1);

  // The server cannot be reached: the browser does not tell that from a request lost after sending.
  await context.setOffline(true);
  // No question about an earlier send comes up here, since a 500 is a definite answer. The two
  // saves after this one do have to pass through sendAnyway, because their predecessors ended with
  // an unknown outcome.
  await kaydet(page).click();
  await expectNothingLost(unknownBar);
  await context.setOffline(false);
  // Still the one request from the 500 case: the offline attempt never got as far as the server.
  expect(attempts()).toBe(1);

  // The server takes the document and never answers: after the bound the outcome is unknown.
  backend.fault({ script: 'file_upload.php', delayMs: 10 * UPLOAD_TIMEOUT_MS, mode: 'drop', times: 1 });
  await kaydet(page).click();
  await sendAnyway();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  // The clock is moved only once the server has the request. Otherwise the bound could run out
  // before anything was sent, which is a different case.
  await expect.poll(attempts).toBe(2);
  // The bound is checked from both sides: one second before it the save is still waiting, and the
  // next jump of two seconds goes past it.
  await page.clock.fastForward(UPLOAD_TIMEOUT_MS - 1000);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await page.clock.fastForward(2000);
  await expectNothingLost(unknownBar);

  // A tap beside the progress closes only the progress; the save still ends in its sequence.
  backend.fault({ script: 'file_upload.php', delayMs: 2500, times: 1 });
  await kaydet(page).click();
  await sendAnyway();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await tapBeside(page);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
  expect(backend.state().uploads).toHaveLength(0);
  await expect(page.getByTestId('ust-bar')).toBeVisible();
  // The order of these two checks matters: the success text must be absent while the answer is
  // outstanding, and only then is it awaited.
  await expect(page.getByText('Kayıt Yapıldı.')).toHaveCount(0);
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();

  const { uploads } = backend.state();
  // Four presses of "Kaydet" leave a single document, the one from the last attempt.
  expect(uploads).toHaveLength(1);
  // The draft read before the first failure still describes the upload, so the failures changed
  // nothing in it. No address was chosen in this test, and the document then carries "1".
  expect(uploads[0].text).toBe(
    expectedDocument(draft, {
      musno: 500,
      muskodu: 'M00500',
      alt: [10, 0, 0],
      adresNo: '1',
      aciklama: '',
      islemTuru: '7',
      faturaTipi: '0',
      gc: 'C',
    }),
  );
});

test('a save that ends after the user moved on to another customer leaves that basket alone, asks nothing over it and tells its outcome', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu);
  await add(page, all[1].kodu);
  await draftOf(page, 'M00500', 2);

  // The upload is held until the user is elsewhere.
  let release!: () => void;
  // The promise's function runs at once, so release is assigned before anything can call it. Until
  // then the handler below keeps the upload inside the browser, and the server sees nothing.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/file_upload\.php\?/, async (route) => {
    await held;
    await route.continue();
  });
  await kaydet(page).click();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await tapBeside(page);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
  // A line added while the upload runs is not in the document.
  await add(page, all[2].kodu);
  // Waits until the third line is on disk before leaving the page, so the draft compared after the
  // upload really contained it.
  await draftOf(page, 'M00500', 3);

  await page.getByRole('button', { name: /Cari\s+Kartlar/ }).click();
  await openOrder(page, 'ayvalık Zeytincilik', 'Sipariş');
  await add(page, all[3].kodu);
  await draftOf(page, 'M00501', 1);

  release();
  await expect.poll(() => backend.state().uploads.length).toBe(1);
  const sent = JSON.parse(backend.state().uploads[0].text) as { list: { stokKodu: string }[] };
  // The newest line comes first in the basket and therefore in the document: all[1] was added
  // after all[0]. all[2] is missing because it was added after the press.
  expect(sent.list.map((l) => l.stokKodu)).toEqual([all[1].kodu, all[0].kodu]);
  // The first customer's draft keeps only the line the server did not get.
  const left = JSON.parse(await draftOf(page, 'M00500', 1)) as { stokkarti: { kodu: string } }[];
  expect(left.map((l) => l.stokkarti.kodu)).toEqual([all[2].kodu]);

  // The second customer's page: its basket and draft stay, and no question of the save shows.
  await expect(sepet(page)).toHaveText('1');
  // Checked again now that the first save has ended: if that save emptied whichever basket is
  // open, this draft would lose its line.
  await draftOf(page, 'M00501', 1);
  await expect(page.getByText('Yazdırmak istiyor musunuz?')).toHaveCount(0);
  await expect(page.getByText('Tahsilat Yapacak Mısınız?')).toHaveCount(0);
  // The user still hears that the first customer's save went through.
  await expect(
    page.getByRole('status').filter({ hasText: 'Çınar Gıda Pazarlama: Kayıt Yapıldı.' }),
  ).toBeVisible();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
});

test('an app closed at the print question does not offer the accepted order again', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu);
  await draftOf(page, 'M00500', 1);
  await kaydet(page).click();
  await expect(page.getByText('Yazdırmak istiyor musunuz?')).toBeVisible();
  expect(backend.state().uploads).toHaveLength(1);
  // The draft has to be gone while the question is still open. If it were removed only after the
  // last answer, closing the app here would leave an accepted order behind.
  expect(await readAppFile(page, 'docs/M00500.json')).toBeNull();

  // Browser storage survives a reload, so a draft left over from the save would be found and
  // offered on the next visit.
  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  // Gives the page time to load its catalogue before the absence of the draft question is checked;
  // right after opening, that absence would prove little.
  await expect(page.locator('[data-testid=katalog] [data-kodu]').first()).toBeVisible();
  await expect(dialog(page).getByText('Kayıt Bulundu')).toHaveCount(0);
  await expect(sepet(page)).toHaveText('0');
});

test('an order page opened again while its upload is awaited sends nothing; the first save still empties the draft', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu, { qty: '2' });
  await draftOf(page, 'M00500', 1);
  const attempts = () => backend.state().requests.filter((r) => r.script === 'file_upload.php').length;

  // Has to outlast leaving the page, opening it again and the second press. With a shorter delay
  // that press would meet a save that had already finished.
  backend.fault({ script: 'file_upload.php', delayMs: 5000, times: 1 });
  await kaydet(page).click();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await tapBeside(page);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
  await page.getByRole('button', { name: /Cari\s+Kartlar/ }).click();

  // The same customer again: the draft is offered, taken, and "Kaydet" says the first is awaited.
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  await dialog(page).getByRole('button', { name: 'Kullan' }).click();
  await expect(sepet(page)).toHaveText('1');
  await kaydet(page).click();
  await expect(page.getByRole('status').filter({ hasText: STILL_AWAITED_TEXT })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toHaveCount(0);
  // The second press was stopped before it sent anything, so the log still shows only the first
  // request.
  expect(attempts()).toBe(1);

  // The first upload is answered: the server holds one document and the basket no longer offers it.
  await expect.poll(() => backend.state().uploads.length, { timeout: 15_000 }).toBe(1);
  // The reopened page holds the same line in the same quantity as the upload, so nothing remains
  // after the sent part is taken away.
  await expect(sepet(page)).toHaveText('0');
  await expect.poll(() => readAppFile(page, 'docs/M00500.json')).toBeNull();
  expect(attempts()).toBe(1);
});

test('the slip after a save shows the document uploaded; a line changed meanwhile keeps only what it gained', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Bereket Market', 'Satış İade');
  const all = await shownCards(page, backend);
  await add(page, all[0].kodu, { qty: '2' });
  await toBasket(page);
  // Read before the save, with label and currency sign removed, so that the bare amount can be
  // compared with the slip after the basket has changed.
  const sentTotal = ((await page.getByTestId('kdvli-toplam').textContent()) ?? '')
    .replace("Kdv'li Toplam: ", '')
    .replace(' ₺', '');
  const barcode = page.getByRole('textbox', { name: 'Barcode' });

  backend.fault({ script: 'file_upload.php', delayMs: 4000, times: 1 });
  await kaydet(page).click();
  // Two taps for two layers: this one closes the e-invoice question and lets the save start, the
  // next one closes the progress so that the basket can be used again.
  await tapBeside(page);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeVisible();
  await tapBeside(page);
  await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
  // While the upload is awaited: a product by barcode, and the sent line re-priced from 2 to 7.
  await barcode.fill(barcodeOf(Number(all[1].id)));
  await barcode.press('Enter');
  await expect(sepet(page)).toHaveText('2');
  // The scanned product went to the top, so the line already sent is now the second row. The first
  // ten characters of the name are enough because getByText matches part of a text.
  await page.getByTestId('sepet-satir').nth(1).getByText(all[0].stokadi.slice(0, 10)).click();
  await dialog(page).getByLabel('Miktar', { exact: true }).fill('7');
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog(page)).toBeHidden();

  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(STAYED_TEXT + all[0].stokadi)).toBeVisible({ timeout: 5000 });
  const doc = JSON.parse(backend.state().uploads[0].text) as { list: { stokKodu: string; miktar: number }[] };
  // The quantity is 2 and not 7, and the scanned product is missing: the document was settled when
  // "Kaydet" was pressed.
  expect(doc.list.map((l) => [l.stokKodu, l.miktar])).toEqual([[all[0].kodu, 2]]);

  await dialog(page).getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  const slip = page.getByRole('table', { name: 'Fiş' });
  // Two rows are the heading and one product, so the slip follows the uploaded document and not
  // the basket, which has two lines by now.
  await expect(slip.getByRole('row')).toHaveCount(2);
  await expect(slip.getByRole('row').nth(1)).toContainText('2.0');
  await expect(slip.getByText('Kalem Miktarı: 1')).toBeVisible();
  await expect(slip.getByText('Toplam Tutar: ' + sentTotal)).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await dialog(page).getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();

  // The next visit offers what was not sent: the scanned product and the five units beyond the two.
  const left = JSON.parse(await draftOf(page, 'M00502', 2)) as {
    stokkarti: { kodu: string };
    adet: number;
  }[];
  // The order is that of the basket, newest first. The scanned line stays whole, and the changed
  // one keeps 7 - 2 = 5.
  expect(left.map((l) => [l.stokkarti.kodu, l.adet])).toEqual([
    [all[1].kodu, 1],
    [all[0].kodu, 5],
  ]);
});
