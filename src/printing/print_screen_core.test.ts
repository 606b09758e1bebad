/*
 * Drives PrintScreenCore against an in-memory platform and a fake UI, then reads back what reached
 * the Bluetooth link, the network printers, the stored preferences and the message bar. A case
 * usually builds its page with `setup`, lets `opened` run the opening reads, and then presses a
 * button or changes a setting. `print` returns nothing to await, so `flush` follows it before
 * results are checked, while `printWifi`, `printBluetooth` and the setting changes are awaited
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { UsesRepository } from '../states/UsesRepository';
import { FakeUi, flush } from '../test/fake_ui';
import {
  PrintScreenCore,
  PRINT_BLUE,
  PRINT_GREEN,
  PRINT_RED,
  type PaperWidth,
  type PrintPageSpec,
} from './print_screen_core';

const DEVICE = { name: 'RPP02N', address: '00:11:22:33:44:55' };

/**
 * Stored values go in before the core exists, so the opening reads find them. `spec` is spread
 * last and can replace the default settings list or ticket.
 */
function setup(spec: Partial<PrintPageSpec> = {}, stored: Record<string, string | boolean> = {}) {
  const platform: TestPlatform = createTestPlatform();
  for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
  const ui = new FakeUi();
  const papers: PaperWidth[] = [];
  const core = new PrintScreenCore(new UsesRepository(platform.files), platform, ui, {
    settings: ['bak', 'kdv', 'pSize'],
    testTicket: (paper) => {
      papers.push(paper);
      // The paper width is the last byte, so a test can tell from the sent bytes which width the
      // ticket was built for.
      return Uint8Array.of(0x1b, 0x40, paper);
    },
    ...spec,
  });
  return { platform, ui, core, papers, link: platform.printer };
}

/**
 * The opening reads run unawaited; without the flush a test would still see the field defaults.
 */
async function opened(s: ReturnType<typeof setup>) {
  s.core.start();
  await flush();
  return s;
}

describe('PrintScreenCore opening', () => {
  it.each([
    ['sales slip', ['bak', 'kdv', 'pSize']],
    ['reprint', ['kdv', 'pSize', 'printer']],
    ['collection receipt', ['pSize', 'printer']],
  ] as const)('the %s reads its settings one after the other in its order', async (_page, settings) => {
    // All four stored values differ from the defaults, so a setting the page does not list shows
    // up as its default: the collection receipt ends with `bak` and `kdv` false although true is
    // stored.
    const s = setup(
      { settings: [...settings] },
      { bak: true, kdv: true, pSize: '58mm', printer: 'DotMatrix' },
    );
    const reads: string[] = [];
    const prefs = s.platform.prefs;
    // The originals are taken before the methods are replaced, since a wrapper looking them up
    // later would call itself; `bind` keeps their `this`.
    const getBool = prefs.getBool.bind(prefs);
    const getString = prefs.getString.bind(prefs);
    prefs.getBool = (k) => (reads.push(k), getBool(k));
    prefs.getString = (k) => (reads.push(k), getString(k));
    await opened(s);
    // The network read uses the same preferences at the same time, so keys outside the page's list
    // are dropped before the order is compared.
    expect(reads.filter((k) => (settings as readonly string[]).includes(k))).toEqual(settings);
    const { core } = s;
    expect([core.bak, core.kdv, core.pSize, core.printer]).toEqual([
      settings.includes('bak' as never),
      settings.includes('kdv' as never),
      '58mm',
      settings.includes('printer' as never) ? 'DotMatrix' : 'Termal',
    ]);
  });

  it('starts at its defaults and takes "" for a paper never chosen, printing on 80 mm', async () => {
    const s = setup();
    // Nothing has been read before `start`; these are the initial field values.
    expect([s.core.pSize, s.core.kdv, s.core.bak, s.core.printer, s.core.wifi]).toEqual([
      '80mm',
      false,
      false,
      'Termal',
      false,
    ]);
    await opened(s);
    expect(s.core.pSize).toBe('');
    s.core.wifi = true;
    await s.core.printWifi();
    expect(s.papers).toEqual([80]);
  });

  it('a failed read leaves the defaults; the settings wait for the page opening request', async () => {
    let release = () => {};
    // `settingsRead` awaits this promise first, so a stored '58mm' stays unseen, even after a
    // flush, until `release` is called.
    const s = setup({ settingsAfter: new Promise<void>((r) => (release = r)) }, { pSize: '58mm', kdv: true });
    await opened(s);
    expect(s.core.pSize).toBe('80mm');
    release();
    await flush();
    expect([s.core.pSize, s.core.kdv]).toEqual(['58mm', true]);

    const failing = setup({}, { pSize: '58mm' });
    // `pSize` is the last of the three settings, and the values are assigned together only after
    // the last read, so one rejection also discards those read before it.
    failing.platform.prefs.getString = () => Promise.reject(new Error('unreadable'));
    await opened(failing);
    expect(failing.core.pSize).toBe('80mm');
  });

  it('asks the link only when the network is off', async () => {
    const off = setup();
    off.link.connected = DEVICE;
    await opened(off);
    expect(off.core.btConnected).toBe(true);
    // The printer is connected here too, so a false `btConnected` shows that the check was not
    // made.
    const on = setup({}, { wifi: true, wifiIp: '192.168.1.40' });
    on.link.connected = DEVICE;
    await opened(on);
    expect([on.core.wifi, on.core.wifiIp, on.core.btConnected]).toEqual([true, '192.168.1.40', false]);
  });
});

describe('the print button', () => {
  // Columns: stored `wifi`, link connected, expected colour, expected path. The first row has both
  // printers available and the network wins.
  it.each([
    ['network on, printer connected', true, true, PRINT_BLUE, 'network'],
    ['network off, printer connected', false, true, PRINT_GREEN, 'bluetooth'],
    ['neither', false, false, PRINT_RED, 'none'],
  ] as const)('%s', async (_name, wifi, connected, colour, path) => {
    const s = setup({}, { wifi, wifiIp: 'printer.local' });
    if (connected) s.link.connected = DEVICE;
    await opened(s);
    expect(s.core.buttonColor).toBe(colour);
    s.core.print();
    await flush();
    expect(s.platform.networkPrinters.prints.map((p) => [p.address, p.port])).toEqual(
      path === 'network' ? [['printer.local', 9100]] : [],
    );
    expect(s.link.kinds()).toEqual(path === 'bluetooth' ? ['bytes', 'newLine', 'cut'] : []);
    // This wording comes from `print` itself, when neither flag is set; `printBluetooth` has its
    // own text for a printer found missing in its turn.
    expect(s.ui.barTexts()).toEqual(path === 'none' ? ['Yazıcı bağlı değil'] : []);
  });

  it('a printer gone since the check: "Yazıcı Bağlı Değil!", nothing sent, the button stays green', async () => {
    const s = await opened(setup());
    s.link.connected = DEVICE;
    await s.core.blthControl();
    // The page is not told of the loss. `printBluetooth` asks the link again but leaves
    // `btConnected` as it was, hence the green button.
    s.link.connected = null;
    await s.core.printBluetooth();
    expect(s.ui.barTexts()).toEqual(['Yazıcı Bağlı Değil!']);
    expect(s.link.requests).toEqual([]);
    expect(s.core.buttonColor).toBe(PRINT_GREEN);
  });

  it('a ticket that cannot be built sends nothing on either path and shows nothing', async () => {
    const s = await opened(
      setup({
        testTicket: () => {
          throw new Error('character outside Latin-1');
        },
      }),
    );
    // With a printer connected, the silence comes from the null ticket and not from the connection
    // check, which would show a message.
    s.link.connected = DEVICE;
    await s.core.printBluetooth();
    await s.core.printWifi();
    expect(s.link.requests).toEqual([]);
    expect(s.platform.networkPrinters.prints).toEqual([]);
    expect(s.ui.barTexts()).toEqual([]);
  });

  it('two presses make two whole prints even when the first ticket is slower to build', async () => {
    let finishFirst = (_b: Uint8Array) => {};
    let calls = 0;
    const s = await opened(
      setup({
        testTicket: () => {
          calls++;
          // The first press gets a ticket that stays pending, the second one that is ready at
          // once.
          if (calls === 1) return new Promise<Uint8Array>((r) => (finishFirst = r));
          return Uint8Array.of(2);
        },
      }),
    );
    s.link.connected = DEVICE;
    await s.core.blthControl();
    s.core.print();
    s.core.print();
    await flush();
    // Both builds began at their press, but the second job is chained behind the first in
    // `linkTurns`, so its finished ticket still waits and byte 1 goes out before byte 2.
    finishFirst(Uint8Array.of(1));
    await flush();
    expect(s.link.requests.map((r) => (r.kind === 'bytes' ? r.bytes[0] : r.kind))).toEqual([
      1,
      'newLine',
      'cut',
      2,
      'newLine',
      'cut',
    ]);
  });

  it('a dot-matrix printer gets the page lines, then one new line and one cut; a receipt printer the ticket', async () => {
    const s = await opened(
      setup(
        {
          settings: ['pSize', 'printer'],
          // Used only while the chosen printer is not 'Termal'; the new line and the cut are added
          // by the core, not by the page.
          printDotMatrix: async (link) => {
            await link.printLine('TAHSILAT', 0, 1, 'Windows-1250');
            await link.printLine('Tutar 10,00', 0, 0);
          },
        },
        { printer: 'DotMatrix', pSize: '58mm' },
      ),
    );
    s.link.connected = DEVICE;
    await s.core.printBluetooth();
    expect(s.link.kinds()).toEqual(['line', 'line', 'newLine', 'cut']);
    expect(s.link.requests[0]).toEqual({
      kind: 'line',
      text: 'TAHSILAT',
      size: 0,
      align: 1,
      charset: 'Windows-1250',
    });
    await s.core.choosePrinter('Termal');
    await s.core.printBluetooth();
    // The first four requests belong to the dot-matrix print.
    expect(s.link.kinds().slice(4)).toEqual(['bytes', 'newLine', 'cut']);
    // One width for two prints: the dot-matrix path builds no ticket.
    expect(s.papers).toEqual([58]);
  });

  it('the flag keeps the connected check: state events change nothing, a printer lost since is caught at the press', async () => {
    const s = await opened(setup());
    s.link.connected = DEVICE;
    await s.core.blthControl();
    // The failed write is caught and logged inside the print, so the await resolves and no message
    // appears.
    s.link.fail.write = true;
    await s.core.printBluetooth();
    // The printer switched off: the link says so, the page keeps its green button.
    s.link.connected = null;
    for (const code of [0, 7, 1, 0]) s.link.emit(code);
    expect(s.core.buttonColor).toBe(PRINT_GREEN);
    // The core subscribes to no link events, so the codes emitted above reach nobody.
    expect(s.link.listenerCount()).toBe(0);
    s.link.fail.write = false;
    s.core.print();
    await flush();
    expect(s.ui.barTexts()).toEqual(['Yazıcı Bağlı Değil!']);
    expect(s.core.buttonColor).toBe(PRINT_GREEN);
    // These three are the requests of the failed print; the last press added none.
    expect(s.link.kinds()).toEqual(['bytes', 'newLine', 'cut']);
  });

  it('a print stuck in a write holds later presses only until "Disconnect"; after a new connect a press prints whole', async () => {
    const s = await opened(setup());
    s.link.connected = DEVICE;
    await s.core.blthControl();
    // Held writes keep the first job pending, and the second press cannot start its turn until
    // that job settles.
    s.link.holdWrites = true;
    s.core.print();
    s.core.print();
    await flush();
    // Two presses, but only the first one's requests so far.
    expect(s.link.kinds()).toEqual(['bytes', 'newLine', 'cut']);
    // Disconnecting ends the held writes, which frees the turn for the second press.
    await s.link.disconnect();
    await flush();
    // The second press finds no printer.
    expect(s.ui.barTexts()).toEqual(['Yazıcı Bağlı Değil!']);
    s.link.holdWrites = false;
    await s.link.connect(DEVICE);
    s.core.print();
    await flush();
    expect(s.link.kinds()).toEqual([
      'bytes',
      'newLine',
      'cut',
      'disconnect',
      'connect',
      'bytes',
      'newLine',
      'cut',
    ]);
    expect(s.link.writes().at(-1)).toEqual(Uint8Array.of(0x1b, 0x40, 80));
  });

  it('the network result goes to the log only, whatever it is', async () => {
    const s = await opened(setup({}, { wifi: true, wifiIp: '10.0.0.9', pSize: '58mm' }));
    s.platform.networkPrinters.result = 2;
    s.core.print();
    s.core.print();
    await flush();
    // Each press asks the platform for its own network printer, so two presses create two.
    expect(s.platform.networkPrinters.created).toBe(2);
    expect(s.platform.networkPrinters.prints.map((p) => p.result)).toEqual([2, 2]);
    expect(s.papers).toEqual([58, 58]);
    expect(s.ui.barTexts()).toEqual([]);
  });
});

describe('the setting controls', () => {
  it('a checkbox shows at once, stores, then says "Ayar değiştirildi"; a failed store says nothing', async () => {
    const s = await opened(setup());
    // Not awaited yet: the flag is set before the first await in `storeFlag`, so it is visible
    // while the store is still running.
    const done = s.core._onRememberMeChanged(true);
    expect(s.core.kdv).toBe(true);
    await done;
    await s.core._onRememberBakChanged(true);
    expect([s.platform.prefs.plain.get('kdv'), s.platform.prefs.plain.get('bak')]).toEqual([true, true]);
    expect(s.ui.barTexts()).toEqual(['Ayar değiştirildi', 'Ayar değiştirildi']);
    s.platform.prefs.failWrites = true;
    await s.core._onRememberMeChanged(false);
    // A failed store does not put the old value back on the page; only the message is left out.
    expect(s.core.kdv).toBe(false);
    expect(s.ui.barTexts()).toHaveLength(2);
  });

  it('a menu value is shown only once stored', async () => {
    const s = await opened(setup());
    const done = s.core.choosePaper('58mm');
    // The reverse order of the checkboxes: the field changes after the store succeeds, so a
    // failure below keeps '58mm'.
    expect(s.core.pSize).toBe('');
    await done;
    expect([s.core.pSize, s.platform.prefs.plain.get('pSize')]).toEqual(['58mm', '58mm']);
    s.platform.prefs.failWrites = true;
    await s.core.choosePaper('80mm');
    expect(s.core.pSize).toBe('58mm');
    expect(s.ui.barTexts()).toEqual([]);
  });

  it('the gear opens the setup page and the network setting is read again when it closes', async () => {
    const s = await opened(setup());
    expect(s.core.buttonColor).toBe(PRINT_RED);
    // Awaiting here would hang, because the promise settles only after the page is closed and the
    // network setting read again.
    const closed = s.core.openSettings();
    expect(s.ui.openLayers().map((l) => l.kind)).toEqual(['page']);
    // Changed while the setup page is open, so only a fresh read after it closes can turn the
    // button from red to blue.
    s.platform.prefs.plain.set('wifi', true);
    s.platform.prefs.plain.set('wifiIp', '10.1.1.1');
    s.ui.nav.back();
    await closed;
    expect([s.core.buttonColor, s.core.wifiIp]).toEqual([PRINT_BLUE, '10.1.1.1']);
  });
});
