/*
 * Builds a ticket with the receipt builder and decodes it again, checking the rendered lines, the
 * joined texts and the decoded state, then feeds the decoder byte sequences it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptBuilder } from '../printing/receipt_builder';
import { decodeTicket, renderTicket, ticketTexts } from './escpos_decoder';

describe('ticket decoder', () => {
  it('shows a ticket as a person reads it', () => {
    const t = new ReceiptBuilder(58)
      .textLine('Baslik', 'center', true, 1)
      .textLine('sag', 'right')
      .row([
        { text: 'Sol', width: 6, align: 'left', bold: false },
        { text: 'Sag', width: 6, align: 'right', bold: false },
      ])
      .feed(2)
      .image({ width: 8, height: 2, dot: (x) => x % 2 === 0 })
      .cut()
      .bytes();
    // The paper is 32 columns wide here: the bold title takes 8 with its asterisks, so (32 − 8) /
    // 2 = 12 spaces precede it. The picture is 2 dots high but still fills a whole 24-dot band.
    expect(renderTicket(t, 58)).toEqual([
      '            *Baslik*',
      '',
      '                             sag',
      'Sol' + ' '.repeat(25) + 'Sag',
      '',
      '',
      '[image 8 x 24]',
      '',
      '',
      '',
      '',
      '',
      '=== cut ===',
    ]);
    expect(ticketTexts(t)).toEqual(['Baslik', 'sag', 'Sol | Sag']);
    const d = decodeTicket(t);
    expect(d.initialised).toBe(true);
    expect(d.spacingRestored).toBe(true);
    const img = d.items.find((i) => i.kind === 'image');
    expect(img?.kind === 'image' && img.rows.slice(0, 3)).toEqual(['#.#.#.#.', '#.#.#.#.', '........']);
  });

  // Each sequence starts with a valid ESC @, so only what follows can throw; the last one holds
  // three bytes of a command that needs four.
  it.each([
    ['an unknown command', [0x1b, 0x40, 0x1b, 0x21, 0x00]],
    ['a stray control byte', [0x1b, 0x40, 0x09]],
    ['a command cut short', [0x1b, 0x40, 0x1b, 0x24, 0x00]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeTicket(new Uint8Array(bytes))).toThrow();
  });
});
