/*
 * Drives the dialogs of the order save through a real navigation host, so opening, answering and
 * closing run as they do in the app. `frame` builds the dialogs on the host's navigator, `open`
 * starts one and watches its promise, and the tests click by visible text or label. Two moments
 * are kept apart throughout: the answer is handed over while the question is still on screen, and
 * the promise resolves once the question has closed. A tap beside a question must close it without
 * any answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { NavigatorHost, useNavigator, type Navigator } from '../app/nav';
import { saveDialogs } from '../pages/order_save_dialogs';
import type { SaveDialogs } from '../pages/order_save';

afterEach(cleanup);

/** The app's navigation frame, and the save's dialogs opened on it as the order page opens them. */
function frame(): SaveDialogs {
  // `Grab` fills this from inside the host, where the hook can reach the navigator. TypeScript
  // does not follow an assignment made in a nested function and still sees null at the end, hence
  // the cast there.
  let nav: Navigator | null = null;
  function Grab() {
    const n = useNavigator();
    useEffect(() => {
      nav = n;
    }, [n]);
    return null;
  }
  render(
    <NavigatorHost>
      <Grab />
    </NavigatorHost>,
  );
  // The effect has run once render returns.
  return saveDialogs(nav as unknown as Navigator, () => {});
}

/** A tap beside the open dialog. */
function tapBeside() {
  const container = document.querySelector('.MuiDialog-container') as HTMLElement;
  // MUI's Dialog counts a click as beside it only when the press also began on the container, so
  // the click alone would close nothing.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/** Opens a dialog; `closed()` tells whether its promise has resolved. */
function open(start: () => Promise<unknown>) {
  let done = false;
  // `act` flushes the state updates, so the dialog can be queried as soon as `open` returns.
  act(() => {
    void start().then(() => {
      done = true;
    });
  });
  // A function rather than the value, because `done` changes after this return.
  return { closed: () => done };
}

describe('the e-invoice question', () => {
  it.each([
    [true, true],
    [false, false],
  ])('ticked %s: "Kaydet" hands %s, then closes', async (tick, handed) => {
    const d = frame();
    // The expectation runs at the moment of the answer, so a dialog that closed before handing its
    // result would fail here.
    const onResult = vi.fn(() => expect(screen.getByText('e-fatura kaydedilsin mi?')).toBeInTheDocument());
    const q = open(() => d.askEfatura(onResult));
    if (tick) fireEvent.click(screen.getByLabelText('e-fatura kaydet.'));
    expect(screen.getByLabelText('e-fatura kaydet.')).toHaveProperty('checked', tick);
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(handed);
    await waitFor(() => expect(q.closed()).toBe(true));
    expect(screen.queryByText('e-fatura kaydedilsin mi?')).toBeNull();
  });

  it('a tap beside it closes it without an answer', async () => {
    const d = frame();
    const onResult = vi.fn();
    const q = open(() => d.askEfatura(onResult));
    // The box is ticked first to show that even a changed choice is dropped when the question is
    // dismissed.
    fireEvent.click(screen.getByLabelText('e-fatura kaydet.'));
    tapBeside();
    await waitFor(() => expect(q.closed()).toBe(true));
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the print question', () => {
  // "Hayır" hands 0 even with the box ticked; "Evet" hands 1 with it ticked and 2 without, which
  // is also the answer for kind 0, where there is no box.
  it.each([
    [0, false, 'Evet', 2],
    [0, false, 'Hayır', 0],
    [1, true, 'Evet', 1],
    [1, false, 'Evet', 2],
    [3, true, 'Hayır', 0],
    [3, false, 'Evet', 2],
  ] as const)('kind %i, box ticked %s, "%s" hands %i before it closes', async (secim, tick, button, p) => {
    const d = frame();
    const onResult = vi.fn(() => expect(screen.getByText('Yazdırmak istiyor musunuz?')).toBeInTheDocument());
    const q = open(() => d.askPrint(secim, onResult));
    if (secim === 0) expect(screen.queryByLabelText('e-fatura yazdır.')).toBeNull();
    if (tick) fireEvent.click(screen.getByLabelText('e-fatura yazdır.'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(p);
    await waitFor(() => expect(q.closed()).toBe(true));
  });

  it('a tap beside it hands nothing', async () => {
    const d = frame();
    const onResult = vi.fn();
    const q = open(() => d.askPrint(1, onResult));
    tapBeside();
    await waitFor(() => expect(q.closed()).toBe(true));
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the collection question', () => {
  it('"Evet" keeps it open over collection entry and "İşlem Yapıldı", and closes it after them', async () => {
    const d = frame();
    // The callback stands in for collection entry and ends when "İşlem Yapıldı" is closed, so the
    // question's own promise has to wait for it.
    const q = open(() => d.askCollection(async () => void (await d.showIslemYapildi())));
    expect(screen.getByText('Tahsilat Yapacak Mısınız?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await screen.findByText('İşlem Yapıldı');
    // Both dialogs are up at this point, the question beneath the message.
    expect(screen.getByText('Tahsilat Yapacak Mısınız?')).toBeInTheDocument();
    expect(q.closed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(q.closed()).toBe(true));
    expect(screen.queryByText('Tahsilat Yapacak Mısınız?')).toBeNull();
  });

  it.each(['Hayır', 'beside'])('%s closes it without collection entry', async (how) => {
    const d = frame();
    const onEvet = vi.fn(async () => {});
    const q = open(() => d.askCollection(onEvet));
    if (how === 'beside') tapBeside();
    else fireEvent.click(screen.getByRole('button', { name: 'Hayır' }));
    await waitFor(() => expect(q.closed()).toBe(true));
    expect(onEvet).not.toHaveBeenCalled();
  });
});
