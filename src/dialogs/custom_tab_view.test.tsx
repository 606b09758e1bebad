/*
 * Checks through the rendered DOM how CustomTabView settles on a position after a changed tab
 * count, a tap, a new given position or a swipe. The tests compare what is drawn with the calls of
 * two callbacks: onScroll hears fractional positions on the way, onPositionChange a whole one on
 * arrival. Moves run on real timers and frames, so the tests wait for a callback where one is due
 * and sleep for a fixed time where a surplus one would show itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CustomTabView, type CustomTabViewProps } from './custom_tab_view';

/**
 * Builds new builder functions at every call, so a rerender always brings changed props; `over` is
 * spread last and wins over the defaults.
 */
function view(over: Partial<CustomTabViewProps> & { itemCount: number }) {
  return (
    <CustomTabView
      tabBuilder={(i) => `Sekme ${i}`}
      pageBuilder={(i) => <button>Sayfa {i}</button>}
      tabBacgroundColor="#1976d2"
      {...over}
    />
  );
}

/**
 * Reads `aria-selected`, which follows the tab drawn as current and can change before the position
 * is reported. Gives null when no tab is selected and throws when several are.
 */
function selected(): string | null {
  return screen.queryByRole('tab', { selected: true })?.textContent ?? null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(cleanup);

describe('CustomTabView', () => {
  // Both rows end in the same clamp: 4 is above the last index of 3 tabs, so min becomes 3 - 1 =
  // 2. Without a given position the 4 comes from the position the view kept.
  it.each([
    ['the kept position', undefined],
    ['the given position', 4],
  ])('5 tabs to 3 with %s 4 shows 2 and reports 2 once, after the frame', async (_name, again) => {
    const onPositionChange = vi.fn();
    const { rerender } = render(view({ itemCount: 5, initPosition: 4, onPositionChange }));
    expect(selected()).toBe('Sekme 4');
    rerender(view({ itemCount: 3, initPosition: again, onPositionChange }));
    expect(selected()).toBe('Sekme 2');
    expect(screen.getByText('Sayfa 2')).toBeInTheDocument();
    // Longer than the 300 ms of an animated move, so a second report from a move started by
    // mistake would be counted too.
    await sleep(400);
    expect(onPositionChange.mock.calls).toEqual([[2]]);
  });

  // With no tabs the last index is -1, and the clamp stops at 0 instead, so 0 is reported although
  // no page exists.
  it('3 tabs to 0 shows an empty box and reports 0', async () => {
    const onPositionChange = vi.fn();
    const { rerender, container } = render(view({ itemCount: 3, initPosition: 1, onPositionChange }));
    rerender(view({ itemCount: 0, onPositionChange }));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(container.firstElementChild?.childElementCount).toBe(0);
    await sleep(50);
    expect(onPositionChange.mock.calls).toEqual([[0]]);
  });

  it('a tap animates to the tab, tells the scroll on the way and the position once on arrival', async () => {
    const onPositionChange = vi.fn();
    const onScroll = vi.fn();
    render(view({ itemCount: 4, onPositionChange, onScroll }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sekme 2' }));
    // The target is drawn as current at the tap itself, before the first frame; only the report
    // waits for the pages to arrive.
    expect(selected()).toBe('Sekme 2');
    expect(onPositionChange).not.toHaveBeenCalled();
    await waitFor(() => expect(onPositionChange).toHaveBeenCalled());
    expect(onPositionChange.mock.calls).toEqual([[2]]);
    const values = onScroll.mock.calls.map((c) => c[0] as number);
    expect(values.length).toBeGreaterThan(2);
    expect(values.at(-1)).toBe(2);
    // The told values run from 0 to 2 without stepping back, even though the pages drawn on a jump
    // over more than one tab slide in from the target's neighbour. The last frame uses a progress
    // of exactly 1, so the end value is 2 without rounding error.
    expect(values.every((v, i) => v >= 0 && v <= 2 && (i === 0 || v >= (values[i - 1] as number)))).toBe(
      true,
    );
    expect(screen.getByText('Sayfa 2')).toBeInTheDocument();
    expect(screen.queryByText('Sayfa 0')).toBeNull();
  });

  it('a tap on the current tab moves nothing; a tap on another moves the pages in the first frame', async () => {
    const onScroll = vi.fn();
    const onPositionChange = vi.fn();
    render(view({ itemCount: 4, onScroll, onPositionChange }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sekme 0' }));
    await act(() => sleep(50));
    expect(onScroll).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Sekme 1' }));
    await waitFor(() => expect(onScroll).toHaveBeenCalled());
    // A tapped move counts its first frame as 16 ms already gone, so progress starts at 16 / 300
    // and the first told value is above 0.
    expect(onScroll.mock.calls[0][0]).toBeGreaterThan(0);
    await waitFor(() => expect(onPositionChange).toHaveBeenCalledWith(1));
  });

  it('3 tabs to 5 keeps position 1 and reports nothing', async () => {
    const onPositionChange = vi.fn();
    const { rerender } = render(view({ itemCount: 3, onPositionChange }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sekme 1' }));
    await waitFor(() => expect(onPositionChange).toHaveBeenCalledWith(1));
    // Drops the report of the tap, so that only calls caused by the new count remain. Position 1
    // still fits into 5 tabs and needs no clamp.
    onPositionChange.mockClear();
    rerender(view({ itemCount: 5, onPositionChange }));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(selected()).toBe('Sekme 1');
    await sleep(400);
    expect(onPositionChange).not.toHaveBeenCalled();
  });

  it('a rebuild with the same count goes to a new given position and reports it once; the current one changes nothing', async () => {
    const onPositionChange = vi.fn();
    const onScroll = vi.fn();
    const { rerender } = render(view({ itemCount: 4, initPosition: 1, onPositionChange, onScroll }));
    // The same position in a new props object: the view compares it with its current index and
    // starts no move.
    rerender(view({ itemCount: 4, initPosition: 1, onPositionChange, onScroll }));
    await sleep(100);
    expect(onScroll).not.toHaveBeenCalled();
    expect(onPositionChange).not.toHaveBeenCalled();
    rerender(view({ itemCount: 4, initPosition: 3, onPositionChange, onScroll }));
    expect(selected()).toBe('Sekme 3');
    await waitFor(() => expect(onPositionChange).toHaveBeenCalled());
    // The report has already come; the extra wait gives a duplicate the time to appear.
    await sleep(50);
    expect(onPositionChange.mock.calls).toEqual([[3]]);
  });

  it('a swipe moves the pages and the current tab along and reports where it settles', async () => {
    const onPositionChange = vi.fn();
    const onScroll = vi.fn();
    const onPage = vi.fn();
    render(
      <CustomTabView
        itemCount={3}
        tabBuilder={(i) => `Sekme ${i}`}
        pageBuilder={(i) => <button onClick={() => onPage(i)}>Sayfa {i}</button>}
        tabBacgroundColor="#1976d2"
        onPositionChange={onPositionChange}
        onScroll={onScroll}
      />,
    );
    const page = screen.getByText('Sayfa 0');
    // Climbs from the page panel over the moving track to the area that listens for the pointer.
    const area = page.closest('[role="tabpanel"]')?.parentElement?.parentElement as HTMLElement;
    // jsdom does no layout and gives a width of 0, at which the drag handler moves nothing.
    Object.defineProperty(area, 'clientWidth', { value: 400 });
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 350, clientY: 100, timeStamp: 0 });
    for (const [x, t] of [
      [330, 100],
      [250, 400],
      [100, 800],
    ] as const) {
      // The first step, 20 pixels sideways, passes the 8 pixel limit and turns the press into a
      // drag; 2 pixels of height do not cancel it.
      fireEvent.pointerMove(page, { pointerId: 1, clientX: x, clientY: 102, timeStamp: t });
    }
    // 250 of 400 pixels: the pages are at 0.625, the next tab is current, both pages are drawn.
    expect(onScroll).toHaveBeenLastCalledWith(0.625);
    expect(selected()).toBe('Sekme 1');
    expect(screen.getByText('Sayfa 1')).toBeInTheDocument();
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 100, clientY: 102 });
    // The click a browser sends after lifting the finger must not reach the page's button. From
    // 0.625 both rounding and a fling to the left lead to page 1.
    fireEvent.click(page);
    expect(onPage).not.toHaveBeenCalled();
    await waitFor(() => expect(onPositionChange).toHaveBeenCalled());
    expect(onPositionChange.mock.calls).toEqual([[1]]);
    expect(onScroll).toHaveBeenLastCalledWith(1);
    // The click blocker is removed by a zero timeout, so a later, real tap gets through again.
    await act(() => sleep(20));
    fireEvent.click(screen.getByText('Sayfa 1'));
    expect(onPage).toHaveBeenCalledWith(1);
  });
});
