import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { addThroughPricing, catalogueTile, openOrder } from './roads';

const CUSTOMER = 'Çınar Gıda Pazarlama';
const DRAFT = 'M00500.json';

/** The files of the documents folder with their text, as the browser holds them. */
function docs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle('docs', { create: true });
    const listed = d as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    for await (const [name, h] of listed.entries()) {
      // A file the app moves or removes meanwhile is left out.
      if (h.kind === 'file') {
        const text = await (h as FileSystemFileHandle)
          .getFile()
          .then((f) => f.text())
          .catch(() => null);
        if (text !== null) out[name] = text;
      }
    }
    return out;
  });
}

/** Files in the documents folder, as a page killed while writing would have left them. */
function leave(page: Page, files: Record<string, string>): Promise<void> {
  return page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle('docs', { create: true });
    for (const [name, text] of Object.entries(files)) {
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    }
  }, files);
}

/** From then on, notes in the page whether the draft question was ever shown. */
function watchForDraftQuestion(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { draftAsked: boolean };
    w.draftAsked = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Kayıt Bulundu')) w.draftAsked = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** The customer's order page opened from the hub, once its catalogue shows and the draft was looked at. */
async function openAndSettle(page: Page): Promise<boolean> {
  await watchForDraftQuestion(page);
  await openOrder(page, CUSTOMER);
  await expect(catalogueTile(page)).toBeVisible();
  // The question follows the file's read at once; this is long enough for it to show.
  await page.waitForTimeout(700);
  return page.evaluate(() => (window as unknown as { draftAsked: boolean }).draftAsked);
}

async function lineCount(page: Page): Promise<number | undefined> {
  const text = (await docs(page))[DRAFT];
  try {
    return (JSON.parse(text ?? 'null') as unknown[] | null)?.length;
  } catch {
    return undefined;
  }
}

test('a page killed during the first write of a draft leaves no draft file, and nothing is offered after', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, CUSTOMER);
  // From now on no stream the page opens ends, as when the page is killed mid-write; each stream's
  // file is noted.
  await page.evaluate(() => {
    const w = window as unknown as { streamsOn: string[] };
    w.streamsOn = [];
    const open = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (o) {
      w.streamsOn.push(this.name);
      return open.call(this, o);
    };
    FileSystemWritableFileStream.prototype.close = () => new Promise<undefined>(() => undefined);
  });
  await addThroughPricing(page, catalogueTile(page));
  const streamsOn = () => page.evaluate(() => (window as unknown as { streamsOn: string[] }).streamsOn);
  await expect.poll(async () => (await streamsOn()).filter((n) => n.startsWith(DRAFT))).toHaveLength(1);
  // The stream fills a file beside the draft, never the draft itself.
  expect((await streamsOn()).filter((n) => n.startsWith(DRAFT))).not.toContain(DRAFT);
  expect(Object.keys(await docs(page))).not.toContain(DRAFT);

  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  expect(await openAndSettle(page)).toBe(false);
  // The next change writes the whole basket, which the next opening offers.
  await addThroughPricing(page, catalogueTile(page));
  await expect.poll(() => lineCount(page)).toBe(1);
  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  expect(await openAndSettle(page)).toBe(true);
});

test('what a killed write of an older version left is not offered, and the first write clears it', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  const whole = JSON.stringify([{ stokkarti: { kodu: 'X' } }]);
  const old = (Date.now() - 3600_000).toString(36);
  const young = Date.now().toString(36);
  await leave(page, {
    // A stream opened on a new file: the file empty, its data in the browser's swap file.
    [DRAFT]: '',
    [DRAFT + '.crswap']: '[{"stokkarti":{"ko',
    // A write's own file beside the draft from an hour ago (never the draft, whatever it holds)...
    [`${DRAFT}.${old}-3.tmp`]: whole,
    // ... and one just begun, which may be another tab's write under way.
    [`${DRAFT}.${young}-1.tmp`]: '[',
    'M00999.json': whole,
  });
  // The app starts with them there: it clears a folder's leftovers once, at its first write there.
  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  expect(await openAndSettle(page)).toBe(false);

  await addThroughPricing(page, catalogueTile(page));
  await expect.poll(() => lineCount(page)).toBe(1);
  await expect
    .poll(async () =>
      Object.keys(await docs(page))
        .filter((n) => n.startsWith('M00'))
        .sort(),
    )
    .toEqual([DRAFT, `${DRAFT}.${young}-1.tmp`, 'M00999.json'].sort());
});
