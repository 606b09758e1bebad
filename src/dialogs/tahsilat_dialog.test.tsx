/*
 * Drives the collection dialog as a user would, against in-memory HTTP and storage, and checks the
 * screen, the request sent and the visit row in the database. Each test starts from setup(), which
 * opens the dialog for one customer with kasat.php and tahsilat.php already answered; tests that
 * need another answer register it again before saving. From there fill() makes an entry that can
 * be saved, and the test follows the chain of dialogs a save opens: the confirmation, the print
 * question and, after it, the emptied form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { UsesRepository } from '../states/UsesRepository';
import { DbRoot } from '../db/dbroot';
import { renderHarness } from '../test/app_harness';
import { showTahsilatDialog } from './tahsilat_dialog';
import type { OpenTahsilatReceipt } from './tahsilat_state';

// The queries search the whole document, so a dialog left mounted by one test would be found by
// the next one.
afterEach(cleanup);

/**
 * The second box has a number as its code, so the tests that choose it also cover a code that is
 * not a string; it goes out as KasaKodu=2.
 */
const BOXES = '[{"KasaKodu":"K01","KasaAdi":"Merkez Kasa"},{"KasaKodu":2,"KasaAdi":"Şube Kasası"}]';

/**
 * openReceipt takes the harness and returns the real callback, because a receipt page needs h.push
 * and h does not exist until setup has made it. Left out, the dialog gets undefined and runs
 * without a receipt page.
 */
function setup(openReceipt?: (h: ReturnType<typeof renderHarness>) => OpenTahsilatReceipt) {
  const http = new MemoryHttpClient().on('kasat.php', BOXES).on('tahsilat.php', 'ok');
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  const h = renderHarness(platform, repo);
  let closed = false;
  act(() => {
    void showTahsilatDialog(h.nav, 'M00500', '500', '7', 'Çınar Gıda Pazarlama', openReceipt?.(h)).then(
      () => {
        closed = true;
      },
    );
  });
  // closed is handed out as a function: a plain boolean would be copied here as false and would
  // not follow the promise that sets it later.
  return { http, platform, h, closed: () => closed };
}

/**
 * Several dialogs can be open on top of each other, so one is picked by a text inside it. With no
 * match the cast hides an undefined, and the query made on it then fails.
 */
const dialogOf = (title: string) =>
  screen.getAllByRole('dialog').find((d) => within(d).queryByText(title)) as HTMLElement;
/**
 * Looks the dialog up anew at each call, so a test does not hold on to an element from before a
 * redraw.
 */
const collection = () => dialogOf('Tahsilat işlemini yapın.');

async function choose(label: string, option: string) {
  // MUI's select opens on mouse down, not on click. Its list is drawn in a portal outside the
  // dialog, which is why the option is looked up on the whole screen.
  fireEvent.mouseDown(within(collection()).getByLabelText(label));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * The kind has to come first, since choosing it is what asks for the boxes. The box option exists
 * once kasat.php has answered, and findByRole in choose() waits for it.
 */
async function fill(tutar: string) {
  await choose('İşlem Tipi', 'Nakit Tahsilat');
  await waitFor(() => expect(collection()).toHaveTextContent('Kasa Seçimi Yapın'));
  await choose('Kasa Seçimi Yapın', 'Şube Kasası');
  fireEvent.change(within(collection()).getByLabelText('Tutar'), { target: { value: tutar } });
}

describe('the collection dialog', () => {
  it('shows the customer, hints, the kinds in order, and the opening date', async () => {
    setup();
    const d = collection();
    expect(d).toHaveTextContent('Çınar Gıda Pazarlama');
    expect(within(d).getByLabelText('İşlem Tipi')).toHaveTextContent('İşlem Tipi');
    expect(within(d).getByLabelText('Kasa Seçimi Yapın')).toHaveTextContent('Kasa Seçimi Yapın');
    const today = new Date();
    // Pads to two digits, and getMonth counts from 0, so 5 March is expected as "05.03." followed
    // by the year.
    const dd = (n: number) => String(n).padStart(2, '0');
    expect(within(d).getByTestId('islem-tarihi')).toHaveTextContent(
      `${dd(today.getDate())}.${dd(today.getMonth() + 1)}.${today.getFullYear()}`,
    );
    expect(d).toHaveTextContent('İşlem Tarihi:');
    expect(within(d).getByRole('button', { name: 'Kapat' })).toHaveTextContent(/^Kapat$/);
    fireEvent.mouseDown(within(d).getByLabelText('İşlem Tipi'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Nakit Tahsilat', 'Kredikartı Tahsilatı', 'Ödeme']);
  });

  it('typing 1,5 leaves 15; the box list shows the answer; a saved collection runs to the emptied dialog', async () => {
    const s = setup();
    await fill('1,5');
    // The comma is dropped, not read as a decimal sign: "1,5" becomes "15", and the request below
    // carries tutar=15.
    expect(within(collection()).getByLabelText('Tutar')).toHaveValue('15');
    expect(within(collection()).getByLabelText('Kasa Seçimi Yapın')).toHaveTextContent('Şube Kasası');
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('İşlem Yapıldı')).toBeInTheDocument();
    // The whole address is compared, so the order of the parameters counts too, and the empty
    // document number and note must be sent as empty values.
    expect(s.http.gets.at(-1)).toBe(
      'http://srv/tahsilat.php?ip=10.0.0.5&dbname=DEMO&carikodu=M00500&islemturu=Tahsilat&tutar=15' +
        '&belgeno=&aciklama=&kulno=7&KasaKodu=2',
    );
    fireEvent.click(within(dialogOf('İşlem Yapıldı')).getByRole('button', { name: 'Tamam' }));
    // The element is kept so that its removal can be checked after "Hayır".
    const question = await screen.findByText('Fiş yazdırmak istiyor musunuz?');
    // The visit mark is in the real database before the question is asked.
    expect((await DbRoot.instance(s.platform.sqlite).queryAllRows()).map((r) => r.musNo)).toEqual(['500']);
    fireEvent.click(
      within(dialogOf('Fiş yazdırmak istiyor musunuz?')).getByRole('button', { name: 'Hayır' }),
    );
    await waitFor(() => expect(question).not.toBeInTheDocument());
    await waitFor(() => expect(within(collection()).getByLabelText('Tutar')).toHaveValue(''));
    expect(within(collection()).getByLabelText('İşlem Tipi')).toHaveTextContent('İşlem Tipi');
    expect(within(collection()).getByLabelText('Kasa Seçimi Yapın')).toHaveTextContent('Kasa Seçimi Yapın');
    // A finished save empties the form but leaves the dialog open for another entry; the promise
    // resolves after "Kapat".
    expect(s.closed()).toBe(false);
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(s.closed()).toBe(true));
  });

  it('"Evet": the receipt page opens over the question; leaving it finds the question closed and the dialog emptied', async () => {
    const got: string[][] = [];
    // Records the arguments and returns the promise of the pushed page, which is what the question
    // waits on before it closes.
    setup((h) => (...args) => {
      got.push(args);
      return h.push((layer) => (
        <button type="button" onClick={() => layer.close()}>
          Fiş sayfası
        </button>
      ));
    });
    await fill('42.50');
    fireEvent.change(within(collection()).getByLabelText('Açıklama'), { target: { value: 'peşin' } });
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kaydet' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tamam' }));
    await screen.findByText('Fiş yazdırmak istiyor musunuz?');
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    const page = await screen.findByText('Fiş sayfası');
    // The order is customer name, customer code, kind, note, document number, amount. The amount
    // is passed as typed, "42.50" with its last zero.
    expect(got).toEqual([['Çınar Gıda Pazarlama', 'M00500', 'Tahsilat', 'peşin', '', '42.50']]);
    // The question must still be mounted under the receipt page; it goes once the page is left.
    expect(screen.getByText('Fiş yazdırmak istiyor musunuz?')).toBeInTheDocument();
    fireEvent.click(page);
    await waitFor(() => expect(screen.queryByText('Fiş yazdırmak istiyor musunuz?')).toBeNull());
    await waitFor(() => expect(within(collection()).getByLabelText('Tutar')).toHaveValue(''));
    expect(within(collection()).getByLabelText('Açıklama')).toHaveValue('');
  });

  it('without a receipt page "Evet" just closes the question', async () => {
    setup();
    await fill('5');
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kaydet' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tamam' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Evet' }));
    await waitFor(() => expect(screen.queryByText('Fiş yazdırmak istiyor musunuz?')).toBeNull());
    await waitFor(() => expect(within(collection()).getByLabelText('Tutar')).toHaveValue(''));
  });

  it('the spinner stands in for "Kaydet" while saving; "Kapat" closes the dialog then, and a later "ok" is told in a bar only', async () => {
    const s = setup();
    let answer: (r: HttpResponse) => void = () => {};
    // Replaces the ready answer with a promise that stays pending. answer receives the resolver
    // when the request is made, so it can be called only after the save has started.
    s.http.on('tahsilat.php', () => new Promise<HttpResponse>((r) => (answer = r)));
    await fill('5');
    // The button is held as an element because its text gives way to the spinner; its accessible
    // name stays "Kaydet" through aria-label.
    const kaydet = within(collection()).getByRole('button', { name: 'Kaydet' });
    fireEvent.click(kaydet);
    await waitFor(() => expect(within(kaydet).getByRole('progressbar')).toBeInTheDocument());
    expect(kaydet).not.toHaveTextContent('Kaydet');
    // A second tap during the save must not send the collection twice, hence the count of one
    // request.
    fireEvent.click(kaydet);
    expect(s.http.gets.filter((u) => u.includes('tahsilat.php'))).toHaveLength(1);
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(s.closed()).toBe(true));
    // The answer comes after the dialog has gone, so the outcome is told in the message bar, with
    // the amount 5 written as "5,00".
    act(() => answer({ status: 200, text: 'ok' }));
    expect(await screen.findByText(/geciken tahsilat \(5,00\) sunucuya kaydedildi/)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One visit row is expected although the dialog was closed before the server answered.
    expect((await DbRoot.instance(s.platform.sqlite).queryAllRows()).map((r) => r.musNo)).toEqual([
      expect.any(String),
    ]);
  });

  it('a failed save shows the red bar "Hata Oluştu!" and keeps the entries', async () => {
    const s = setup();
    // The request itself succeeds here; it is the answer's text, other than "ok", that makes the
    // save fail.
    s.http.on('tahsilat.php', 'error');
    await fill('7.25');
    fireEvent.click(within(collection()).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Hata Oluştu!')).toBeInTheDocument();
    // The amount and the box stay, so the user can try again without entering them anew.
    expect(within(collection()).getByLabelText('Tutar')).toHaveValue('7.25');
    expect(within(collection()).getByLabelText('Kasa Seçimi Yapın')).toHaveTextContent('Şube Kasası');
  });
});
