/*
 * Renders the whole app on an in-memory platform and drives it through the store it is handed,
 * checking which page each sign-in status shows and when drafts are flushed. Tests change the
 * store inside act, so React has drawn the result before the next expectation reads the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MyApp } from './MyApp';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { Status } from '../states/types';

describe('status switch', () => {
  it('opens on the sign-in page and keeps it (and its typing) across notifications', async () => {
    const platform = createTestPlatform(new MemoryHttpClient());
    const repo = new UsesRepository(platform.files);
    const view = render(<MyApp platform={platform} repo={repo} />);
    expect(screen.getByText('Kullanıcı Girişi')).toBeInTheDocument();
    expect(screen.queryByText('Lütfen Bekleyin...')).toBeNull();

    fireEvent.change(screen.getByLabelText('Kullanıcı Adı:'), { target: { value: 'ali' } });
    // This store change leaves the status alone. HomePage observes the status only, so the sign-in
    // page must not be mounted anew, which would lose the typed "ali".
    act(() => repo.setServerConf('h', 'i', 'd'));
    expect(screen.getByLabelText('Kullanıcı Adı:')).toHaveValue('ali');

    act(() => repo.setStatus(Status.Uninitialized));
    expect(screen.getByText('Lütfen Bekleyin...')).toBeInTheDocument();
    act(() => repo.setStatus(Status.Unauthenticated));
    expect(screen.getByText('Kullanıcı Girişi')).toBeInTheDocument();

    // The hub is a lazy part whose import settles later, hence the async act and the wait. The
    // check is only that the sign-in page has gone.
    await act(async () => repo.setAuth());
    await waitFor(() => expect(screen.queryByText('Kullanıcı Girişi')).toBeNull());
    // Log-out makes a new sign-in page with empty fields.
    act(() => repo.setLogin());
    expect(screen.getByLabelText('Kullanıcı Adı:')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Ayarlar' })).toBeInTheDocument();
    // The hub's requests and timers end with it, not after the test environment has gone.
    view.unmount();
  });
});

describe('leaving the screen', () => {
  it('writes the drafts still waiting for a frame at once, on going to the background or away', () => {
    const platform = createTestPlatform(new MemoryHttpClient());
    const repo = new UsesRepository(platform.files);
    const flush = vi.spyOn(repo, 'flushDrafts');
    const view = render(<MyApp platform={platform} repo={repo} />);
    // The property is read-only, so its getter is mocked; it must be restored, or later tests
    // would see a hidden document.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    try {
      state.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(flush).not.toHaveBeenCalled();
      state.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('pagehide'));
      // One call comes from the change to hidden and one from pagehide, which flushes whatever the
      // visibility is.
      expect(flush).toHaveBeenCalledTimes(2);
      view.unmount();
      document.dispatchEvent(new Event('visibilitychange'));
      // The document still reads as hidden here, so a listener left behind after unmounting would
      // make this a third call.
      expect(flush).toHaveBeenCalledTimes(2);
    } finally {
      state.mockRestore();
    }
  });
});
