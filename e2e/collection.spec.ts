/*
 * Runs the collection dialog end to end, from the hub and from a saved sale, and compares what the
 * user is told with what the back end received. Several tests hold the answer back past GUARD_MS:
 * the dialog then shows "Hata!" while the request stays open, and the outcome follows later in a
 * dialog or a bar. Until that answer or LATE_BOUND_MS, the same customer's next collection is
 * held. Switches and faults on the back end therefore have to be in place before the press they
 * are meant for.
 */
import type { Page } from '@playwright/test';
import { test, expect, shortenGetBounds, signIn } from './fixtures';
import {
  DECIMAL_POINT_TEXT,
  GUARD_MS,
  LATE_BOUND_MS,
  STILL_WAITING_TEXT,
  HOLD_ENDED_TEXT,
  lateNoAnswerText,
  lateNotSavedText,
  lateSavedText,
} from '../src/dialogs/tahsilat_state';
import {
  answerReceiptQuestion,
  choose,
  collectFrom,
  collection,
  customerRow,
  openCollection,
  openFromHub,
} from './collection_helpers';
import { RESEND_TITLE } from '../src/dialogs/money_marks';
import { addThroughPricing, catalogueTile, dialogWith, openOrder, saveAsEInvoice } from './roads';

/**
 * Written as the browser reports a computed colour, because toHaveCSS compares with that form and
 * not with a hex value.
 */
const VISITED = 'rgb(105, 240, 174)';
/** A message bar by its text; under an open dialog the bars are hidden from the accessibility tree. */
const bar = (page: Page, text: string) => page.getByText(text, { exact: true });
test.use({ screenshot: 'only-on-failure' });

test('a cash collection from the hub: balance button, exact parameters, print question, emptied, visit mark', async ({
  page,
  backend,
}) => {
  // With route mode on, signing in leads to a dialog of routes, and one has to be picked before
  // the hub can be used.
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  // The row must start unmarked, otherwise the colour check at the end would prove nothing about
  // this collection.
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).not.toHaveCSS('background-color', VISITED);
  await openFromHub(page, 'Çınar Gıda Pazarlama');

  const d = collection(page);
  await expect(d.getByText('Çınar Gıda Pazarlama')).toBeVisible();
  await expect(d.getByRole('combobox', { name: 'Kasa Seçimi Yapın' })).toHaveText('Kasa Seçimi Yapın');
  // Nothing is asked before a kind is chosen.
  expect(backend.state().requests.filter((r) => r.script === 'kasat.php')).toEqual([]);
  // The kind comes first because the list of boxes depends on it: kasat.php has not been asked up
  // to here.
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await d.getByRole('button', { name: 'Bakiye' }).click();
  await expect(d.getByLabel('Tutar')).toHaveValue('1234.50');
  await d.getByLabel('Açıklama').fill('Aralık tahsilatı');
  await d.getByLabel('Belge No').fill('1001');
  await d.getByRole('button', { name: 'Kaydet' }).click();

  const question = await answerReceiptQuestion(page, 'Evet');
  // The receipt page opens over the question, which closes when the page is left.
  await expect(page.getByText('Fiş Yazdır', { exact: true })).toBeVisible();
  await expect(question).toBeHidden();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Fiş Yazdır', { exact: true })).toBeHidden();

  // Emptied for the next collection; the boxes of the kind just used stay in the list.
  await expect(d.getByLabel('Tutar')).toHaveValue('');
  await expect(d.getByLabel('Açıklama')).toHaveValue('');
  await expect(d.getByLabel('Belge No')).toHaveValue('');
  await expect(d.getByRole('combobox', { name: 'İşlem Tipi' })).toHaveText('İşlem Tipi');
  await expect(d.getByRole('combobox', { name: 'Kasa Seçimi Yapın' })).toHaveText('Kasa Seçimi Yapın');
  // Opening the list shows its entries without choosing one; Escape then closes the list, so that
  // the dialog's own buttons can be reached again.
  await d.getByRole('combobox', { name: 'Kasa Seçimi Yapın' }).click();
  await expect(page.getByRole('option')).toHaveText(['Merkez Kasa', 'Şube Kasası']);
  await page.keyboard.press('Escape');

  // The whole record is compared, so an extra or missing field fails. The labels are not what is
  // sent: "Nakit Tahsilat" goes out as "Tahsilat" and "Merkez Kasa" as "K01", while the amount
  // stays the text from the field, "1234.50".
  expect(backend.state().collections).toEqual([
    {
      carikodu: 'M00500',
      islemturu: 'Tahsilat',
      tutar: '1234.50',
      belgeno: '1001',
      aciklama: 'Aralık tahsilatı',
      kulno: '7',
      KasaKodu: 'K01',
    },
  ]);
  // Counted just before closing, so that the one search added afterwards can be put down to the
  // closing of the dialog.
  const searches = backend.state().requests.filter((r) => r.script === 'caribul.php').length;
  await d.getByRole('button', { name: 'Kapat' }).click();
  await expect(collection(page)).toBeHidden();
  // The hub searched again and shows the visit mark.
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).toHaveCSS('background-color', VISITED);
  // This count is read once, without polling. The colour check above has already waited for the
  // new search result to be drawn.
  expect(backend.state().requests.filter((r) => r.script === 'caribul.php').length).toBe(searches + 1);
});

test('an answer after 5 seconds: "Hata!" first, a retry meanwhile sends nothing, then the late "ok" tells the collection was recorded', async ({
  page,
  backend,
}) => {
  // At a small phone's width: the bars' longer texts wrap between words.
  await page.setViewportSize({ width: 360, height: 800 });
  // Ten seconds puts the answer well behind the "Hata!" message and leaves time to dismiss it and
  // try again in between.
  backend.switches({ tahsilatDelayMs: 10_000 });
  await signIn(page, backend);
  await openCollection(page, 'Bereket Market', 'Bereket');
  const d = collection(page);
  await choose(page, 'İşlem Tipi', 'Ödeme');
  await choose(page, 'Kasa Seçimi Yapın', 'Ödeme Kasası');
  // The field drops a comma: "250,75" becomes "25075", a hundred times the amount meant, which is
  // why the bar asking for a decimal point must appear. The next fill replaces the whole value, so
  // nothing of it is left in the request.
  await d.getByLabel('Tutar').fill('250,75');
  await expect(d.getByLabel('Tutar')).toHaveValue('25075');
  await expect(bar(page, DECIMAL_POINT_TEXT)).toBeVisible();
  await d.getByLabel('Tutar').fill('250.75');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  // Waiting for the spinner makes sure the first request is under way before the second tap comes.
  await expect(d.getByRole('button', { name: 'Kaydet' }).getByRole('progressbar')).toBeVisible();
  // A second tap while the spinner shows sends nothing.
  await d.getByRole('button', { name: 'Kaydet' }).click();

  const hata = dialogWith(page, 'Hata!');
  await expect(hata).toBeVisible();
  await expect(hata).toContainText(
    'Server ile bağlantı sorunu oluştu. İşlem kaydedilemedi. tekrar deneyiniz.',
  );
  await hata.getByRole('button', { name: 'Tamam' }).click();
  // The first collection is still on its way: a retry now sends nothing and says why.
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(bar(page, STILL_WAITING_TEXT)).toBeVisible();
  // The back end lists a collection on receiving it, before its delayed answer goes out, so this
  // count already includes the first one and would show a retry as a second.
  expect(backend.state().collections).toHaveLength(1);

  // With the dialog still open, the late result arrives as a dialog and goes on to the receipt
  // question, as a prompt answer would.
  const late = dialogWith(page, 'İşlem Yapıldı');
  await expect(late).toBeVisible({ timeout: 20_000 });
  await expect(late).toContainText('tahsilat kaydedildi');
  await late.getByRole('button', { name: 'Tamam' }).click();
  const question = dialogWith(page, 'Fiş yazdırmak istiyor musunuz?');
  await question.getByRole('button', { name: 'Hayır' }).click();
  await expect(question).toBeHidden();
  await expect(d.getByLabel('Tutar')).toHaveValue('');

  // One entry in the list shows that neither the second tap nor the retry was sent.
  expect(backend.state().collections).toEqual([
    expect.objectContaining({ carikodu: 'M00502', islemturu: 'Ödeme', tutar: '250.75', KasaKodu: 'OD01' }),
  ]);
});

// The messages write the amount with a comma, "150,50", though the field and the request carry
// "150.50". For "ok" the visit mark must follow; for "hata" the row must stay as it was.
for (const [answer, text, marked] of [
  ['ok', lateSavedText('Çınar Gıda Pazarlama', '150,50'), true],
  ['hata', lateNotSavedText('Çınar Gıda Pazarlama', '150,50'), false],
] as const) {
  test(`a late "${answer}" after the dialog was closed reaches the hub in a bar${marked ? ' and marks the visit' : ''}`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    // Twelve seconds leave room to dismiss "Hata!" and close the dialog, so that the answer finds
    // the user back on the hub.
    backend.switches({ routeMode: true, tahsilatDelayMs: 12_000, tahsilatAnswer: answer });
    await signIn(page, backend);
    await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
    await openFromHub(page, 'Çınar Gıda Pazarlama');
    const d = collection(page);
    await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
    await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
    await d.getByLabel('Tutar').fill('150.50');
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
    await d.getByRole('button', { name: 'Kapat' }).click();
    await expect(collection(page)).toBeHidden();

    await expect(bar(page, text)).toBeVisible({ timeout: 20_000 });
    // The bar has to be all there is: a result dialog opening over the hub would interrupt
    // whatever the user does next.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The hub searches again when a dialog opened from it closes: the mark shows then.
    await openFromHub(page, 'Çınar Gıda Pazarlama');
    await collection(page).getByRole('button', { name: 'Kapat' }).click();
    const row = customerRow(page, 'Çınar Gıda Pazarlama');
    if (marked) await expect(row).toHaveCSS('background-color', VISITED);
    else await expect(row).not.toHaveCSS('background-color', VISITED);
    // The same list is expected for "hata", because it shows what the back end received and not
    // how it answered.
    expect(backend.state().collections).toEqual([
      expect.objectContaining({ carikodu: 'M00500', tutar: '150.50', KasaKodu: 'K01' }),
    ]);
  });
}

/**
 * Fills any of the late message builders with this customer and amount; lateSavedText merely lends
 * its type, as the three are called alike.
 */
const CINAR_LATE = (text: typeof lateSavedText) => text('Çınar Gıda Pazarlama', '150,50');
/**
 * Gives the customer codes in the order received, repeats included: "M00500" is Çınar Gıda
 * Pazarlama and "M00502" is Bereket Market. A code appearing twice means two collections went out.
 */
const booked = (backend: { state(): { collections: Record<string, string | null>[] } }) =>
  backend.state().collections.map((c) => c.carikodu);

// The hold has to outlive the dialog that started it, whether that dialog had already reported
// "Hata!" or was closed while still waiting.
for (const closed of ['after "Hata!"', 'before the guard ran out'] as const) {
  test(`a collection on its way whose dialog was closed ${closed}: the customer's new dialog sends nothing, another customer's goes out`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    backend.switches({ tahsilatDelayMs: 15_000 });
    await signIn(page, backend);
    await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
    await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    // The delay may be lifted only once this request has reached the back end; lifted sooner, the
    // first collection could be answered at once too and there would be nothing to wait for.
    await expect.poll(() => booked(backend)).toEqual(['M00500']);
    // The collections after this one are answered at once.
    backend.switches({ tahsilatDelayMs: 0 });
    if (closed === 'after "Hata!"') {
      await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
    } else {
      // Long enough to be plainly waiting, yet short of the guard, so the dialog closes before it
      // has reported anything.
      await page.waitForTimeout(1500);
    }
    await collection(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(collection(page)).toBeHidden();

    // The same customer, the same amount: nothing goes out while the first is awaited.
    await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
    await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect(bar(page, STILL_WAITING_TEXT)).toBeVisible();
    // A held press must leave the button with its label and not in the spinning state of a request
    // under way.
    await expect(collection(page).getByRole('button', { name: 'Kaydet' })).toHaveText('Kaydet');
    await collection(page).getByRole('button', { name: 'Kapat' }).click();

    // Another customer is not held.
    await collectFrom(page, 'Bereket', 'Bereket Market', '20');
    await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    await answerReceiptQuestion(page, 'Hayır');
    await collection(page).getByRole('button', { name: 'Kapat' }).click();
    // Had the held press gone out, "M00500" would stand here a second time, before "M00502".
    expect(booked(backend)).toEqual(['M00500', 'M00502']);
    await expect(dialogWith(page, 'Hata!')).toHaveCount(0);

    // The first one's answer ends the wait; the customer's next collection goes out.
    await expect(bar(page, CINAR_LATE(lateSavedText))).toBeVisible({ timeout: 20_000 });
    await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '75');
    await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    await answerReceiptQuestion(page, 'Hayır');
    // The third entry proves the hold is over: if it outlasted the answer, this press would bring
    // the waiting bar again and send nothing.
    expect(booked(backend)).toEqual(['M00500', 'M00502', 'M00500']);
  });
}

test('the late "ok" stays on screen until closed: past its own time, and a later ordinary bar does not take its place', async ({
  page,
  backend,
}) => {
  // The answer comes one second past the guard, by which time the dialog has been closed, so it
  // has to be told in a bar.
  backend.switches({ tahsilatDelayMs: GUARD_MS + 1000 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  // The dialog may be closed only after the request has arrived; otherwise the test might close it
  // with nothing on its way.
  await expect.poll(() => booked(backend)).toEqual(['M00500']);
  await collection(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(collection(page)).toBeHidden();

  // Finds the whole bar and not just its text, because the bar's own close button is pressed later
  // and another bar is on screen at the same time.
  const late = page.getByRole('status').filter({ has: bar(page, CINAR_LATE(lateSavedText)) });
  await expect(late).toBeVisible({ timeout: 15_000 });
  // Start of a seven second span. If the order page steps below take 4 s, the later wait lasts 3
  // s; if they take more than 7 s, it is zero.
  const shownAt = Date.now();
  // A page action's own bar comes beside it, and goes after its two seconds.
  await openOrder(page, 'Çınar Gıda Pazarlama');
  await addThroughPricing(page, catalogueTile(page));
  const added = page.getByRole('status').filter({ hasText: 'Ürün eklendi.' });
  await expect(added).toBeVisible();
  await expect(late).toBeVisible();
  await expect(added).toHaveCount(0, { timeout: 5000 });
  // Well past the six seconds a bar of its kind would otherwise show.
  await page.waitForTimeout(Math.max(0, shownAt + 7000 - Date.now()));
  await expect(late).toBeVisible();
  await late.getByRole('button', { name: 'Kapat' }).click();
  // The short limit ties the disappearance to the button and not to some later timeout.
  await expect(late).toHaveCount(0, { timeout: 1000 });
});

test('no answer ever: the customer is held until the bound, then told no answer came (not "not recorded"), then free', async ({
  page,
  backend,
}) => {
  // Installed before the app loads, so that the app's timers run on the clock moved forward below.
  // The jumps shift the page's time and not the back end's delay.
  await page.clock.install();
  // An answer due ten times later than the bound does not arrive during the test, even with the
  // page's clock moved ahead.
  backend.switches({ tahsilatDelayMs: 10 * LATE_BOUND_MS });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
  // Applies to the later resend; the first request was received with the long delay and keeps it.
  backend.switches({ tahsilatDelayMs: 0 });
  await collection(page).getByRole('button', { name: 'Kapat' }).click();
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  // A locator is looked up anew at each use, so this one serves the three presses that follow,
  // whatever the dialog has redrawn meanwhile.
  const kaydet = collection(page).getByRole('button', { name: 'Kaydet' });
  await kaydet.click();
  await expect(bar(page, STILL_WAITING_TEXT)).toBeVisible();
  // Shortly before the bound (counted from the sending) it is still awaited.
  await page.clock.fastForward(LATE_BOUND_MS - GUARD_MS - 12_000);
  await kaydet.click();
  await expect(bar(page, STILL_WAITING_TEXT)).toBeVisible();
  expect(booked(backend)).toEqual(['M00500']);
  // About GUARD_MS had passed when "Hata!" appeared, and the first jump left 12 s less the time
  // the steps in between took. These 12 s therefore cross the bound. If those steps took over 12
  // s, the first jump would already have done so.
  await page.clock.fastForward(12_000);
  await expect(bar(page, CINAR_LATE(lateNoAnswerText))).toBeVisible();
  // Silence does not tell whether the money was booked. Here it was, as the list shows, so "not
  // saved" would be false and would invite a second booking.
  await expect(bar(page, CINAR_LATE(lateNotSavedText))).toHaveCount(0);
  // The open dialog no longer says to wait.
  await expect(bar(page, HOLD_ENDED_TEXT)).toBeVisible();
  await kaydet.click();
  // After an unanswered collection, a resend has to be confirmed, since it may double one that the
  // back end already holds.
  await dialogWith(page, RESEND_TITLE).getByRole('button', { name: 'Yine de Gönder' }).click();
  await answerReceiptQuestion(page, 'Hayır');
  // Both are booked: the unanswered one and the confirmed resend.
  expect(booked(backend)).toEqual(['M00500', 'M00500']);
});

test('past the guard, an answer cut off after the server booked the collection is told as no answer', async ({
  page,
  backend,
}) => {
  // Two seconds past the guard, so the cut meets a dialog that has already shown "Hata!" and not
  // one still waiting.
  backend.switches({ tahsilatDelayMs: GUARD_MS + 2000 });
  backend.fault({ script: 'tahsilat.php', mode: 'cut', times: 1 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
  await expect(bar(page, CINAR_LATE(lateNoAnswerText))).toBeVisible({ timeout: 10_000 });
  await expect(bar(page, CINAR_LATE(lateNotSavedText))).toHaveCount(0);
  await expect(page.getByRole('dialog').filter({ hasText: 'İşlem Yapıldı' })).toHaveCount(0);
  // The booking exists although its answer was lost, which is why the bar may not claim the
  // opposite.
  expect(booked(backend)).toEqual(['M00500']);
  // The entries stay and the request has ended: the user may send it again after checking.
  await expect(collection(page).getByLabel('Tutar')).toHaveValue('150.50');
});

test("the collection's own bound is the dialog's: an answer after the app's usual read bound is still read", async ({
  page,
  backend,
}) => {
  // The usual GET bounds, shortened far below the time the answer takes.
  await shortenGetBounds(page, { connectMs: 1000, readMs: 2000 });
  // The answer takes at least 3 s, longer than the 2 s read bound set above. A request under the
  // usual bound would be broken off before it came.
  backend.switches({ tahsilatDelayMs: GUARD_MS + 3000 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialogWith(page, 'Hata!')).toBeVisible();
  await expect(bar(page, 'Hata Oluştu!')).toHaveCount(0);
  const late = dialogWith(page, 'İşlem Yapıldı');
  await expect(late).toBeVisible({ timeout: 15_000 });
  await expect(late).toContainText('tahsilat kaydedildi');
  expect(booked(backend)).toEqual(['M00500']);
});

test('an amount typed while the balance is on its way stays, and is the one recorded', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openCollection(page, 'Çınar Gıda Pazarlama', 'Çınar');
  const d = collection(page);
  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the real resolver before the
  // route handler or the test uses it.
  const held = new Promise<void>((r) => (release = r));
  // The request is stopped in the browser until release is called, which guarantees that "50" is
  // typed before the balance can arrive.
  await page.route('**/tekcarisorgu.php*', async (route) => {
    await held;
    await route.continue();
  });
  await d.getByRole('button', { name: 'Bakiye' }).click();
  await d.getByLabel('Tutar').fill('50');
  // Listening starts before the release; started afterwards, it could miss a quick answer and wait
  // in vain.
  const answered = page.waitForResponse('**/tekcarisorgu.php*');
  release();
  await answered;
  // Two frames after the answer: time enough for it to have filled the field, had it done so.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await expect(d.getByLabel('Tutar')).toHaveValue('50');
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await answerReceiptQuestion(page, 'Hayır');
  // A late balance winning over the typed amount would show here as "1234.50".
  expect(backend.state().collections).toEqual([expect.objectContaining({ carikodu: 'M00500', tutar: '50' })]);
});

for (const width of [360, 412]) {
  test(`at ${width} px the dialog fits: nothing cut, the balance button a thumb's size`, async ({
    page,
    backend,
  }, info) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, backend);
    await openCollection(page, 'Çınar Gıda Pazarlama', 'Çınar');
    const d = collection(page);
    await choose(page, 'İşlem Tipi', 'Kredikartı Tahsilatı');
    await choose(page, 'Kasa Seçimi Yapın', 'Garanti POS');
    await d.getByRole('button', { name: 'Bakiye' }).click();
    await expect(d.getByLabel('Tutar')).toHaveValue('1234.50');
    // The box is null for an element that is not shown; the button was clicked just before, so it
    // has one.
    const box = await d.getByRole('button', { name: 'Bakiye' }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(40);
    expect(box!.height).toBeGreaterThanOrEqual(40);
    // No part of the dialog runs past its edge or the screen's.
    const overflow = await d.evaluate((el) => {
      const edge = el.getBoundingClientRect();
      // Counts visible descendants that stick out on either side. Half a pixel is allowed for
      // rounding: with the dialog's edge at 340, a right side at 340.4 passes and one at 340.6
      // counts.
      const out = [...el.querySelectorAll('*')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.width > 0 && (r.right > edge.right + 0.5 || r.left < edge.left - 0.5);
      });
      // Only plain numbers go back to the test, as page elements cannot be passed out of evaluate.
      // The scroll figure is how far the content is wider than the dialog's inner width.
      return { scroll: el.scrollWidth - el.clientWidth, out: out.length, right: edge.right };
    });
    expect(overflow.scroll).toBe(0);
    expect(overflow.out).toBe(0);
    expect(overflow.right).toBeLessThanOrEqual(width);
    for (const name of ['Kapat', 'Kaydet'])
      await expect(d.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    // Taken whenever the checks above hold; the only-on-failure setting governs the automatic
    // screenshots, not this call.
    await page.screenshot({ path: info.outputPath(`collection-${width}.png`) });
  });
}

test('the collection question after a saved sale opens the same dialog for that customer', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'ayvalık Zeytincilik', 'Satış', 'ayvalık');
  await addThroughPricing(page, catalogueTile(page));

  // The order of questions matters: the one after saving is declined first, and then the
  // collection question appears.
  await (await saveAsEInvoice(page)).getByRole('button', { name: 'Hayır' }).click();
  await dialogWith(page, 'Tahsilat Yapacak Mısınız?').getByRole('button', { name: 'Evet' }).click();

  const d = collection(page);
  await expect(d.getByText('ayvalık Zeytincilik')).toBeVisible();
  // The customer's balance is null: the balance button leaves the amount as it is.
  await d.getByLabel('Tutar').fill('80');
  await d.getByRole('button', { name: 'Bakiye' }).click();
  // Without this wait, the check for "80" could pass before the balance had even been asked for.
  await expect
    .poll(() => backend.state().requests.filter((r) => r.script === 'tekcarisorgu.php').length)
    .toBe(1);
  await expect(d.getByLabel('Tutar')).toHaveValue('80');
  await choose(page, 'İşlem Tipi', 'Kredikartı Tahsilatı');
  await choose(page, 'Kasa Seçimi Yapın', 'Garanti POS');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await answerReceiptQuestion(page, 'Hayır');
  await expect(d.getByLabel('Tutar')).toHaveValue('');
  await d.getByRole('button', { name: 'Kapat' }).click();

  // The order page's own closing steps go on: its "İşlem Yapıldı", then the hub.
  await dialogWith(page, 'İşlem Yapıldı').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
  // Still one upload: taking the collection in between must not send the sale again.
  expect(backend.state().uploads).toHaveLength(1);
  // The kind and the box are again sent in other forms than shown: "Kredikartı Tahsilatı" as
  // "KK.Tahsilat" and "Garanti POS" as "12". The customer code is that of the sale, though nobody
  // was picked in the dialog.
  expect(backend.state().collections).toEqual([
    {
      carikodu: 'M00501',
      islemturu: 'KK.Tahsilat',
      tutar: '80',
      belgeno: '',
      aciklama: '',
      kulno: '7',
      KasaKodu: '12',
    },
  ]);
});
