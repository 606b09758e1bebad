/*
 * Drives the message bars through their real host with fake timers, and checks when a bar leaves
 * the screen and when the promise returned by its show resolves. The tests render the host with a
 * small child that hands its messenger out, call show on it, then move the clock and read the
 * elements with role status. Timing matters throughout: a closed bar stays mounted for another 150
 * ms exit, so a 2000 ms bar is gone only at 2150 ms. The groups cover gestures, replacement and
 * repeats, bars that stay, and the height passed on to floating buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MessengerHost, ShowMessage, useBarHeight, useMessenger, type Messenger } from './message_bar';

/**
 * Filled while Grab renders, so it can be used only after a render with Grab inside the host;
 * outside one, useMessenger throws.
 */
let messenger: Messenger | null = null;
function Grab() {
  messenger = useMessenger();
  return null;
}

// The fake clock has to be in place before a test renders, or the host's timeouts would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the host's cleanup clears its timer on the same fake clock that set
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Shows one bar; answers whether it has closed after `ms` (well within its own 2 s). */
async function showAndAct(gesture: (bar: HTMLElement) => void, ms = 400): Promise<boolean> {
  render(
    <MessengerHost>
      <Grab />
    </MessengerHost>,
  );
  let closed = false;
  act(() => {
    void messenger
      ?.show({ text: 'Ürün eklendi.', icon: 'check', color: '#64B5F6', durationMs: 2000 })
      .then(() => {
        closed = true;
      });
  });
  const bar = screen.getByRole('status');
  act(() => gesture(bar));
  // The async form also lets pending promise callbacks run, without which `closed` would still be
  // false after the bar has gone.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  return closed;
}

/** A finger drag; a mouse drag ends with a click on the bar as well. */
const drag =
  (dx: number, dy: number, click = false) =>
  (bar: HTMLElement) => {
    fireEvent.pointerDown(bar, { clientX: 200, clientY: 800, pointerId: 1 });
    // The halfway step decides whether the bar counts as moved (over 10 px), the release whether
    // it closes (60 px or more). With drag(30, 0) the first move is 15 px, so it is a drag, but 30
    // px at the end is too short and the bar slides back.
    fireEvent.pointerMove(bar, { clientX: 200 + dx / 2, clientY: 800 + dy / 2, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 200 + dx, clientY: 800 + dy, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 200 + dx, clientY: 800 + dy, pointerId: 1 });
    // After a drag the bar must ignore this click; otherwise the 30 px case would close as a tap.
    if (click) fireEvent.click(bar);
  };

describe('the message bar', () => {
  it.each([
    ['swiped to the right', drag(120, 0), true],
    ['swiped to the left', drag(-90, 5), true],
    ['swiped down', drag(0, 80), true],
    ['swiped with the mouse', drag(100, 0, true), true],
    ['moved a little and let go: it stays', drag(30, 0, true), false],
    ['tapped', (bar: HTMLElement) => fireEvent.click(bar), true],
    ['left alone', () => undefined, false],
  ])('%s', async (_what, gesture, closes) => {
    // The default 400 ms lies between the 150 ms exit and the bar's own 2000 ms, so a bar gone by
    // now was closed by the gesture.
    expect(await showAndAct(gesture)).toBe(closes);
  });

  // A mouse pointer resting on the bar, or the window losing the focus, holds it no longer.
  it.each([
    ['left alone', () => undefined],
    ['under a resting mouse pointer', (bar: HTMLElement) => fireEvent.mouseEnter(bar)],
    ['while the window is in the background', () => fireEvent.blur(window)],
  ])('closes by itself after its time, %s', async (_what, meanwhile) => {
    render(
      <MessengerHost>
        <Grab />
      </MessengerHost>,
    );
    const m = messenger as Messenger;
    act(() => new ShowMessage().showErrorMessage(m, 'Ürün Bulunamadı'));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Ürün Bulunamadı');
    act(() => meanwhile(bar));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

/** The host with a messenger at hand; `advance` moves the fake clock. */
function host() {
  render(
    <MessengerHost>
      <Grab />
    </MessengerHost>,
  );
  const m = messenger as Messenger;
  const closed: string[] = [];
  // `closed` collects texts in the order their promises resolve, which shows both who was released
  // and when.
  const show = (text: string, sticky = false) =>
    act(() => {
      void m
        .show({ text, icon: 'info', color: '#E57373', durationMs: 2000, sticky })
        .then(() => closed.push(text));
    });
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // Texts come in document order, so comparing the array also checks how the bars are stacked.
  const texts = () => screen.queryAllByRole('status').map((b) => b.textContent);
  return { show, advance, texts, closed };
}

describe('bars do not wait for each other', () => {
  it('a new bar takes the place of the one shown at once, which then counts as closed', async () => {
    const h = host();
    h.show('Virgül silindi.');
    await h.advance(300);
    h.show('İşlem Türü Seçmediniz!');
    expect(h.texts()).toEqual(['İşlem Türü Seçmediniz!']);
    // Moves no time; it only lets the replaced bar's promise callback run.
    await h.advance(0);
    expect(h.closed).toEqual(['Virgül silindi.']);
    // The new bar has its own full time.
    await h.advance(1900);
    expect(h.texts()).toEqual(['İşlem Türü Seçmediniz!']);
    // 1900 + 300 = 2200 ms since the second show, past its 2150 ms.
    await h.advance(300);
    expect(h.texts()).toEqual([]);
    expect(h.closed).toEqual(['Virgül silindi.', 'İşlem Türü Seçmediniz!']);
  });

  it('the same text shown again while on screen is one bar, its time starting again', async () => {
    const h = host();
    // Twelve rounds of 500 ms make 6000 ms, three times the bar's own time, so it survives only if
    // each show restarts the timer.
    for (let i = 0; i < 12; i++) {
      h.show('Ürün eklendi.');
      expect(h.texts()).toEqual(['Ürün eklendi.']);
      await h.advance(500);
    }
    expect(h.closed).toEqual([]);
    // Two seconds after the last show it is gone, and every show has ended with it.
    await h.advance(1800);
    expect(h.texts()).toEqual([]);
    expect(h.closed).toHaveLength(12);
  });
});

describe('bars that stay', () => {
  it('do not close by themselves, are not replaced, and close one by one when tapped', async () => {
    const h = host();
    h.show('Çınar Gıda: 600,00 tahsilat için cevap gelmedi.', true);
    h.show('Ürün eklendi.');
    h.show('Yıldız Market: 150,50 tahsilat için cevap gelmedi.', true);
    // The ordinary bar above them, the newest of those that stay first.
    expect(h.texts()).toEqual([
      'Ürün eklendi.',
      'Yıldız Market: 150,50 tahsilat için cevap gelmedi.',
      'Çınar Gıda: 600,00 tahsilat için cevap gelmedi.',
    ]);
    // Replaces only the ordinary bar; both bars that stay keep their places.
    h.show('Ürün Bulunamadı');
    await h.advance(60_000);
    expect(h.texts()).toEqual([
      'Yıldız Market: 150,50 tahsilat için cevap gelmedi.',
      'Çınar Gıda: 600,00 tahsilat için cevap gelmedi.',
    ]);
    expect(h.closed).toEqual(['Ürün eklendi.', 'Ürün Bulunamadı']);
    // Each shows a close button; a tap closes that bar only.
    const [yildiz] = screen.getAllByRole('status');
    // The button has no handler of its own: its click bubbles up to the bar, which closes.
    act(() => fireEvent.click(within(yildiz).getByRole('button', { name: 'Kapat' })));
    await h.advance(300);
    expect(h.texts()).toEqual(['Çınar Gıda: 600,00 tahsilat için cevap gelmedi.']);
    expect(h.closed.at(-1)).toBe('Yıldız Market: 150,50 tahsilat için cevap gelmedi.');
    act(() => fireEvent.click(screen.getByRole('status')));
    await h.advance(300);
    expect(h.texts()).toEqual([]);
  });

  it.each([
    ['swiped away', drag(120, 0), true],
    ['tapped', (bar: HTMLElement) => fireEvent.click(bar), true],
    ['left alone', () => undefined, false],
  ])('one that stays: %s', async (_what, gesture, closes) => {
    const h = host();
    h.show('Kayıt Yapıldı.', true);
    act(() => gesture(screen.getByRole('status')));
    await h.advance(30_000);
    expect(h.closed).toEqual(closes ? ['Kayıt Yapıldı.'] : []);
    expect(h.texts()).toEqual(closes ? [] : ['Kayıt Yapıldı.']);
  });

  it('the text of the ordinary bar shown as one that stays becomes one bar that stays', async () => {
    const h = host();
    h.show('Kayıt Yapıldı.');
    // The ordinary bar's timer is cleared and its waiting promise moves to the new entry, so one
    // tap later resolves both shows.
    h.show('Kayıt Yapıldı.', true);
    await h.advance(10_000);
    expect(h.texts()).toEqual(['Kayıt Yapıldı.']);
    expect(h.closed).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('status')));
    await h.advance(300);
    expect(h.closed).toEqual(['Kayıt Yapıldı.', 'Kayıt Yapıldı.']);
  });
});

describe('room for the bars', () => {
  it('floating buttons are told the height of every bar at the bottom', async () => {
    // jsdom lays nothing out: each bar is 52 px high here.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only the stack gets a height, counted from the bars in it at that moment; every other
      // element measures 0.
      const n = this.dataset.testid === 'message-bars' ? this.querySelectorAll('[role=status]').length : 0;
      return new DOMRect(0, 0, 360, 52 * n);
    });
    // Must be a child of the host, since the height comes through its context.
    function Height() {
      return <span data-testid="room">{useBarHeight()}</span>;
    }
    render(
      <MessengerHost>
        <Grab />
        <Height />
      </MessengerHost>,
    );
    const m = messenger as Messenger;
    const height = () => screen.getByTestId('room').textContent;
    act(
      () =>
        void m.show({
          text: 'Çınar Gıda: cevap gelmedi.',
          icon: 'info',
          color: '#E57373',
          durationMs: 2000,
          sticky: true,
        }),
    );
    act(
      () =>
        void m.show({
          text: 'Yıldız Market: cevap gelmedi.',
          icon: 'info',
          color: '#E57373',
          durationMs: 2000,
          sticky: true,
        }),
    );
    act(() => void m.show({ text: 'Ürün eklendi.', icon: 'check', color: '#64B5F6', durationMs: 2000 }));
    // Three bars of 52 px: two that stay and the ordinary one.
    expect(height()).toBe('156');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // The ordinary bar was removed at 2150 ms and the stack measured again, leaving 2 × 52.
    expect(height()).toBe('104');
    // The spy sits on the prototype all elements share, so it is taken off again.
    rect.mockRestore();
  });
});
