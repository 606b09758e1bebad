/*
 * Checks that one press on a button using useLongPress counts either as a long press or as a tap.
 * Fake timers let the clock advance without the hook's timer running, which is what a busy page
 * does to a finger that lifts late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_MS, useLongPress } from './long_press';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Tile({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  return (
    <button {...useLongPress(onLong)} onClick={onTap}>
      Ürün
    </button>
  );
}

describe('long press', () => {
  it.each([
    ['lifted early', LONG_PRESS_MS - 100, 0, 1],
    ['lifted after its time, though the timer was held up by a busy page', LONG_PRESS_MS + 100, 1, 0],
  ])('a press %s', (_what, restMs, longs, taps) => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    const onTap = vi.fn();
    render(<Tile onLong={onLong} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'Ürün' });
    fireEvent.pointerDown(tile, { clientX: 5, clientY: 5 });
    // The clock moves on while no timer gets its turn.
    vi.setSystemTime(Date.now() + restMs);
    // The hook compares times here: after 400 ms of rest it cancels its timer, after 600 ms it
    // fires at once, the limit being 500.
    fireEvent.pointerUp(tile);
    // fireEvent sends single events, so the click that a browser adds after a lift has to be sent
    // separately.
    fireEvent.click(tile);
    // Runs a timer that is still pending, so one that was not cancelled would show up as an extra
    // long press.
    vi.runAllTimers();
    expect(onLong).toHaveBeenCalledTimes(longs);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
