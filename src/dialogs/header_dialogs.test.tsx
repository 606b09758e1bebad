/*
 * Tests the address search, description and invoice number dialogs, partly as state objects and
 * partly drawn inside the app's providers. One demo server runs for the whole file, and settings()
 * points requests at it. frame() renders the providers and returns access to the navigator,
 * through which the tests open dialogs. Broken answers come from an in-memory client instead of
 * the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { AppProvider } from '../app/context';
import { NavigatorHost, useNavigator, type Navigator } from '../app/nav';
import { MessengerHost } from './message_bar';
import { AdresSecDialog, AdresSecState } from './adressec_dialog';
import { AciklamaDialog } from './aciklama_dialog';
import { FatNoDialog, FatNoDialogState } from './fatno_dialog';
import type { Row } from '../utils/json_value';
import { givePhoneLayout } from '../test/layout';

// The route and address dialogs draw only the rows in view.
givePhoneLayout();

let server: DemoServer;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so runs do not collide on a fixed one.
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
afterEach(cleanup);

/**
 * A function rather than a constant, because server is assigned in beforeAll, after the module and
 * its describe blocks have been evaluated.
 */
const settings = () => ({ agip: `127.0.0.1:${server.port}`, ip: '10.0.0.5', dbname: 'DEMO' });

/** Renders the app's frame and hands out its navigator, to open the dialogs as the order page does. */
function frame(): { nav: () => Navigator } {
  const platform = createTestPlatform();
  const repo = new UsesRepository(platform.files);
  const s = settings();
  repo.setServerConf(s.agip, s.ip, s.dbname);
  let nav: Navigator | null = null;
  // useNavigator works only inside a component, so this one draws nothing and passes the navigator
  // out through an effect. render flushes effects before it returns, so nav is set by the time a
  // test asks for it.
  function Grab() {
    const n = useNavigator();
    useEffect(() => {
      nav = n;
    }, [n]);
    return null;
  }
  render(
    <AppProvider repo={repo} platform={platform}>
      <MessengerHost>
        <NavigatorHost>
          <Grab />
        </NavigatorHost>
      </MessengerHost>
    </AppProvider>,
  );
  return { nav: () => nav as unknown as Navigator };
}

/**
 * The second row has no adres2 and the third no ilce, so the search also meets missing fields.
 */
const ADDRESSES: Row[] = [
  { adresno: '11', ilce: 'Kadıköy', adres1: 'Atatürk Cad. No:1', adres2: 'Merkez' },
  { adresno: '12', ilce: 'BORNOVA', adres1: 'gül sok. no:5' },
  { adresno: '13', adres1: 'Cumhuriyet Cad. No:9', adres2: 'Depo' },
];

describe('address search', () => {
  // The numbers are positions in ADDRESSES. 'cad.' finds rows 0 and 2 through adres1, while 'depo'
  // finds nothing although row 2 has it in adres2.
  it.each([
    ['', [0, 1, 2]],
    ['KADI', []], // I lowers to i, never to ı
    ['KADık', [0]],
    ['bornova', [1]],
    ['GÜL', [1]],
    ['cad.', [0, 2]],
    ['depo', []],
  ])('%j shows rows %j', (q, rows) => {
    const st = new AdresSecState(ADDRESSES);
    // A first search that matches no row makes the '' case prove that clearing the text brings the
    // whole list back.
    st.setSearch('x');
    st.setSearch(q);
    expect(st.shown.map((s) => s.position)).toEqual(rows);
  });

  it('a tap on a filtered row hands over its place in the whole list and closes', async () => {
    const f = frame();
    const chosen = vi.fn();
    // void drops what showDialog returns, so act is not handed a result it might wait for.
    act(() => void f.nav().showDialog(() => <AdresSecDialog adresList={ADDRESSES} onChosen={chosen} />));
    expect(screen.getByText('Adres Seçin')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Adres Ara'), { target: { value: 'cumhuriyet' } });
    expect(screen.queryByText('Kadıköy')).toBeNull();
    fireEvent.click(screen.getByText('Cumhuriyet Cad. No:9'));
    // The tapped row is the only one left after the filter, yet the opener must get 2, its index
    // in ADDRESSES, and not 0.
    expect(chosen).toHaveBeenCalledWith(2);
    await waitFor(() => expect(screen.queryByText('Adres Seçin')).toBeNull());
  });
});

describe('description dialog', () => {
  it('starts empty each time and hands over what is typed, an empty text too', async () => {
    const f = frame();
    const saved = vi.fn();
    act(() => void f.nav().showDialog(() => <AciklamaDialog onSaved={saved} />));
    fireEvent.change(screen.getByLabelText('Açıklama'), { target: { value: 'Kapıya bırakılsın' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(saved).toHaveBeenLastCalledWith('Kapıya bırakılsın');
    // The first dialog has to be gone before the second opens, or the label query below could find
    // two fields.
    await waitFor(() => expect(screen.queryByText('Açıklama Girin')).toBeNull());
    act(() => void f.nav().showDialog(() => <AciklamaDialog onSaved={saved} />));
    expect(screen.getByLabelText('Açıklama')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(saved).toHaveBeenLastCalledWith('');
    act(() => void f.nav().showDialog(() => <AciklamaDialog onSaved={saved} />));
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Still the two calls from the saves: cancelling does not call onSaved.
    expect(saved).toHaveBeenCalledTimes(2);
  });
});

describe('invoice number dialog', () => {
  it('fills both fields from fatsirno.php at each opening and hands them over', async () => {
    const f = frame();
    const saved = vi.fn();
    act(() => void f.nav().showDialog(() => <FatNoDialog onSaved={saved} />));
    // The proposal must be in before anything is typed, since its arrival replaces both fields.
    await waitFor(() => expect(screen.getByLabelText('Fatura No')).toHaveValue('1000'));
    expect(screen.getByLabelText('Fatura Seri No')).toHaveValue('KVA');
    // Only the number is edited, so the saved serial 'KVA' shows that an untouched proposal is
    // handed over too.
    fireEvent.change(screen.getByLabelText('Fatura No'), { target: { value: '77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(saved).toHaveBeenCalledWith({ fatno: '77', fatserno: 'KVA' });
  });

  it.each([
    ['a broken answer', '{"broken": '],
    ['an empty list', '[]'],
    ['a row of another shape', '[5]'],
  ])('%s leaves the fields as they were', async (_what, body) => {
    const http = new MemoryHttpClient().on('fatsirno.php', body);
    const st = new FatNoDialogState(settings(), http);
    // A typed '5' tells "left alone" apart from "reset to empty".
    st.setFatNo('5');
    await st.getFatNo();
    expect([st.fatNoField, st.fatSerNoField]).toEqual(['5', '']);
  });

  it('an answer that comes after the dialog closed is dropped', async () => {
    // The delay keeps the answer away until dispose() has run.
    server.state.faults['fatsirno.php'] = { script: 'fatsirno.php', times: 1, delayMs: 50 };
    const st = new FatNoDialogState(settings(), createTestPlatform().http);
    const done = st.getFatNo();
    // getFatNo is already waiting for its request here, so it finds disposed set when the answer
    // comes. Without that test the field would receive the server's number.
    st.dispose();
    await done;
    expect(st.fatNoField).toBe('');
  });
});
