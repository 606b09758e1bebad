/*
 * Tests the product photo feature at three levels: the lookup of a stored picture by stock code,
 * the pick and save steps of `ShowImageState`, and `ShowImagePage` on screen. The gallery is
 * scripted, with each pick taking the next queued entry, while photos are real files that the
 * tests check through `node:fs`. The state tests call `getImage` and `save` directly and await
 * them; the screen test clicks the buttons and waits for the result to appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { FakeUi } from '../test/fake_ui';
import { renderHarness } from '../test/app_harness';
import { getImageStok, onPhotoStored, PHOTO_FOLDER, ShowImageState } from './show_image_state';
import { ShowImagePage } from './show_ImagePage';

/**
 * The same bytes are written under all three endings, so in the lookup tests only the file name
 * can decide which picture wins.
 */
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

function setup(kodu = 'STK001005') {
  const platform = createTestPlatform(new MemoryHttpClient().on('getstokcari.php', '[]'));
  const ui = new FakeUi();
  const st = new ShowImageState(platform, ui, '542', kodu);
  // Turns a platform path into the full path on disk, which the `node:fs` checks need.
  const disk = (p: string) => platform.files.full(p);
  return { platform, ui, st, disk };
}

describe('photo lookup', () => {
  // The order of preference is .png, then .jpg, then .jpeg, whichever others are present.
  it.each([
    [[], null],
    [['.jpeg'], '.jpeg'],
    [['.jpeg', '.jpg'], '.jpg'],
    [['.jpg', '.png'], '.png'],
    [['.jpeg', '.png'], '.png'],
    [['.jpeg', '.jpg', '.png'], '.png'],
  ])('with %j the picture is %s', async (endings, wins) => {
    const { platform } = setup();
    for (const e of endings) await platform.files.write(PHOTO_FOLDER + 'K1' + e, JPG);
    expect(await getImageStok(platform.files, 'K1')).toBe(wins === null ? null : PHOTO_FOLDER + 'K1' + wins);
  });

  it.each(['', '../K1', 'a/b', '..', 'a\\b'])(
    'a code that is no plain file name (%j) has no photo',
    async (kodu) => {
      const { platform } = setup();
      await platform.files.write('sdcard/K1.png', JPG);
      // This file really exists below the photo folder, so null for 'a/b' comes from refusing the
      // code and not from a missing file.
      await platform.files.write(PHOTO_FOLDER + 'a/b.png', JPG);
      expect(await getImageStok(platform.files, kodu)).toBeNull();
    },
  );
});

describe('the product photo page', () => {
  it('shows nothing without a photo; a pick shows at once; leaving without saving writes nothing', async () => {
    const { platform, st, disk } = setup();
    st.initState();
    await st.loadStored();
    expect(st.shownUrl).toBeNull();
    platform.gallery.script.push({ name: 'IMG_1.jpg', bytes: JPG });
    await st.getImage();
    expect(st.picked).not.toBeNull();
    expect(st.shownUrl).toMatch(/^file:\/\//);
    // The path is noted now, since the picked copy must be checked after `dispose` has removed it.
    const waiting = disk(st.picked!.path);
    expect(existsSync(waiting)).toBe(true);
    st.dispose();
    // `dispose` is not awaited, so this pause gives the removal of the waiting file time to
    // finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(existsSync(disk(PHOTO_FOLDER + 'STK001005.jpg'))).toBe(false);
    expect(existsSync(waiting)).toBe(false);
  });

  it('a cancelled pick leaves no picked photo and no save', async () => {
    const { platform, st } = setup();
    // A null entry in the script plays the cancelled pick; the count of 1 below shows that the
    // gallery was really asked.
    platform.gallery.script.push(null);
    await st.getImage();
    expect(st.picked).toBeNull();
    expect(platform.gallery.picks).toBe(1);
  });

  it('saving stores code.jpg, replacing an older one, tells the catalogue and confirms', async () => {
    const { platform, st, ui, disk } = setup();
    // A single different byte, so the comparison with `JPG` below fails if the old file survives
    // the save.
    await platform.files.write(PHOTO_FOLDER + 'STK001005.jpg', new Uint8Array([9]));
    const heard: string[] = [];
    const off = onPhotoStored((k) => heard.push(k));
    platform.gallery.script.push({ name: 'new.jpg', bytes: JPG });
    await st.getImage();
    await st.save();
    // Ends the subscription, which is made through a module function and not tied to this test's
    // platform.
    off();
    expect(new Uint8Array(readFileSync(disk(PHOTO_FOLDER + 'STK001005.jpg')))).toEqual(JPG);
    expect(st.picked).toBeNull();
    expect(st.shownUrl).toBe('file://' + disk(PHOTO_FOLDER + 'STK001005.jpg'));
    expect(ui.barTexts()).toEqual(['Ürün Fotoğrafı kaydedildi']);
    expect(heard).toEqual(['STK001005']);
    // The waiting copy must be gone as well, or picked files would pile up after saves.
    expect(readdirSync(disk('docs/picked'))).toEqual([]);
  });

  it('after saving, a .png of the same code is what the page shows', async () => {
    const { platform, st, disk } = setup();
    await platform.files.write(PHOTO_FOLDER + 'STK001005.png', JPG);
    platform.gallery.script.push({ name: 'x.jpg', bytes: JPG });
    await st.getImage();
    await st.save();
    expect(existsSync(disk(PHOTO_FOLDER + 'STK001005.jpg'))).toBe(true);
    // The save wrote the .jpg, but the page shows what the lookup prefers, and .png comes before
    // .jpg.
    expect(st.shownUrl).toBe('file://' + disk(PHOTO_FOLDER + 'STK001005.png'));
  });

  it('a refused rename is a copy; when the copy fails too the photo stays picked, without a message', async () => {
    const { platform, st, ui, disk } = setup();
    platform.gallery.script.push({ name: 'x.jpg', bytes: JPG }, { name: 'y.jpg', bytes: JPG });
    // This stays in force for the rest of the test, so the second save meets a failing rename and
    // a failing copy.
    const rename = vi.spyOn(platform.files, 'rename').mockRejectedValue(new Error('EXDEV'));
    await st.getImage();
    await st.save();
    expect(rename).toHaveBeenCalledTimes(1);
    expect(existsSync(disk(PHOTO_FOLDER + 'STK001005.jpg'))).toBe(true);
    expect(ui.barTexts()).toEqual(['Ürün Fotoğrafı kaydedildi']);

    vi.spyOn(platform.files, 'copy').mockRejectedValue(new Error('EACCES'));
    await st.getImage();
    const picked = st.picked;
    await st.save();
    // `toBe` asks for the same object: the failed save left the pick untouched, so it can be tried
    // again.
    expect(st.picked).toBe(picked);
    expect(st.shownUrl).toMatch(/y\.jpg$/);
    // Still the one message from the first save; the failed one added none.
    expect(ui.barTexts()).toEqual(['Ürün Fotoğrafı kaydedildi']);
  });

  it('a code that would leave the photo folder is never written', async () => {
    const { platform, st, disk } = setup('../../docs/x');
    platform.gallery.script.push({ name: 'x.jpg', bytes: JPG });
    await st.getImage();
    await st.save();
    // The refused save keeps the pick, just as a failed one does.
    expect(st.picked).not.toBeNull();
    expect(existsSync(disk('docs/x.jpg'))).toBe(false);
  });
});

describe('the photo page on screen', () => {
  it('the save button shows only with a picked photo; "Ürün Cari Ext" puts the history page in its place', async () => {
    const platform = createTestPlatform(new MemoryHttpClient().on('getstokcari.php', '[]'));
    const h = renderHarness(platform);
    h.repo.setServerConf('srv', '1', 'D');
    // `void` makes the callback return nothing, so `act` stays synchronous and needs no await.
    act(() => void h.push(() => <ShowImagePage musno="542" stokKodu="STK001005" />));
    expect(await screen.findByText('Stok Fotoğrafı')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    platform.gallery.script.push({ name: 'x.jpg', bytes: JPG });
    fireEvent.click(screen.getByRole('button', { name: 'Galeriden Seç' }));
    expect(await screen.findByRole('button', { name: 'Kaydet' })).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', expect.stringMatching(/x\.jpg$/));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // A successful save clears `picked`, which takes the button away; that happens after the click
    // returns, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull());
    expect(await screen.findByText('Ürün Fotoğrafı kaydedildi')).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', expect.stringMatching(/STK001005\.jpg$/));

    fireEvent.click(screen.getByRole('button', { name: 'Ürün Cari Ext' }));
    expect(await screen.findByText('Cariye ait liste', { selector: 'h6' })).toBeInTheDocument();
    expect(screen.queryByText('Stok Fotoğrafı')).toBeNull();
    // The total for the whole test is one GET, so picking and saving sent none. The `instanceof`
    // check narrows the type so that `gets` can be read.
    await waitFor(() =>
      expect(platform.http instanceof MemoryHttpClient && platform.http.gets.length).toBe(1),
    );
  });
});
