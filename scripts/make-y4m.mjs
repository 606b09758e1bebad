// Draws an EAN-13 barcode and writes it as a y4m video, the file Chromium's fake camera plays
// (--use-file-for-fake-video-capture). Usage: node scripts/make-y4m.mjs 8690000010050 out.y4m
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of a 12-digit EAN-13 body. */
export function ean13CheckDigit(body12) {
  const sum = [...body12].reduce((s, c, i) => s + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  return String((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 code ("1" = bar). */
export function ean13Modules(code) {
  if (!/^\d{13}$/.test(code)) throw new Error('an EAN-13 has 13 digits: ' + code);
  if (ean13CheckDigit(code.slice(0, 12)) !== code[12]) throw new Error('wrong check digit: ' + code);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let m = '101';
  for (let i = 1; i <= 6; i++) m += (parity[i - 1] === 'L' ? L : G)[d[i]];
  m += '01010';
  for (let i = 7; i <= 12; i++) m += R[d[i]];
  return m + '101';
}

/** A grey picture (one byte per pixel, 0 black, 255 white) of the code centred on white. */
export function drawEan13(code, { width = 640, height = 480, module = 4, barHeight = 220 } = {}) {
  const modules = ean13Modules(code);
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor((height - barHeight) / 2);
  if (left < 11 * module) throw new Error('picture too narrow for the quiet zones');
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    for (let y = top; y < top + barHeight; y++) {
      pixels.fill(0, y * width + left + i * module, y * width + left + (i + 1) * module);
    }
  }
  return { width, height, pixels };
}

/** A y4m (4:2:0) video of `frames` equal frames of a grey picture, colourless. */
export function greyToY4m({ width, height, pixels }, frames = 10) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(pixels), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Writes a y4m that shows codes one after another: each scene is a code (or null for an empty
 * white picture) held for some seconds. Chromium plays it from the start each time a camera opens.
 */
export function writeScenesY4m(scenes, file, { fps = 5, width = 480, height = 270 } = {}) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = [header];
  for (const { code, seconds } of scenes) {
    const pixels = code
      ? drawEan13(code, { width, height, barHeight: 150 }).pixels
      : new Uint8Array(width * height).fill(255);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(pixels), chroma]);
    for (let i = 0; i < Math.round(seconds * fps); i++) frames.push(frame);
  }
  writeFileSync(file, Buffer.concat(frames));
  return file;
}

/** Writes the y4m of one EAN-13 code to `file`. */
export function writeEan13Y4m(code, file) {
  writeFileSync(file, greyToY4m(drawEan13(code)));
  return file;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error('usage: node scripts/make-y4m.mjs <13-digit EAN> <out.y4m>');
    process.exit(2);
  }
  writeEan13Y4m(code, out);
  console.log('wrote ' + out);
}
