/*
 * Drives the date range dialog in a rendered app with an in-memory HTTP client, from the two days
 * it shows to the request the statement sends. `open` sets the clock, shows the dialog and returns
 * the client, whose recorded `gets` tell whether the statement asked the server and for which
 * period. `tap` searches the shared screen, so `open` has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { renderHarness } from '../test/app_harness';
import { TarihSecDialog } from './tarihsec_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open() {
  // Only `Date` is faked: `findBy` and `waitFor` poll on timers, which have to go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December; 15 days before the 21st give the 06.12.2026 expected as first day.
  vi.setSystemTime(new Date(2026, 11, 21, 14, 30));
  const http = new MemoryHttpClient();
  const h = renderHarness(createTestPlatform(http));
  h.repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  act(() => {
    void h.dialog(() => <TarihSecDialog musadi="Çınar Gıda" musno="500" unvan="Velunta" />);
  });
  return { http };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('date range dialog', () => {
  it('shows both days, picks dates in Turkish, and opens the statement for the period', async () => {
    const { http } = open();
    expect(screen.getByText('Tarih aralığı seçin.')).toBeInTheDocument();
    expect(screen.getByText('İlk Tarih: 06.12.2026')).toBeInTheDocument();
    expect(screen.getByText('Son Tarih: 21.12.2026')).toBeInTheDocument();

    // Cancelling the picker changes nothing.
    tap('İlk Tarih Seç');
    const picker = await screen.findByRole('grid');
    expect(screen.getByText(/Aralık 2026/i)).toBeInTheDocument();
    // Even the shortest month has 28 days, so the bound holds whichever month is open.
    expect(within(picker).getAllByRole('gridcell').length).toBeGreaterThan(27);
    tap('İptal');
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    expect(screen.getByText('İlk Tarih: 06.12.2026')).toBeInTheDocument();

    // A confirmed day redraws its line.
    tap('Son Tarih Seç');
    const grid = await screen.findByRole('grid');
    fireEvent.click(within(grid).getByRole('gridcell', { name: '10' }));
    tap('Tamam');
    await waitFor(() => expect(screen.getByText('Son Tarih: 10.12.2026')).toBeInTheDocument());

    tap('Extre Listele');
    await waitFor(() => expect(screen.queryByText('Tarih aralığı seçin.')).toBeNull());
    expect(await screen.findByText('Çınar Gıda')).toBeInTheDocument();
    expect(screen.getByText('BA Açıkla')).toBeInTheDocument();
    await waitFor(() => expect(http.gets.length).toBeGreaterThan(0));
    const q = new URL(http.gets[0]).searchParams;
    // The cancelled picker left the first day at 6 December; the confirmed 10 December goes out as
    // the 11th, because `period` hands on the day after the last day.
    expect([q.get('ilktar'), q.get('sontar')]).toEqual(['20261206', '20261211']);
  });

  it('"Vazgeç" closes it and opens nothing', async () => {
    const { http } = open();
    tap('Vazgeç');
    await waitFor(() => expect(screen.queryByText('Tarih aralığı seçin.')).toBeNull());
    expect(screen.queryByText('BA Açıkla')).toBeNull();
    expect(http.gets).toEqual([]);
  });
});
