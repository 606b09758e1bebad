/*
 * Exercises the navigator against the test DOM's real window.history: how pages and dialogs stack,
 * close each other, return focus, and add or remove history entries. Each test gets the navigator
 * from host(), opens layers on it, and lets pending work finish with settle() before it looks at
 * the screen or the history state. The history is shared by the tests, so they compare with a
 * state saved at their own start rather than with a fixed value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { NavigatorHost, useNavigator, type Layer, type Navigator } from './nav';

afterEach(cleanup);

/**
 * Renders a NavigatorHost and returns a getter for its navigator. Grab stores it from an effect,
 * which render has already run by the time it returns, so the getter can be called straight away.
 */
function host(): () => Navigator {
  let nav: Navigator | null = null;
  function Grab() {
    const n = useNavigator();
    useEffect(() => {
      nav = n;
    }, [n]);
    return <div>Ana sayfa</div>;
  }
  render(
    <NavigatorHost>
      <Grab />
    </NavigatorHost>,
  );
  return () => nav as unknown as Navigator;
}

/**
 * A real wait of 50 ms, because history.back() takes effect later and not within the call;
 * resolved promises alone would not be enough.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('navigation history', () => {
  it('a page opened in the turn its dialog closes keeps its own entry, so the back action closes only the page', async () => {
    const nav = host();
    const before = window.history.state;
    let pageClosed = false;
    await act(async () => {
      const menu = nav().openDialog(() => <div>Menü</div>);
      await settle();
      // Closing the dialog and pushing the page happen with no wait between them, so the page
      // opens while the dialog's history entry is still being given up.
      menu.layer.close();
      void nav()
        .push(() => <div>Sipariş sayfası</div>)
        .then(() => (pageClosed = true));
      await settle();
    });
    expect(screen.getByText('Sipariş sayfası')).toBeInTheDocument();
    // The page must have an entry of its own, marked with kvLayer. Had the dialog's step back
    // removed it, the back action below would leave the app's starting entry instead of closing
    // the page.
    expect(window.history.state?.kvLayer).toBeDefined();
    await act(async () => {
      window.history.back();
      await settle();
    });
    await waitFor(() => expect(pageClosed).toBe(true));
    expect(screen.queryByText('Sipariş sayfası')).toBeNull();
    expect(window.history.state).toEqual(before);
  });

  it('a layer closed before its deferred entry was made leaves no entry behind', async () => {
    const nav = host();
    const before = window.history.state;
    await act(async () => {
      const a = nav().openDialog(() => <div>A</div>);
      await settle();
      a.layer.close();
      // B opens and closes in the same turn, right after A closes, so its entry is still deferred
      // when it is no longer wanted.
      const b = nav().openDialog(() => <div>B</div>);
      b.layer.close();
      await settle();
    });
    expect(window.history.state).toEqual(before);
    expect(screen.queryByText('B')).toBeNull();
  });

  it("the user's back in the frame before a closed dialog's own step back is taken closes nothing more", async () => {
    const nav = host();
    let pageClosed = false;
    await act(async () => {
      void nav()
        .push(() => <div>Sipariş sayfası</div>)
        .then(() => (pageClosed = true));
      await settle();
    });
    // The entry to end on: with the dialog above it, exactly one step back must be taken in total,
    // although both the dialog and the user ask for one.
    const pageEntry = window.history.state;
    await act(async () => {
      nav().openDialog(() => <div>Menü</div>);
      await settle();
    });
    await act(async () => {
      nav().back();
      // The user's own back, before the frame the dialog's step back waits for.
      window.history.back();
      await settle();
    });
    expect(screen.queryByText('Menü')).toBeNull();
    expect(screen.getByText('Sipariş sayfası')).toBeInTheDocument();
    expect(pageClosed).toBe(false);
    expect(window.history.state).toEqual(pageEntry);
  });
});

describe('pages over dialogs', () => {
  it('a page opened from a dialog covers it; the dialog comes back as it was when the page closes', async () => {
    const nav = host();
    // The count lives in component state, so a dialog mounted anew would read 0 again. Finding
    // "Sayaç 1" after the page closes shows that the state was kept.
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>Sayaç {n}</button>;
    }
    let page: Layer | null = null;
    await act(async () => {
      nav().openDialog(() => <Counter />);
      await settle();
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Sayaç 0' }).click();
      await settle();
    });
    await act(async () => {
      void nav().push((layer) => {
        page = layer;
        return <div>Fiş sayfası</div>;
      });
      await settle();
    });
    expect(screen.getByText('Fiş sayfası')).toBeVisible();
    // Queries by role pass over hidden elements, so null here means the dialog cannot be reached
    // under the page, not that it was unmounted.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sayaç 1' })).toBeNull());
    await act(async () => {
      (page as unknown as Layer).close();
      await settle();
    });
    expect(await screen.findByRole('button', { name: 'Sayaç 1' })).toBeInTheDocument();
  });
});

describe('focus after a dialog', () => {
  // The button is rendered in a container of its own, outside the host's tree, and keeps the focus
  // until the dialog opens.
  function opener(nav: () => Navigator) {
    render(
      <button type="button" onClick={() => void nav().showDialog((l) => <Dialog layer={l} />)}>
        Aç
      </button>,
    );
    return screen.getByRole('button', { name: 'Aç' });
  }
  function Dialog({ layer }: { layer: Layer }) {
    return (
      <button type="button" onClick={() => layer.close()}>
        Kapat
      </button>
    );
  }

  it('goes back to what had it when the dialog opened, unless something else has taken it meanwhile', async () => {
    for (const takenMeanwhile of [false, true]) {
      // The hook's cleanup runs only after the whole test. Without this one the second round would
      // find two "Aç" buttons, and getByRole throws on more than one match.
      cleanup();
      const nav = host();
      const open = opener(nav);
      render(<input aria-label="Başka" />);
      open.focus();
      act(() => open.click());
      const close = await screen.findByRole('button', { name: 'Kapat' });
      act(() => close.click());
      // Takes the focus after the dialog has closed but before the waits below, so a late return
      // of focus to the opener would show up as stealing it.
      if (takenMeanwhile) screen.getByLabelText('Başka').focus();
      await act(settle);
      await act(settle);
      expect(document.activeElement).toBe(takenMeanwhile ? screen.getByLabelText('Başka') : open);
    }
  });
});

describe('a page that closes', () => {
  it('takes the dialogs opened over it along, marked as such, and leaves no history entry of theirs', async () => {
    const nav = host();
    const before = window.history.state;
    let page: Layer | null = null;
    let dialog: Layer | null = null;
    let dialogDone = false;
    await act(async () => {
      void nav().push((layer) => {
        page = layer;
        return <div>Sipariş sayfası</div>;
      });
      await settle();
      void nav()
        .showDialog((layer) => {
          dialog = layer;
          return <div>Satır penceresi</div>;
        })
        .then(() => (dialogDone = true));
      await settle();
    });
    expect(screen.getByText('Satır penceresi')).toBeInTheDocument();
    await act(async () => {
      // Only the page is closed; the dialog over it is never closed by the test itself.
      (page as unknown as Layer).close();
      await settle();
    });
    expect(screen.queryByText('Satır penceresi')).toBeNull();
    expect(screen.queryByText('Sipariş sayfası')).toBeNull();
    // The promise of showDialog must settle here too, or code awaiting the dialog's result would
    // hang once its page had gone.
    expect(dialogDone).toBe(true);
    // The flag tells a dialog taken along from a layer closed directly, as the page was. The casts
    // are needed because TypeScript does not follow assignments made inside callbacks and still
    // takes both variables for null.
    expect((dialog as unknown as Layer).closedWithPage).toBe(true);
    expect((page as unknown as Layer).closedWithPage).toBe(false);
    await waitFor(() => expect(window.history.state).toEqual(before));
  });
});
