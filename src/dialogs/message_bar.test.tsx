import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MessengerHost, ShowMessage, useMessenger, type Messenger } from './message_bar';

let messenger: Messenger | null = null;
function Grab() {
  messenger = useMessenger();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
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
    fireEvent.pointerMove(bar, { clientX: 200 + dx / 2, clientY: 800 + dy / 2, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 200 + dx, clientY: 800 + dy, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 200 + dx, clientY: 800 + dy, pointerId: 1 });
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
