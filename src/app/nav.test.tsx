import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { NavigatorHost, useNavigator, type Layer, type Navigator } from './nav';

afterEach(cleanup);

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

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('navigation history', () => {
  it('a page opened in the turn its dialog closes keeps its own entry, so the back action closes only the page', async () => {
    const nav = host();
    const before = window.history.state;
    let pageClosed = false;
    await act(async () => {
      const menu = nav().openDialog(() => <div>Menü</div>);
      await settle();
      menu.layer.close();
      void nav()
        .push(() => <div>Sipariş sayfası</div>)
        .then(() => (pageClosed = true));
      await settle();
    });
    expect(screen.getByText('Sipariş sayfası')).toBeInTheDocument();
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
      const b = nav().openDialog(() => <div>B</div>);
      b.layer.close();
      await settle();
    });
    expect(window.history.state).toEqual(before);
    expect(screen.queryByText('B')).toBeNull();
  });
});

describe('a page over a dialog', () => {
  it('covers the dialog, which keeps its state and shows again when the page is popped', async () => {
    const nav = host();
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{'Soru ' + n}</button>;
    }
    act(() => void nav().openDialog(() => <Counter />));
    fireEvent.click(await screen.findByRole('button', { name: 'Soru 0' }));
    let page: Layer | null = null;
    act(() => void nav().push((layer) => ((page = layer), (<div>Fiş sayfası</div>))));
    await waitFor(() => expect(screen.queryByRole('button', { name: /Soru/ })).toBeNull());
    expect(screen.getByText('Fiş sayfası')).toBeVisible();
    act(() => (page as unknown as Layer).close());
    expect(await screen.findByRole('button', { name: 'Soru 1' })).toBeInTheDocument();
  });
});
