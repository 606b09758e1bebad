/*
 * Checks the document number arithmetic and the request chain of `EDocumentHeader`, first on
 * canned answers in a `MemoryHttpClient`, then over real HTTP against the demo back end. `http`
 * registers one answer per script, so a test can break or leave out a single step of the chain.
 * `run` waits for the chain, after which a test compares the header's fields and the addresses
 * recorded in `gets`. The demo tests share one server, started before them and closed after the
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { MemoryHttpClient } from '../platform/http/memory';
import { NodeHttpClient } from '../platform/http/fetch';
import type { HttpResponse } from '../platform/http/types';
import {
  EDocumentHeader,
  nextDocumentNumber,
  readSeriesPrefixes,
  type EDocumentFields,
} from './edocument_header';

/**
 * `agip` becomes the host of the request address; `ip` and `dbname` travel in the query of each
 * script.
 */
const SETTINGS = { agip: 'srv', ip: '10.0.0.5', dbname: 'DEMO' };

/**
 * The tax number is a JSON number here and text in `CARIEF`; the header must hold both as text.
 */
const UNVAN = JSON.stringify([
  {
    unvan: 'Velunta',
    adres1: 'Sanayi Cad. 4',
    ilce: 'Ümraniye',
    il: 'İstanbul',
    vergiDa: 'Ümraniye',
    vergiNo: 9250123456,
  },
]);
/**
 * The tax keys are `vergiD` and `vergiN`, not the `vergiDa` and `vergiNo` of the seller's row, so
 * the two readers cannot share them.
 */
const CARIEF = (status: string) =>
  JSON.stringify([
    {
      eFaturaMukellefimi: status,
      adres1: 'Bağdat Cad. 2',
      ilce: 'Kadıköy',
      il: null,
      vergiD: 'Kadıköy',
      vergiN: '2140567890',
    },
  ]);
const EFSABIT = JSON.stringify([{ faturaon: 'KVF', arsivon: 'KVA' }]);
const EFATNO = (n: string) => JSON.stringify([{ eFaturaNo: n }]);

/**
 * A script left out of `answers` gets no handler; the "unreachable" case below relies on that
 * request failing.
 */
function http(
  answers: Partial<Record<'unvan' | 'carief' | 'efsabit' | 'efatno', string | (() => Promise<HttpResponse>)>>,
) {
  const h = new MemoryHttpClient();
  for (const [script, answer] of Object.entries(answers))
    h.on(`/${script}.php`, typeof answer === 'string' ? answer : () => answer());
  return h;
}

/**
 * A function, so that each test gets its own client and `gets` starts empty.
 */
const full = () =>
  http({ unvan: UNVAN, carief: CARIEF('true'), efsabit: EFSABIT, efatno: EFATNO('KVF2026000000041') });

/**
 * `chain` catches its own failures, so this resolves for a stopped chain too and the fields show
 * how far it came.
 */
async function run(h: MemoryHttpClient, code = 'M00500') {
  const header = new EDocumentHeader(SETTINGS, h, code);
  await header.chain();
  return header;
}

/**
 * Copies out the data alone, without the listeners and the disposed flag, so that `toEqual` can
 * compare it. Keep the keys in the order the chain writes them: `WRITE_ORDER` is taken from here.
 */
const fields = (h: EDocumentFields): EDocumentFields => ({
  sellerAddress: h.sellerAddress,
  sellerTaxOffice: h.sellerTaxOffice,
  sellerTaxNumber: h.sellerTaxNumber,
  buyerAddress: h.buyerAddress,
  buyerTaxOffice: h.buyerTaxOffice,
  buyerTaxNumber: h.buyerTaxNumber,
  buyerStatus: h.buyerStatus,
  invoicePrefix: h.invoicePrefix,
  archivePrefix: h.archivePrefix,
  lastNumber: h.lastNumber,
  nextNumber: h.nextNumber,
});

/**
 * Its chain is never started; it only supplies the field names.
 */
const EMPTY = new EDocumentHeader(SETTINGS, new MemoryHttpClient(), '');

const scripts = (h: MemoryHttpClient) => h.gets.map((u) => u.slice('http://srv/'.length));

// The first three characters are dropped whatever they are, and the new prefix comes from the
// argument. The rest goes through an integer, so leading zeros are lost: "0000000000009" gives 10,
// while a number that starts with the year keeps its length. The accepted case ending in 5806 is
// the largest that still has a successor in 64 bits.
describe('next document number', () => {
  it.each([
    ['ABC2024000000041', 'ABC', 'ABC2024000000042'],
    ['ABC2024000000041', 'DEF', 'DEF2024000000042'],
    ['ABC0000000000009', 'ABC', 'ABC10'],
    ['ABC 41 ', 'X', 'X42'],
    ['ABC+41', 'X', 'X42'],
    ['ABC-5', 'X', 'X-4'],
    ['ABC12', '', '13'],
    ['ABC9223372036854775806', 'X', 'X9223372036854775807'],
  ])('%j with prefix %j gives %j', (last, prefix, next) =>
    expect(nextDocumentNumber(last, prefix)).toBe(next),
  );

  // The highest 64-bit value would wrap to a negative number when 1 is added.
  it.each(['', 'AB', 'ABC', 'ABC12X', 'ABC1.5', 'ABC9223372036854775807', 'ABC99999999999999999999'])(
    '%j gives no number',
    (last) => expect(nextDocumentNumber(last, 'ABC')).toBeNull(),
  );
});

describe('EDocumentHeader chain', () => {
  // The order matters: the last request needs the buyer's status from the second and the prefixes
  // from the third.
  it('asks the four scripts in order and fills every field', async () => {
    const h = full();
    const header = await run(h);
    expect(scripts(h)).toEqual([
      'unvan.php?ip=10.0.0.5&dbname=DEMO',
      'carief.php?ip=10.0.0.5&dbname=DEMO&muskodu=M00500',
      'efsabit.php?ip=10.0.0.5&dbname=DEMO',
      'efatno.php?ip=10.0.0.5&dbname=DEMO&fatserno=KVF',
    ]);
    expect(fields(header)).toEqual({
      sellerAddress: 'Sanayi Cad. 4 Ümraniye/İstanbul',
      sellerTaxOffice: 'Ümraniye',
      sellerTaxNumber: '9250123456',
      // A null city reads as the text null.
      buyerAddress: 'Bağdat Cad. 2 Kadıköy/null',
      buyerTaxOffice: 'Kadıköy',
      buyerTaxNumber: '2140567890',
      buyerStatus: 'true',
      invoicePrefix: 'KVF',
      archivePrefix: 'KVA',
      lastNumber: 'KVF2026000000041',
      nextNumber: 'KVF2026000000042',
    });
  });

  it.each([
    ['false', 'KVA'],
    ['True', 'KVA'],
    ['true', 'KVF'],
  ])('buyer status %j asks for the series %s', async (status, prefix) => {
    // The last number carries KVX, which is neither series, so the prefix of the next number can
    // only come from the buyer's status.
    const h = http({
      unvan: UNVAN,
      carief: CARIEF(status),
      efsabit: EFSABIT,
      efatno: EFATNO('KVX2026000000007'),
    });
    const header = await run(h);
    expect(h.gets[3]).toMatch(new RegExp(`fatserno=${prefix}$`));
    expect(header.nextNumber).toBe(prefix + '2026000000008');
  });

  // An empty list stops the chain at unvan.php but not here: the status becomes empty, which is
  // not "true", so the archive prefix is chosen.
  it('a customer without a row: empty status and buyer fields, the archive series', async () => {
    const h = http({ unvan: UNVAN, carief: '[]', efsabit: EFSABIT, efatno: EFATNO('KVA2026000000117') });
    const header = await run(h);
    expect([header.buyerStatus, header.buyerAddress, header.buyerTaxOffice, header.buyerTaxNumber]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(header.nextNumber).toBe('KVA2026000000118');
  });

  it('no prefixes: efatno.php is asked with an empty series and the number has no prefix', async () => {
    const h = http({
      unvan: UNVAN,
      carief: CARIEF('true'),
      efsabit: '[]',
      efatno: EFATNO('KVF2026000000041'),
    });
    const header = await run(h);
    expect(h.gets[3]).toMatch(/&fatserno=$/);
    expect(header.nextNumber).toBe('2026000000042');
  });

  // `lastNumber` stays empty, which is too short to count on from.
  it('no last number: the chain ends without a next number', async () => {
    const header = await run(http({ unvan: UNVAN, carief: CARIEF('true'), efsabit: EFSABIT, efatno: '[]' }));
    expect([header.lastNumber, header.nextNumber]).toEqual(['', '']);
  });

  const broken = '{"x": ';
  // The fields in the order the chain writes them; a stopped chain has filled a first part.
  const WRITE_ORDER = Object.keys(fields(EMPTY)) as (keyof EDocumentFields)[];
  // Running totals of filled fields: 3 for the seller, 4 more for the buyer make 7, and the two
  // prefixes make 9.
  const SELLER = 3;
  const BUYER = 7;
  const PREFIXES = 9;
  // The numbers are the requests sent, the failing one included, and the fields filled by then.
  it.each<[string, Parameters<typeof http>[0], number, number]>([
    ['unvan.php with no row', { unvan: '[]' }, 1, 0],
    ['unvan.php not JSON', { unvan: broken }, 1, 0],
    ['carief.php not a list', { unvan: UNVAN, carief: '{"eFaturaMukellefimi":"true"}' }, 2, SELLER],
    ['carief.php unreachable', { unvan: UNVAN }, 2, SELLER],
    ['efsabit.php a list of texts', { unvan: UNVAN, carief: CARIEF('true'), efsabit: '["KVF"]' }, 3, BUYER],
    [
      'efatno.php not JSON',
      { unvan: UNVAN, carief: CARIEF('true'), efsabit: EFSABIT, efatno: broken },
      4,
      PREFIXES,
    ],
  ])(
    '%s stops the chain there: earlier fields kept, later ones empty',
    async (_name, answers, asked, filled) => {
      const h = http(answers);
      const header = await run(h);
      expect(h.gets).toHaveLength(asked);
      WRITE_ORDER.forEach((k, i) => {
        if (i < filled) expect(header[k], k).not.toBe('');
        else expect(header[k], k).toBe('');
      });
    },
  );

  it('reads the status code of no answer: a 500 with a good body still counts', async () => {
    const h = full().on('/unvan.php', UNVAN, 500);
    expect((await run(h)).nextNumber).toBe('KVF2026000000042');
  });

  it('after dispose no further request is sent and a late answer changes nothing', async () => {
    let answer!: (r: HttpResponse) => void;
    // Takes the place of the answer from `full` and leaves the request open until the test calls
    // `answer`.
    const h = full().on('/carief.php', () => new Promise<HttpResponse>((r) => (answer = r)));
    const header = new EDocumentHeader(SETTINGS, h, 'M00500');
    let notified = 0;
    header.addListener(() => notified++);
    const done = header.chain();
    // Lets the pending promises run, so that unvan.php is answered and the chain now waits on
    // carief.php.
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(h)).toHaveLength(2);
    const seen = notified;
    header.dispose();
    // A good answer, which would fill the buyer's fields if it were not dropped.
    answer({ status: 200, text: CARIEF('true') });
    await done;
    expect(h.gets).toHaveLength(2);
    expect([header.buyerStatus, header.buyerAddress, header.nextNumber]).toEqual(['', '', '']);
    expect(notified).toBe(seen);
  });

  it('createEfNo returns at once and fills the header in the background', async () => {
    const header = new EDocumentHeader(SETTINGS, full(), 'M00500');
    // Listeners are called after every step, so this waits for the one that brings the number.
    const filled = new Promise<void>((r) => header.addListener(() => header.nextNumber && r()));
    header.createEfNo();
    // Checked before anything is awaited, when no answer can have been taken yet.
    expect(header.sellerAddress).toBe('');
    await filled;
    expect(header.nextNumber).toBe('KVF2026000000042');
  });
});

describe('e-document scripts of the demo back end', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  // NONE has no customer row, hence the empty status and the archive series.
  it.each([
    ['M00500', 'true', 'KVF2026000000042'],
    ['M00502', 'false', 'KVA2026000000118'],
    ['NONE', '', 'KVA2026000000118'],
  ])('customer %s: status %j, number %s', async (code, status, next) => {
    const header = new EDocumentHeader(
      { ...SETTINGS, agip: `127.0.0.1:${server.port}` },
      new NodeHttpClient(),
      code,
    );
    await header.chain();
    expect(header.buyerStatus).toBe(status);
    expect(header.nextNumber).toBe(next);
    expect(header.sellerTaxNumber).toBe('9250123456');
    expect(header.sellerAddress).toBe('Organize Sanayi Bölgesi 4. Cad. No:12 Ümraniye/İstanbul');
  });

  it('the series prefixes reader', async () => {
    const settings = { ...SETTINGS, agip: `127.0.0.1:${server.port}` };
    expect(await readSeriesPrefixes(settings, { http: new NodeHttpClient() })).toEqual({
      faturaon: 'KVF',
      arsivon: 'KVA',
    });
  });
});
