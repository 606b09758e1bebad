/*
 * Tests the printer setup state without drawing it, with an in-memory platform and a fake Ui that
 * collects the message bars. Each test builds its own state through `open`, adjusts the link or
 * the store, and only then starts it, because the start-up reads both. Results are checked on the
 * state's fields, on the requests the link recorded and on the stored preferences.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { FakeUi, flush } from '../test/fake_ui';
import { _TestPrintState } from './test_print_state';

const A = { name: 'RPP02N', address: '00:11:22:33:44:55' };
const B = { name: 'Zebra ZQ', address: '66:77:88:99:AA:BB' };

/**
 * Builds the state but does not start it, so a test can still change the link or check the fields
 * as they are before the setting is read.
 */
async function open(stored: Record<string, string | boolean> = {}, devices = [A, B]) {
  const platform = createTestPlatform();
  for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
  platform.printer.devices = devices;
  const ui = new FakeUi();
  const st = new _TestPrintState(platform, ui);
  const link = platform.printer;
  // The start-up runs on after `start` returns, so the flush lets its pending promises settle
  // before anything is checked.
  const start = async () => {
    st.start();
    await flush();
  };
  return { platform, ui, st, link, start };
}

const labels = (st: _TestPrintState) => st._getDeviceItems().map((i) => i.label);

describe('printer setup opening', () => {
  it('with the network stored: the network panel with the stored address, no Bluetooth start-up', async () => {
    const s = await open({ wifi: true, wifiIp: '10.0.0.7' });
    // The link is connected from the outset, so a flag that stays false below proves that the
    // Bluetooth start-up did not run.
    s.link.connected = A;
    expect(s.st.choice).toBe(0);
    await s.start();
    expect([s.st.choice, s.st.networkPanel, s.st.addressField]).toEqual([1, true, '10.0.0.7']);
    expect(s.link.listenerCount()).toBe(0);
    // Switching to Bluetooth shows what the (never run) start-up found until "Refresh".
    s.st.setSelectedRadioTile(2);
    expect([labels(s.st), s.st.connected]).toEqual([['NONE'], false]);
    await s.st.refresh();
    expect([labels(s.st), s.st.connected]).toEqual([['Yazıcı Seçiniz', 'RPP02N', 'Zebra ZQ'], true]);
  });

  it('with Bluetooth: the paired devices in the link order and the connection as it stands', async () => {
    const s = await open();
    s.link.connected = B;
    await s.start();
    expect([s.st.choice, s.st.networkPanel, s.st.connected]).toEqual([2, false, true]);
    expect(labels(s.st)).toEqual(['Yazıcı Seçiniz', 'RPP02N', 'Zebra ZQ']);
    expect(s.st.shownItem()).toBe(0);
  });

  it('paired devices that cannot be read or none at all: "NONE", and Connect asks for a printer', async () => {
    // Two ways to an empty list: the first state has no devices, the second has two but reading
    // them fails.
    for (const s of [await open({}, []), await open()]) {
      if (s.link.devices.length) s.link.fail.pairedDevices = true;
      await s.start();
      expect(labels(s.st)).toEqual(['NONE']);
      // The only item, "NONE", carries no device, so choosing it leaves nothing chosen for
      // Connect.
      s.st.chooseItem(0);
      await s.st._connect();
      expect(s.ui.barTexts()).toEqual(['Önce Yazıcı Seçiniz!']);
      expect(s.link.requests).toEqual([]);
    }
  });

  it('a failed connection check ends the start-up and keeps the previous list and flag', async () => {
    const s = await open();
    await s.start();
    s.link.connected = A;
    // The event sets the flag through the listener, which gives the failing refresh a true value
    // to preserve.
    s.link.emit(1);
    s.link.devices = [];
    s.link.fail.isConnected = true;
    await s.st.refresh();
    // Three labels are the prompt and the two old printers: the failed check returns before the
    // emptied device list is read.
    expect([labels(s.st).length, s.st.connected]).toEqual([3, true]);
  });
});

describe('"Kaydet"', () => {
  // Columns: test name, chosen panel, typed address, expected message bars, expected store. The
  // last row types an address but saves as Bluetooth, which stores an empty one.
  it.each([
    ['network, empty address', 1, '', ['IP Adresi Giriniz!'], { wifi: false, wifiIp: 'old' }],
    [
      'network, spaces kept',
      1,
      ' 192.168.1.5 ',
      ['Ayarlar Kaydedildi'],
      { wifi: true, wifiIp: ' 192.168.1.5 ' },
    ],
    ['Bluetooth after a network address', 2, '10.0.0.1', ['Ayarlar Kaydedildi'], { wifi: false, wifiIp: '' }],
  ] as const)('%s', async (_name, choice, typed, bars, stored) => {
    // The old values differ from what a successful save writes, so the first row can show that a
    // refused save leaves the store alone.
    const s = await open({ wifi: false, wifiIp: 'old' });
    await s.start();
    s.st.setSelectedRadioTile(choice);
    s.st.setAddress(typed);
    await s.st.kaydet();
    expect(s.ui.barTexts()).toEqual(bars);
    expect({
      wifi: s.platform.prefs.plain.get('wifi'),
      wifiIp: s.platform.prefs.plain.get('wifiIp'),
    }).toEqual(stored);
  });

  it('does nothing before the setting is read, and shows nothing when the store fails', async () => {
    const s = await open({ wifi: true, wifiIp: '10.0.0.1' });
    // This save meets choice 0 and returns. The start-up then replaces the typed text with the
    // stored address, so the second save reaches the failing store with 10.0.0.1.
    s.st.setAddress('10.9.9.9');
    await s.st.kaydet();
    await s.start();
    s.platform.prefs.failWrites = true;
    await s.st.kaydet();
    expect(s.ui.barTexts()).toEqual([]);
    expect(s.platform.prefs.plain.get('wifiIp')).toBe('10.0.0.1');
  });
});

describe('Connect and Disconnect', () => {
  it('Connect shows "Disconnect" at once and goes back when the attempt fails', async () => {
    const s = await open();
    await s.start();
    s.st.chooseItem(2);
    expect(s.st.chosen).toEqual(B);
    // Holding the attempt open separates the two moments under test: the flag set on Connect and
    // the flag cleared on failure.
    s.link.holdConnect = true;
    s.link.fail.connect = true;
    await s.st._connect();
    expect(s.st.connected).toBe(true);
    expect(s.link.requests).toEqual([{ kind: 'connect', device: B }]);
    s.link.finishConnect(true);
    await flush();
    expect(s.st.connected).toBe(false);
    expect(s.ui.barTexts()).toEqual([]);
  });

  it('Connect while a printer is connected does nothing; Disconnect clears the flag at once', async () => {
    const s = await open();
    await s.start();
    s.st.chooseItem(1);
    // Set directly, without a state event, so the state's own flag is still false; it is the
    // question put to the link that stops the attempt.
    s.link.connected = B;
    await s.st._connect();
    expect(s.link.requests).toEqual([]);
    s.st._disconnect();
    expect(s.st.connected).toBe(false);
    expect(s.link.requests).toEqual([{ kind: 'disconnect' }]);
  });

  it('state events move the flag; one listener from the first start-up until the page closes', async () => {
    const s = await open();
    await s.start();
    // A second start-up starts following the link again; the count must still be one, or each
    // event would be handled twice.
    await s.st.refresh();
    expect(s.link.listenerCount()).toBe(1);
    s.link.emit(1);
    expect(s.st.connected).toBe(true);
    // State 5 leaves the flag as it was, unlike 1 and 0, which set and clear it.
    s.link.emit(5);
    expect(s.st.connected).toBe(true);
    s.link.emit(0);
    expect(s.st.connected).toBe(false);
    s.st.dispose();
    expect(s.link.listenerCount()).toBe(0);
  });

  it('"Refresh" opens the chooser; a granted printer joins the list and the chosen one stays chosen', async () => {
    const s = await open({}, [A]);
    await s.start();
    s.st.chooseItem(1);
    s.link.grantOnRequest = B;
    await s.st.refresh();
    expect(s.link.chooserOpened).toBe(1);
    expect(labels(s.st)).toEqual(['Yazıcı Seçiniz', 'RPP02N', 'Zebra ZQ']);
    expect(s.st.shownItem()).toBe(1);
    // Position 0 is the prompt, which has no device, so the earlier choice survives.
    s.st.chooseItem(0);
    expect(s.st.chosen).toEqual(A);
  });
});
