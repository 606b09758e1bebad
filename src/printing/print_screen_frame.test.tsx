/*
 * Runs PrintScreenFrame on a real PrintScreenCore over an in-memory platform, so one press goes
 * through the frame, the core and the stored preferences. The tests find controls by their
 * accessible names, which ties them to the aria-labels in the frame. Stored values and the
 * connection check arrive asynchronously, hence the waitFor and find calls around what depends on
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { renderHarness } from '../test/app_harness';
import { useApp, useWatchedRepo } from '../app/context';
import { useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import {
  PrintScreenCore,
  PRINT_BLUE,
  PRINT_GREEN,
  PRINT_RED,
  type PrintSettingKey,
} from './print_screen_core';
import { PrintScreenFrame } from './print_screen_frame';

afterEach(cleanup);

/**
 * The hooks need the app's contexts, so this component works only when pushed inside the harness,
 * as show does.
 */
function Page({ settings }: { settings: PrintSettingKey[] }) {
  const { platform } = useApp();
  const repo = useWatchedRepo();
  const nav = useNavigator();
  const messenger = useMessenger();
  const core = usePageState(
    () =>
      new PrintScreenCore(
        repo,
        platform,
        { nav, messenger },
        { settings, testTicket: () => Uint8Array.of(1) },
      ),
  );
  return (
    <PrintScreenFrame core={core}>
      <p>preview</p>
    </PrintScreenFrame>
  );
}

function show(settings: PrintSettingKey[], stored: Record<string, string | boolean> = {}) {
  const platform = createTestPlatform();
  // Preferences go in before the page is pushed, so its first read already finds them. The keys
  // are those of PrinterSettings, such as 'pSize'.
  for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
  const h = renderHarness(platform);
  act(() => void h.push(() => <Page settings={settings} />));
  return { platform, h };
}

/** The top bar's controls by their labels, in screen order. */
const toolbarLabels = () =>
  [...screen.getByRole('banner').querySelectorAll('button[aria-label], input[aria-label]')].map((e) =>
    e.getAttribute('aria-label'),
  );

describe('PrintScreenFrame', () => {
  it.each([
    [
      ['bak', 'kdv', 'pSize'],
      ['Bakiye', 'KDV', 'Kağıt'],
    ],
    [
      ['kdv', 'pSize', 'printer'],
      ['KDV', 'Kağıt', 'Yazıcı Türü'],
    ],
    [
      ['pSize', 'printer'],
      ['Kağıt', 'Yazıcı Türü'],
    ],
  ] as [PrintSettingKey[], string[]][])(
    '%j: title, gear, then the controls in order',
    (settings, controls) => {
      show(settings);
      expect(within(screen.getByRole('banner')).getByText('Fiş Yazdır')).toBeInTheDocument();
      // querySelectorAll returns document order, so this equality checks the order too. Back and
      // gear come first for every set of settings.
      expect(toolbarLabels()).toEqual(['Geri', 'Yazıcı Ayarları', ...controls]);
      expect(screen.getByText('preview')).toBeInTheDocument();
    },
  );

  it('the paper menu marks the stored value only, and shows a new one once stored', async () => {
    show(['pSize'], { pSize: '58mm' });
    // The aria-label keeps the name 'Kağıt' even after the visible text has become the stored
    // size.
    const menu = await screen.findByRole('button', { name: 'Kağıt' });
    await waitFor(() => expect(menu).toHaveTextContent('58mm'));
    fireEvent.click(menu);
    const items = screen.getAllByRole('menuitem');
    // The check mark is the only svg in an item, so its presence tells which one is marked.
    expect(items.map((i) => [i.textContent, i.querySelector('svg') !== null])).toEqual([
      ['58mm', true],
      ['80mm', false],
    ]);
    fireEvent.click(items[1]);
    await waitFor(() => expect(menu).toHaveTextContent('80mm'));
  });

  it('the print button takes the colour of its path; the gear opens the setup page', async () => {
    const { platform } = show(['kdv']);
    const fab = screen.getByRole('button', { name: 'Yazdır' });
    await waitFor(() => expect(fab).toHaveAttribute('data-color', PRINT_RED));
    fireEvent.click(fab);
    expect(await screen.findByText('Yazıcı bağlı değil')).toBeInTheDocument();
    // A state event alone does not change the page: its flag comes from the connected check.
    platform.printer.connected = { name: 'RPP02N', address: 'AA' };
    act(() => platform.printer.emit(1));
    // Still red although the link now has a printer: 1 is the connected code, but no check has run
    // since.
    expect(fab).toHaveAttribute('data-color', PRINT_RED);
    // The check runs again when the setup page closes.
    fireEvent.click(screen.getByRole('button', { name: 'Yazıcı Ayarları' }));
    expect(await screen.findByText('Wifi Yazıcı')).toBeInTheDocument();
    // The print page has a 'Geri' of its own, so the last match is taken to close the setup page
    // on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1) as HTMLElement);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Yazdır' })).toHaveAttribute('data-color', PRINT_GREEN),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yazıcı Ayarları' }));
    expect(await screen.findByText('Wifi Yazıcı')).toBeInTheDocument();
    // The Bluetooth printer stays connected here, so the blue that follows shows that network mode
    // wins over a live link.
    platform.prefs.plain.set('wifi', true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1) as HTMLElement);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Yazdır' })).toHaveAttribute('data-color', PRINT_BLUE),
    );
  });
});
