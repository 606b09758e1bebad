// Money whose outcome the app did not learn: told as unknown, kept across a reload, and never sent
// again for the customer without the user's word.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import {
  GUARD_MS,
  HOLD_ENDED_TEXT,
  STILL_WAITING_TEXT,
  lateNoAnswerText,
  lateNotSavedText,
  lateSavedText,
} from '../src/dialogs/tahsilat_state';
import { UPLOAD_UNKNOWN_TEXT } from '../src/pages/order_save';
import { RESEND_TITLE } from '../src/dialogs/money_marks';
import { answerReceiptQuestion, choose, collectFrom, collection } from './collection_helpers';
import { addThroughPricing, catalogueTile, dialogWith, openOrder } from './roads';

test.use({ screenshot: 'only-on-failure' });

/** A text on screen; under an open dialog the bars are hidden from the accessibility tree. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : undefined);
/**
 * An entry reads like "M00500 600", with the amount as the back end holds it, not as the screen
 * prints it ("600,00"). Comparing the whole list also catches a second booking of the same amount
 * and a wrong order.
 */
const booked = (backend: Backend) => backend.state().collections.map((c) => `${c.carikodu} ${c.tutar}`);
/**
 * Counts the requests that arrived, booked or not. Read beside `uploads`, it shows that a refused
 * question sent nothing at all, not merely that nothing more was booked.
 */
const uploadsTried = (backend: Backend) =>
  backend.state().requests.filter((r) => r.script === 'file_upload.php').length;
/**
 * Bound to the top bar because the collection dialog has a "Kaydet" button of its own.
 */
const kaydet = (page: Page) => page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' });
const question = (page: Page) => dialogWith(page, RESEND_TITLE);

/** A reload, as the system ending the app does; the saved user signs in again by itself. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 10_000 });
  // The hidden check before this also passes while the page is still blank, so it is the search
  // field that proves the sign-in has finished.
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
}

/** An order of one line for Çınar, its draft written. */
async function orderOfOneLine(page: Page) {
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  await addThroughPricing(page, catalogueTile(page));
  await expect(page.getByTestId('sepet-sayisi')).toHaveText('1');
  // The draft is written after the frame that shows the line.
  await page.waitForTimeout(500);
}

test('a collection awaited at a reload is told after signing in, and the next one for the customer asks first', async ({
  page,
  backend,
}) => {
  // The answer is held for 4 s so that the reload can fall between the booking and the answer.
  backend.switches({ tahsilatDelayMs: 4000 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '600');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  // The reload must wait for the booking: sooner, it could cut the request off before it arrived,
  // and the later lists, which count this first 600, would not hold.
  await expect.poll(() => booked(backend)).toEqual(['M00500 600']);
  await restart(page);
  await expect(
    shown(page, /^Çınar Gıda Pazarlama: .* gönderilen tahsilat \(600,00\) için cevap alınamadı/),
  ).toBeVisible();

  backend.switches({ tahsilatDelayMs: 0 });
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '600');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(question(page)).toContainText('gönderilen tahsilat (600,00)');
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(question(page)).toHaveCount(0);
  // Still one entry: "Vazgeç" closed the question without sending.
  expect(booked(backend)).toEqual(['M00500 600']);

  // Asked again, and sent after "Yine de Gönder"; then the mark is gone.
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await question(page).getByRole('button', { name: 'Yine de Gönder' }).click();
  await answerReceiptQuestion(page, 'Hayır');
  // Two equal entries are right here: the user's word makes the second sending a booking of its
  // own.
  expect(booked(backend)).toEqual(['M00500 600', 'M00500 600']);
  await collection(page).getByLabel('Tutar').fill('5');
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  // This passes only if the receipt question comes straight after "Kaydet". Were the customer
  // still marked, the resend question would stand there instead and the 5 would not be booked.
  await answerReceiptQuestion(page, 'Hayır');
  expect(booked(backend)).toEqual(['M00500 600', 'M00500 600', 'M00500 5']);
});

test('an upload awaited at a reload is told; "Kayıt Bulundu" says the basket may be booked, and "Kaydet" asks first', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await orderOfOneLine(page);
  // Only the first upload is slowed, by 3 s, which leaves time to reload while its answer is
  // awaited.
  backend.fault({ script: 'file_upload.php', delayMs: 3000, times: 1 });
  await kaydet(page).click();
  // Waits for the request to arrive, not for the booking, which is checked after the reload.
  await expect.poll(() => uploadsTried(backend)).toBe(1);
  await restart(page);
  await expect(
    shown(page, /^Çınar Gıda Pazarlama: .* gönderilen sipariş \(.*\) için cevap alınamadı/),
  ).toBeVisible();
  // The server booked it meanwhile.
  await expect.poll(() => backend.state().uploads.length, { timeout: 10_000 }).toBe(1);

  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş');
  const found = dialogWith(page, 'Kayıt Bulundu');
  await expect(found).toContainText('Bu sepet');
  await expect(found).toContainText('sunucuya kaydedilmiş olabilir');
  await found.getByRole('button', { name: 'Kullan' }).click();
  await expect(page.getByTestId('sepet-sayisi')).toHaveText('1');
  await kaydet(page).click();
  await expect(question(page)).toContainText('gönderilen sipariş');
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(question(page)).toHaveCount(0);
  // The request count is what shows that "Vazgeç" sent nothing; the booked count alone would miss
  // a second upload still on its way.
  expect(uploadsTried(backend)).toBe(1);
  expect(backend.state().uploads).toHaveLength(1);
});

test('a gateway answer after the upload was booked is told as unknown; the basket stays and the next "Kaydet" asks', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await orderOfOneLine(page);
  // The upload is booked although its answer is replaced by a 502, as the count of one below
  // shows. A plain failure message would therefore mislead the user into sending again.
  backend.fault({ script: 'file_upload.php', mode: 'gateway', status: 502, times: 1 });
  await kaydet(page).click();
  await expect(page.getByRole('status').filter({ hasText: UPLOAD_UNKNOWN_TEXT })).toBeVisible();
  // Checked after the unknown text is up, since an absence check made earlier would pass before
  // the app had reacted.
  await expect(page.getByText('Beklenmedik Bir Hata Oluştu!')).toHaveCount(0);
  await expect(page.getByTestId('sepet-sayisi')).toHaveText('1');
  expect(backend.state().uploads).toHaveLength(1);

  await kaydet(page).click();
  await expect(question(page)).toContainText('gönderilen sipariş');
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  expect(uploadsTried(backend)).toBe(1);
  // Declining does not clear the mark, so the same question has to come up a second time.
  await kaydet(page).click();
  await question(page).getByRole('button', { name: 'Yine de Gönder' }).click();
  await expect(dialogWith(page, 'Yazdırmak istiyor musunuz?')).toBeVisible();
  expect(backend.state().uploads).toHaveLength(2);
});

test('a late gateway 504 to a collection is told as no answer, not as "not recorded"', async ({
  page,
  backend,
}) => {
  // One second past the guard: the app stops waiting and shows "Hata!" first, and the 504 then
  // arrives as a late answer.
  backend.switches({ tahsilatDelayMs: GUARD_MS + 1000 });
  backend.fault({ script: 'tahsilat.php', mode: 'gateway', status: 504, body: '', times: 1 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '150.50');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
  await expect(shown(page, lateNoAnswerText('Çınar Gıda Pazarlama', '150,50'))).toBeVisible({
    timeout: 10_000,
  });
  await expect(shown(page, lateNotSavedText('Çınar Gıda Pazarlama', '150,50'))).toHaveCount(0);
  // The collection was in fact booked, so a "not recorded" message would have been false.
  expect(booked(backend)).toEqual(['M00500 150.50']);
});

test('the wait ends only with the earlier outcome on screen, and the open dialog then stops saying to wait', async ({
  page,
  backend,
}) => {
  // Long enough for the second dialog to be open and tapped while the first is awaited.
  backend.switches({ tahsilatDelayMs: GUARD_MS + 8000 });
  await signIn(page, backend);
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '111');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  await dialogWith(page, 'Hata!').getByRole('button', { name: 'Tamam' }).click();
  await collection(page).getByRole('button', { name: 'Kapat' }).click();

  // Meant for the second collection only; the test relies on the first one keeping the long delay
  // it was sent under.
  backend.switches({ tahsilatDelayMs: 0 });
  await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', '222');
  const d = collection(page);
  // Five taps during the wait must not send the 222 even once; the list checked after the wait
  // still holds the 111 alone.
  for (let i = 0; i < 5; i++) await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d.getByText(STILL_WAITING_TEXT)).toBeVisible();
  await expect(d.getByText(HOLD_ENDED_TEXT)).toBeVisible({ timeout: 20_000 });
  // The first one's outcome is on screen by the time the dialog says so.
  await expect(shown(page, lateSavedText('Çınar Gıda Pazarlama', '111,00'))).toBeVisible({ timeout: 100 });
  expect(booked(backend)).toEqual(['M00500 111']);
  // The first outcome is now known, so this tap leads straight to the receipt question, with no
  // resend question between.
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await answerReceiptQuestion(page, 'Hayır');
  expect(booked(backend)).toEqual(['M00500 111', 'M00500 222']);
});

// JavaScript's `trim()` counts all three characters as white space, though they are easily missed
// in pasted text.
for (const [name, blank] of [
  ['a no-break space before', '\u00A05'],
  ['an ideographic space after', '5\u3000'],
  ['a byte-order mark before', '\uFEFF5'],
] as const) {
  test(`an amount with ${name} it is sent as the number the receipt prints`, async ({ page, backend }) => {
    await signIn(page, backend);
    await collectFrom(page, 'Çınar', 'Çınar Gıda Pazarlama', blank);
    await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    await answerReceiptQuestion(page, 'Hayır');
    // `booked` copies the amount unaltered, so a blank sent along with the 5 would make this
    // comparison fail.
    expect(booked(backend)).toEqual(['M00500 5']);
  });
}
