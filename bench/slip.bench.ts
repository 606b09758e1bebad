// Run: npm run bench slip
// @vitest-environment node
//
// Building the sales slip ticket of a 500-line basket, e-document and plain, on both paper
// widths. Measured in Node; the figure for a phone-class CPU is estimated as 4 × the Node time
// (a 4x CPU slowdown), and the target is at most 30 ms there.
import { readFileSync } from 'node:fs';
import { afterAll, bench, describe } from 'vitest';
import type { Files } from '../src/platform/files/types';
import { salesSlipTicket, type SalesSlipInput, type TicketDeps } from '../src/printing/sales_slip';
import type { PaperWidth } from '../src/printing/receipt_builder';
import { FULL_HEADER, orderLine, slipInput } from '../src/test/slip_fixtures';
import { NodeTimes } from './node_times';

const LINES = 500;
const TARGET_MS = 30;
const SLOWDOWN = 4;

const logo = new Uint8Array(readFileSync(new URL('../public/assets/gib.png', import.meta.url)));
// The logo again as the signature, so the e-document prints both pictures.
const files = { exists: async () => true, read: async () => logo } as unknown as Files;
const deps: TicketDeps = { assets: { load: async () => logo }, files };

const lines = Array.from({ length: LINES }, (_, i) =>
  orderLine({
    name: `Ülker Çikolatalı Gofret Fındıklı ${i} 36 gr`,
    kdv: i % 3 === 0 ? '8' : '18',
    adet: 1 + (i % 7),
    birimFiyat: 12.5 + i * 0.37,
    chkdv: i % 3 === 0 ? 8 : 18,
  }),
);

const cases: [string, PaperWidth, Partial<SalesSlipInput>][] = [
  ['e-document, 80 mm, VAT column, balance', 80, { printMode: 1, kdv: true, bak: true, header: FULL_HEADER }],
  ['e-document, 58 mm, VAT column, balance', 58, { printMode: 1, kdv: true, bak: true, header: FULL_HEADER }],
  ['plain, 80 mm', 80, { printMode: 2 }],
];

// The first builds compile the code; the figures are for a page that has printed before.
for (let k = 0; k < 50; k++) {
  for (const [, paper, over] of cases) await salesSlipTicket(paper, slipInput({ ...over, lines }), deps);
}

const times = new NodeTimes();
let bytes = 0;

describe(`sales slip ticket, ${LINES} lines`, () => {
  for (const [name, paper, over] of cases) {
    const input = slipInput({ ...over, lines });
    bench(name, async () => {
      const t0 = performance.now();
      const t = await salesSlipTicket(paper, input, deps);
      times.add(name, performance.now() - t0);
      bytes = Math.max(bytes, t.length);
    });
  }
});

afterAll(() => {
  const rows = times.report(SLOWDOWN, () => TARGET_MS, 40);
  console.log(`\nlargest ticket ${(bytes / 1024).toFixed(0)} KiB\n` + rows.join('\n'));
});
