import { decode, convertIndexedToRgb } from 'fast-png';
import { TicketError, type DotImage } from './receipt_builder';

/** Grey level of a colour (0 to 255); whole weights so that a grey keeps its own level exactly. */
function luminance(r: number, g: number, b: number): number {
  return (299 * r + 587 * g + 114 * b) / 1000;
}

// The assets layer hands back the same bytes for the same asset: the logo is decoded once.
const decoded = new WeakMap<Uint8Array, DotImage>();

/** A PNG as printer dots: a pixel whose grey level is below 128 is a dot; transparency is ignored. */
export function decodePng(bytes: Uint8Array): DotImage {
  let img = decoded.get(bytes);
  if (!img) {
    img = decodeDots(bytes);
    decoded.set(bytes, img);
  }
  return img;
}

function decodeDots(bytes: Uint8Array): DotImage {
  let png;
  try {
    png = decode(bytes);
  } catch (e) {
    throw new TicketError('not a PNG picture: ' + (e instanceof Error ? e.message : String(e)));
  }
  const { width, height, depth } = png;
  const dots = new Uint8Array(width * height);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const step = png.palette[0]?.length ?? 3;
    for (let i = 0; i < dots.length; i++) {
      dots[i] = luminance(rgb[i * step], rgb[i * step + 1], rgb[i * step + 2]) < 128 ? 1 : 0;
    }
  } else {
    const ch = png.channels;
    const data = png.data;
    const max = (1 << depth) - 1;
    // Samples below 8 bits come packed, each row starting on a new byte.
    const rowBytes = Math.ceil((width * ch * depth) / 8);
    const sample = (x: number, y: number, c: number): number => {
      if (depth >= 8) return (data[(y * width + x) * ch + c] * 255) / max;
      const bitPos = (x * ch + c) * depth;
      const byte = data[y * rowBytes + (bitPos >> 3)];
      return (((byte >> (8 - depth - (bitPos & 7))) & max) * 255) / max;
    };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const grey = ch >= 3 ? luminance(sample(x, y, 0), sample(x, y, 1), sample(x, y, 2)) : sample(x, y, 0);
        dots[y * width + x] = grey < 128 ? 1 : 0;
      }
    }
  }
  return { width, height, dot: (x, y) => dots[y * width + x] === 1 };
}
