/*
 * Checks the address pattern on its own, then drives the recipient dialog as a user would: typing,
 * opening the list, choosing and pressing the two buttons. The open helper scripts the answer of
 * email.php in an in-memory HTTP client, mounts the dialog and returns the recorded requests, the
 * result spy and a probe for whether the dialog has closed. Field and buttons are looked up on the
 * shared screen, so one dialog has to be unmounted before the next is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { renderHarness } from '../test/app_harness';
import { EmailAdresDialog, isMailAddress } from './email_adres_dialog';

afterEach(cleanup);

describe('address test', () => {
  it.each([
    ['ali@firma.com', true],
    ['ali.veli@firma.com.tr', true],
    ['ali+fatura@firma.com', true],
    ['ali-veli@firma.com', true],
    ['ali/veli@firma.com', true],
    ["a!#$%&'*=?^_`{|}~@b1.co", true],
    ['ali@firma.com ', true],
    ['ali@firma.com.', true],
    ['ali@firma.c0m', true],
    ['ali@firma.com<script>', true],
    ['ali,veli@firma.com', false],
    ['   ', false],
    [' ali@firma.com', false],
    ['ali@firmacom', false],
    ['ali@firma', false],
    ['ali@.com', false],
    ['@firma.com', false],
    ['ali@fir-ma.com', false],
    ['ali@firma.123', false],
    ['çağrı@firma.com', false],
    ['ali@fırma.com', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isMailAddress(text)).toBe(ok);
  });
});

function open(emailAnswer: string | null) {
  const http = new MemoryHttpClient();
  // With null, email.php gets no scripted answer, which is how the tests stand in for a failed
  // request.
  if (emailAnswer !== null) http.on('email.php', emailAnswer);
  const platform = createTestPlatform(http);
  const h = renderHarness(platform);
  h.repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  const onResult = vi.fn();
  let closed = false;
  // The promise settles only when the dialog closes, so it is not awaited here; its callback flips
  // the flag later.
  act(() => {
    void h.dialog(() => <EmailAdresDialog musno="500" onResult={onResult} />).then(() => (closed = true));
  });
  // The flag changes after this return, so it is read through a function; a plain property would
  // stay false.
  return { http, onResult, isClosed: () => closed };
}

const field = () => screen.getByLabelText('Alıcı email adresi') as HTMLInputElement;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('recipient dialog', () => {
  it('offers the non-empty saved addresses; a chosen one replaces the typed text', async () => {
    const { http, onResult, isClosed } = open(
      '[{"email_1":"","email_2":"muhasebe@cinar.com.tr","email_3":"info@cinar.com.tr"}]',
    );
    expect(screen.getByText('Email Gönder')).toBeInTheDocument();
    expect(screen.getByText('Veya kayıtlı adreslerden seçin.')).toBeInTheDocument();
    expect(screen.getByText('Mail Adresi Seçin')).toBeInTheDocument();
    expect(new URL(http.gets[0]).searchParams.get('musno')).toBe('500');
    fireEvent.change(field(), { target: { value: 'yazdim@x.com' } });
    // MUI's Select opens on mousedown, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const list = await screen.findByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['muhasebe@cinar.com.tr', 'info@cinar.com.tr']);
    fireEvent.click(within(list).getByText('info@cinar.com.tr'));
    expect(field().value).toBe('info@cinar.com.tr');
    // Typing after choosing changes the field, not the shown choice.
    fireEvent.change(field(), { target: { value: 'info@cinar.com.tr ' } });
    expect(screen.getByRole('combobox')).toHaveTextContent('info@cinar.com.tr');
    tap('Gönder');
    // The trailing blank arrives untouched: the pattern ignores what follows the domain, and
    // gonder hands over the text as typed.
    expect(onResult.mock.calls).toEqual([['info@cinar.com.tr ']]);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  // A MenuItem is a list element, for which Enter makes no click by itself; MUI calls the click
  // handler on keydown, so both ways end in choose.
  it.each([
    ['the mouse', (o: HTMLElement) => fireEvent.click(o)],
    ['the keyboard', (o: HTMLElement) => fireEvent.keyDown(o, { key: 'Enter' })],
  ])('choosing the saved address already chosen, with %s, puts it back over typed text', async (_n, pick) => {
    open('[{"email_1":"muhasebe@cinar.com.tr","email_2":"info@cinar.com.tr","email_3":null}]');
    const choice = async (address: string) => {
      fireEvent.mouseDown(screen.getByRole('combobox'));
      pick(within(await screen.findByRole('listbox')).getByRole('option', { name: address }));
      // The closing list must have left the page, or the next opening could find the old one.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    };
    await choice('info@cinar.com.tr');
    fireEvent.change(field(), { target: { value: 'baska@x.com' } });
    await choice('info@cinar.com.tr');
    expect(field().value).toBe('info@cinar.com.tr');
    fireEvent.change(field(), { target: { value: 'baska@x.com' } });
    await choice('muhasebe@cinar.com.tr');
    expect(field().value).toBe('muhasebe@cinar.com.tr');
    expect(screen.getByRole('combobox')).toHaveTextContent('muhasebe@cinar.com.tr');
  });

  it.each([
    ['', 'Email adresi boş.'],
    ['   ', 'Geçerli bir mail adresi yazın.'],
    ['ali,veli@firma.com', 'Geçerli bir mail adresi yazın.'],
  ])('"Gönder" with %j shows %s and stays open', async (text, bar) => {
    const { onResult, isClosed } = open(null);
    fireEvent.change(field(), { target: { value: text } });
    tap('Gönder');
    expect(await screen.findByText(bar)).toBeInTheDocument();
    expect(onResult).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
    expect(field().value).toBe(text);
  });

  it('"Vazgeç" hands "" and closes; a failed or empty answer leaves the choice empty', async () => {
    // The three answers are no answer at all, a list without a first row, and text that is not
    // JSON.
    for (const answer of [null, '[]', 'yok']) {
      const { onResult, isClosed } = open(answer);
      fireEvent.mouseDown(screen.getByRole('combobox'));
      expect(screen.queryAllByRole('option')).toEqual([]);
      // While the list is open, MUI hides the rest of the page from role queries, so it is closed
      // before "Vazgeç" is looked up.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      tap('Vazgeç');
      expect(onResult.mock.calls).toEqual([['']]);
      await waitFor(() => expect(isClosed()).toBe(true));
      // Each round mounts its own harness within one test, so it is unmounted here instead of
      // waiting for afterEach.
      cleanup();
    }
  });
});
