/*
 * Walks one mounted printer setup page from its first draw to a saved network address, against an
 * in-memory platform. Nothing is stored beforehand, so the page opens on Bluetooth; the later
 * steps then build on the printer chosen and connected earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { renderHarness } from '../test/app_harness';
import { TestPrint } from './test_print';

afterEach(cleanup);

describe('TestPrint screen', () => {
  it('draws the Bluetooth panel, connects the chosen printer and saves the network address as typed', async () => {
    const platform = createTestPlatform();
    platform.printer.devices = [{ name: 'RPP02N', address: 'AA' }];
    const h = renderHarness(platform);
    act(() => void h.push(() => <TestPrint />));
    expect(screen.getByText('Wifi yazıcı kullanmak için seçin ve IP adresini yazın.')).toBeInTheDocument();
    expect(
      screen.getByText('Bluetooth yazıcı için ve açılan listeden yazıcınızı seçip bağlantı yapın.'),
    ).toBeInTheDocument();
    // Neither radio is checked until the stored setting has been read, so the first draw is too
    // early to look.
    await waitFor(() => expect(screen.getByLabelText('Bluetooth Yazıcı')).toBeChecked());
    expect(screen.getByText('Device:')).toBeInTheDocument();
    const menu = screen.getByRole('combobox', { name: 'Device' });
    expect(menu).toHaveTextContent('Yazıcı Seçiniz');
    // The Material UI select opens its list on mouse down; a click alone would leave it closed.
    fireEvent.mouseDown(menu);
    fireEvent.click(await screen.findByRole('option', { name: 'RPP02N' }));
    await waitFor(() => expect(menu).toHaveTextContent('RPP02N'));
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByRole('button', { name: 'Disconnect' })).toBeInTheDocument();
    expect(platform.printer.connected).toEqual({ name: 'RPP02N', address: 'AA' });

    fireEvent.click(screen.getByLabelText('Wifi Yazıcı'));
    fireEvent.change(screen.getByLabelText('Yazıcı IP Adresi'), { target: { value: ' 10.0.0.8 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Ayarlar Kaydedildi')).toBeInTheDocument();
    // The surrounding spaces are part of the expectation: the address is stored untrimmed.
    expect(platform.prefs.plain.get('wifiIp')).toBe(' 10.0.0.8 ');
    expect(platform.prefs.plain.get('wifi')).toBe(true);
  });
});
