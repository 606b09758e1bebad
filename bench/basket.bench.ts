// Run: npx vitest bench --run bench/basket.bench.ts
// @vitest-environment node
//
// One basket change with 500 lines: the operation, the draft's JSON text and the start of its
// write (the text turned to UTF-8 bytes, as the file system is handed them). Measured in Node;
// the figure for a phone-class CPU is estimated as 4 × the Node time (a 4x CPU slowdown), and
// the target is at most 8 ms there.
import { afterAll, bench, describe } from 'vitest';
import { toBytes, type Files } from '../src/platform/files/types';
import { UsesRepository, draftPath } from '../src/states/UsesRepository';
import { PRIME_STEP, basketBytes, decodeBasket, encodeBasket, lineChanged } from '../src/states/order_line';
import { parseAnswer, type Row } from '../src/utils/json_value';
import { NodeTimes } from './node_times';

const LINES = 500;
const CARDS = 3000;
const TARGET_MS = 8;
const SLOWDOWN = 4;

/** Storage that takes the bytes at once and keeps nothing: only the app's own work is timed. */
class BytesOnlyFiles implements Files {
  bytes = 0;
  async exists() {
    return false;
  }
  async dirExists() {
    return false;
  }
  async read(): Promise<Uint8Array> {
    throw new Error('no file');
  }
  write(_path: string, data: Uint8Array | string) {
    this.bytes = toBytes(data).length;
    return Promise.resolve();
  }
  async delete() {}
  async rename() {}
  async copy() {}
  async mkdirs() {}
  async objectUrl() {
    return null;
  }
}

function card(i: number): Row {
  const prices = Array.from(
    { length: 20 },
    (_, k) => `"f${k + 1}Fiyat":${(10 + i * 0.37 + k).toFixed(2)}`,
  ).join(',');
  return parseAnswer(
    `{"id":${i},"kodu":"STK-${String(i).padStart(5, '0')}","stokadi":"Ülker Çikolatalı Gofret ${i} 36 gr","birim":"ADET",` +
      `"kdv":18,"firmakodu":"ÜLKER","grupadi":"ŞEKERLEME","stokadeti":${i % 97}.0,"barkodu":"869${String(i).padStart(10, '0')}",` +
      `"ikincibirim":"KOLİ","ikincibirimmiktar":24.0,"ikincibirimBarkodu":"869${String(i + 1).padStart(10, '0')}",` +
      `"ucuncubirim":"PAKET","ucuncubirimmiktar":6,"ucuncubirimBarkodu":"","dorduncubirim":"","dorduncubirimmiktar":0,` +
      `"dorduncubirimBarkodu":"","satisindirim1":0.0,"satisindirim2":"0",${prices}}`,
  ) as Row;
}

const cards = Array.from({ length: CARDS }, (_, i) => card(i));
const files = new BytesOnlyFiles();
const repo = new UsesRepository(files);
repo.setstokkartiList(cards);
repo.setMusKodu('120.01.001');
for (let i = 0; i < LINES; i++) {
  const c = cards[i * 5] as Row;
  repo.addSiparisList(c, repo.cardPosition(c), 1 + (i % 7), 12.5, 5, 0, 0, 1, 14.75, 'ADET', 1, 0, 18);
}
const path = draftPath('120.01.001');
const text = encodeBasket(repo.siparisList);

const times = new NodeTimes();
/** One change and the write it starts, timed by itself as well as by the bench. */
async function change(name: string, op: () => void) {
  const t0 = performance.now();
  op();
  await repo.draftFiles.idle(path);
  times.add(name, performance.now() - t0);
}

let n = 0;
describe(`one basket change, ${LINES} lines`, () => {
  bench('merge into a line (addSiparisList)', async () => {
    const c = cards[(n++ % LINES) * 5] as Row;
    await change('merge', () =>
      repo.addSiparisList(c, repo.cardPosition(c), 1, 12.5, 5, 0, 0, 1, 14.75, 'ADET', 1, 0, 18),
    );
  });

  bench('change a line (changeAdetFiyat)', async () => {
    const i = n++ % LINES;
    await change('change', () =>
      repo.changeAdetFiyat(i, 3, 12.5, 35.625, 5, 0, 0, 1, 14.75, 42.04, 'ADET', 1, 0, 18),
    );
  });

  bench('add a new line, then delete it (two changes)', async () => {
    const c = cards[LINES * 5 + (n++ % 100)] as Row;
    await change('add', () =>
      repo.addSiparisList(c, repo.cardPosition(c), 1, 9.9, 0, 0, 0, 1, 11.68, 'KOLİ', 24, 1, 18),
    );
    await change('delete', () => repo.deleteSiparisList(0));
  });

  // After a draft is read its lines are encoded in the background, PRIME_STEP per turn; one turn:
  bench(`encoding ${PRIME_STEP} lines ahead (one background step after a draft is read)`, async () => {
    const from = (n++ * PRIME_STEP) % LINES;
    const some = repo.siparisList.slice(from, from + PRIME_STEP);
    for (const l of some) lineChanged(l);
    await change('prime', () => basketBytes(some));
  });

  // Reference only: a change that has to encode every line (no line kept encoded).
  bench('a change encoding all lines again (reference)', async () => {
    for (const l of repo.siparisList) lineChanged(l);
    await change('all lines (reference)', () =>
      repo.changeAdetFiyat(0, 2, 12.5, 23.75, 5, 0, 0, 1, 14.75, 28.03, 'ADET', 1, 0, 18),
    );
  });

  bench('reading the draft back (decode)', () => {
    decodeBasket(text);
  });
});

afterAll(() => {
  const rows = times.report(SLOWDOWN, (name) => (name.includes('reference') ? null : TARGET_MS));
  console.log(
    `\ndraft ${(files.bytes / 1024).toFixed(0)} KiB, ${repo.siparisList.length} lines\n` + rows.join('\n'),
  );
});
