/*
 * Renders the barcode field and the camera button over a real BarcodeEntry, with HTTP and the
 * camera replaced by in-memory ones. A key press or click goes through BarcodeEntry, which changes
 * the fields of PanelHost, and the listening Panel redraws from them. The tests then read the
 * result from the screen, the recorded requests and the repository's order list. They share one
 * module-level host, so each test empties it before it renders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { PageState, useListenable } from '../states/page_state';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import type { Ui } from '../app/ui';
import { useMessenger } from '../dialogs/message_bar';
import { useNavigator } from '../app/nav';
import { renderHarness } from '../test/app_harness';
import { BarcodeEntry, type BarcodeHost } from './barcode_entry';
import { BarcodePanel, ScanCameraButton } from './barcode_panel';

/**
 * Stands in for the order page: the plain fields are what BarcodeEntry reads and writes, while
 * PageState supplies the rest of BarcodeHost. With askOnScan false a found product takes the quick
 * add, so the empty pricing callback is not reached.
 */
class PanelHost extends PageState implements BarcodeHost {
  askOnScan = false;
  weighedCode = '';
  scanCount = 0;
  barcodeCards: StockCard[] = [];
  barcodeField = '';
  inputs = { muskodu: 'M1' };
  entry: BarcodeEntry;
  constructor(
    readonly repo: UsesRepository,
    readonly platform: TestPlatform,
    readonly ui: Ui,
  ) {
    super();
    this.entry = new BarcodeEntry(this, async () => {});
  }
}

/**
 * Kept outside the component so that a test can reset it; a host left from an earlier test would
 * bring its scanCount and its old repository along.
 */
let host: PanelHost | null = null;

function Panel({ repo, platform }: { repo: UsesRepository; platform: TestPlatform }) {
  const messenger = useMessenger();
  const nav = useNavigator();
  // The messenger and navigator come from hooks, so the host can only be built during a render.
  // The ??= builds it on the first one and keeps it, with its field text and count, on later
  // redraws.
  host ??= new PanelHost(repo, platform, { nav, messenger });
  useListenable(host);
  return (
    <>
      <ScanCameraButton entry={host.entry} />
      <BarcodePanel entry={host.entry} host={host} />
    </>
  );
}

describe('the barcode panel', () => {
  afterEach(cleanup);
  it('Go looks the code up; a quick add empties and refocuses the field and counts up', async () => {
    host = null;
    // The VAT rate, both discounts and the price must all read as numbers, or the quick add ends
    // without a line.
    const http = new MemoryHttpClient()
      .on('stoksorgu.php', '[{"kodu":"A1","birim":"ADET","kdv":18,"satisindirim1":0,"satisindirim2":0}]')
      .on('fiyatgetir.php', '[{"kdvharicfiyat":"10"}]');
    const platform = createTestPlatform(http);
    const h = renderHarness(platform);
    h.repo.setServerConf('srv', '1', 'D');
    act(() => void h.push(() => <Panel repo={h.repo} platform={platform} />));
    const field = await screen.findByRole('textbox', { name: 'Barcode' });
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('placeholder', 'Barcode');
    expect(field).toHaveAttribute('enterkeyhint', 'go');

    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Barcode girmediniz.')).toBeInTheDocument();
    // Empty text is refused before a request is built.
    expect(http.gets).toEqual([]);

    fireEvent.change(field, { target: { value: '8690000000011' } });
    // Taking the focus away first makes the later focus check prove that the add asked for it
    // again.
    field.blur();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The quick add runs on after the lookup has returned, so the count has to be waited for. It
    // rises after the field is emptied and the line is added, so the checks below need no wait of
    // their own.
    await waitFor(() => expect(screen.getByTestId('scan-count')).toHaveTextContent('1'));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(h.repo.siparisList).toHaveLength(1);
  });

  it('the camera icon starts one run; a cancel ends it with the message', async () => {
    host = null;
    const platform = createTestPlatform(new MemoryHttpClient());
    const h = renderHarness(platform);
    act(() => void h.push(() => <Panel repo={h.repo} platform={platform} />));
    // Queued before the click, because the run calls the camera straight away. The code -1 ends
    // the loop on its first pass, hence one recorded call.
    platform.camera.script.push('-1');
    fireEvent.click(await screen.findByRole('button', { name: 'Barkod Oku' }));
    expect(await screen.findByText('Okuma sonlandı veya Ürün bulunamadı')).toBeInTheDocument();
    expect(platform.camera.calls).toHaveLength(1);
  });
});
