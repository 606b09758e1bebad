// Draws the e-document logo printed at the top of e-document tickets: a ring with a check mark
// and the word "e-BELGE", black on white, one bit a pixel. Usage: node scripts/make-logo.mjs [out.png]
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { encode } from 'fast-png';

// 5 x 7 letters, "#" = black.
const FONT = {
  e: ['.....', '.....', '.###.', '#...#', '#####', '#....', '.###.'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
};

export const WIDTH = 184;
export const HEIGHT = 60;

/** The logo as grey levels (0 black, 255 white), row by row. */
export function drawLogo() {
  const px = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const set = (x, y) => {
    if (x >= 0 && y >= 0 && x < WIDTH && y < HEIGHT) px[y * WIDTH + x] = 0;
  };
  // Ring: centre (30, 30), radius 26, 4 pixels thick.
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < 60; x++) {
      const d = Math.hypot(x - 30, y - 30);
      if (d <= 27 && d >= 23) set(x, y);
    }
  }
  // Check mark inside the ring, 4 pixels thick.
  const line = (x0, y0, x1, y1) => {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
    for (let i = 0; i <= steps; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / steps);
      const y = Math.round(y0 + ((y1 - y0) * i) / steps);
      for (let dx = 0; dx < 4; dx++) for (let dy = 0; dy < 4; dy++) set(x + dx - 2, y + dy - 2);
    }
  };
  line(17, 31, 26, 40);
  line(26, 40, 43, 20);
  // The word, each font pixel drawn 3 x 3.
  const scale = 3;
  let x0 = 68;
  const y0 = 30 - (7 * scale) / 2;
  for (const ch of 'e-BELGE') {
    const glyph = FONT[ch];
    glyph.forEach((row, gy) =>
      [...row].forEach((c, gx) => {
        if (c !== '#') return;
        for (let dx = 0; dx < scale; dx++)
          for (let dy = 0; dy < scale; dy++) set(x0 + gx * scale + dx, Math.floor(y0) + gy * scale + dy);
      }),
    );
    x0 += 6 * scale - 2;
  }
  return px;
}

/** The logo as a 1-bit grey PNG. */
export function logoPng() {
  const grey = drawLogo();
  const rowBytes = Math.ceil(WIDTH / 8);
  const data = new Uint8Array(rowBytes * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++)
      if (grey[y * WIDTH + x] !== 0) data[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
  }
  return encode({ width: WIDTH, height: HEIGHT, channels: 1, depth: 1, data });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? fileURLToPath(new URL('../public/assets/gib.png', import.meta.url));
  writeFileSync(out, logoPng());
  console.log('wrote', out);
}
