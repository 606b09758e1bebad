/*
 * Drives the collection dialog in a real browser against the demo back end and then compares what
 * was recorded there. The dialog is reached from the hub's action menu in two tests and from the
 * question after a saved sale in the third. Helpers do the choosing and the receipt question,
 * while the tests read `backend.state()` for the requests and collections. That state is emptied
 * before each test, so the counts and whole-array comparisons start from nothing.
 */
import { test, expect, signIn } from './fixtures';
import { answerReceiptQuestion, choose, collection, customerRow, openFromHub } from './collection_helpers';
import { addThroughPricing, catalogueTile, dialogWith, openOrder, saveAsEInvoice } from './roads';

/**
 * Written as `rgb(...)` because `toHaveCSS` compares the computed style, which the browser reports
 * in that form.
 */
const VISITED = 'rgb(105, 240, 174)';
test.use({ screenshot: 'only-on-failure' });

test('a cash collection from the hub: balance button, exact parameters, print question, emptied, visit mark', async ({
  page,
  backend,
}) => {
  // Must come before the sign-in: the route dialog answered next appears as the hub opens.
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  // Establishes that the row starts without the mark, so the green at the end of the test comes
  // from this collection.
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).not.toHaveCSS('background-color', VISITED);
  await openFromHub(page, 'Çınar Gıda Pazarlama');

  const d = collection(page);
  await expect(d.getByText('Çınar Gıda Pazarlama')).toBeVisible();
  await expect(d.getByRole('combobox', { name: 'Kasa Seçimi Yapın' })).toHaveText('Kasa Seçimi Yapın');
  // Nothing is asked before a kind is chosen.
  expect(backend.state().requests.filter((r) => r.script === 'kasat.php')).toEqual([]);
  // The kind goes before the cash box, since the boxes are not requested until a kind is chosen.
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await d.getByRole('button', { name: 'Bakiye' }).click();
  // The amount is filled in as a plain number with a point, not in the grouped form with a
  // currency sign that the hub shows.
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
  await d.getByRole('combobox', { name: 'Kasa Seçimi Yapın' }).click();
  await expect(page.getByRole('option')).toHaveText(['Merkez Kasa', 'Şube Kasası']);
  // Closes the open list again; otherwise it would lie over the dialog's "Kapat" button.
  await page.keyboard.press('Escape');

  // Comparing the whole array also proves a single record. The choices arrive translated: "Nakit
  // Tahsilat" is recorded as "Tahsilat" and "Merkez Kasa" as its code K01.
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
  // Counted before closing, so that the increase of one below can be put down to the dialog being
  // closed.
  const searches = backend.state().requests.filter((r) => r.script === 'caribul.php').length;
  await d.getByRole('button', { name: 'Kapat' }).click();
  await expect(collection(page)).toBeHidden();
  // The hub searched again and shows the visit mark.
  await expect(customerRow(page, 'Çınar Gıda Pazarlama')).toHaveCSS('background-color', VISITED);
  // A plain read that does not poll; it relies on the wait for the coloured row just above.
  expect(backend.state().requests.filter((r) => r.script === 'caribul.php').length).toBe(searches + 1);
});

test('an answer after 5 seconds: "Hata!" first, then the late "ok" tells the collection was recorded', async ({
  page,
  backend,
}) => {
  // The answer comes 7 seconds after the save, past the 5 seconds after which the app reports an
  // error, so both messages appear in turn.
  backend.switches({ tahsilatDelayMs: 7000 });
  await signIn(page, backend);
  await page.getByLabel('İsim ile ara').fill('Bereket');
  await page.getByRole('button', { name: 'Ara' }).click();
  await openFromHub(page, 'Bereket Market');
  const d = collection(page);
  await choose(page, 'İşlem Tipi', 'Ödeme');
  await choose(page, 'Kasa Seçimi Yapın', 'Ödeme Kasası');
  await d.getByLabel('Tutar').fill('250,75');
  // The comma is dropped and the digits close up: "250,75" becomes 25075, a hundred times the
  // amount meant. A decimal amount needs the point, as in the next fill.
  await expect(d.getByLabel('Tutar')).toHaveValue('25075');
  await d.getByLabel('Tutar').fill('250.75');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d.getByRole('button', { name: 'Kaydet' }).getByRole('progressbar')).toBeVisible();
  // A second tap while the spinner shows sends nothing.
  await d.getByRole('button', { name: 'Kaydet' }).click();

  const hata = dialogWith(page, 'Hata!');
  await expect(hata).toBeVisible();
  await expect(hata).toContainText(
    'Server ile bağlantı sorunu oluştu. İşlem kaydedilemedi. tekrar deneyiniz.',
  );

  const late = dialogWith(page, 'İşlem Yapıldı');
  // The late answer is due about 2 seconds after "Hata!"; the longer limit leaves room for a slow
  // run.
  await expect(late).toBeVisible({ timeout: 15_000 });
  await expect(late).toContainText('tahsilat kaydedildi');
  // Nobody tapped the error dialog: the late success has to take it away by itself.
  await expect(hata).toBeHidden();
  await late.getByRole('button', { name: 'Tamam' }).click();
  const question = dialogWith(page, 'Fiş yazdırmak istiyor musunuz?');
  await question.getByRole('button', { name: 'Hayır' }).click();
  await expect(question).toBeHidden();
  await expect(d.getByLabel('Tutar')).toHaveValue('');

  // One element in the array shows that neither the second tap nor the error message led to a
  // second record.
  expect(backend.state().collections).toEqual([
    expect.objectContaining({ carikodu: 'M00502', islemturu: 'Ödeme', tutar: '250.75', KasaKodu: 'OD01' }),
  ]);
});

test('the collection question after a saved sale opens the same dialog for that customer', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'ayvalık Zeytincilik', 'Satış', 'ayvalık');
  await addThroughPricing(page, catalogueTile(page));

  // The invoice dialog has to be answered first; the collection question comes after it.
  await (await saveAsEInvoice(page)).getByRole('button', { name: 'Hayır' }).click();
  await dialogWith(page, 'Tahsilat Yapacak Mısınız?').getByRole('button', { name: 'Evet' }).click();

  const d = collection(page);
  await expect(d.getByText('ayvalık Zeytincilik')).toBeVisible();
  // The customer's balance is null: the balance button leaves the amount as it is.
  await d.getByLabel('Tutar').fill('80');
  // Pressed with 80 already typed, so that an overwritten or emptied amount would show.
  await d.getByRole('button', { name: 'Bakiye' }).click();
  await expect
    .poll(() => backend.state().requests.filter((r) => r.script === 'tekcarisorgu.php').length)
    .toBe(1);
  // Worth checking only after the poll above: before the balance request has gone out, the field
  // would hold 80 in any case.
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
  // The sale was uploaded once, and taking the collection did not send it again.
  expect(backend.state().uploads).toHaveLength(1);
  // The untouched document number and note are sent as empty strings rather than left out, and the
  // amount stays "80" as typed, with no decimals added.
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
