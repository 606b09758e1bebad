import { describe, expect, it } from 'vitest';
import { RepeatGate, followsRead } from './repeat_gate';

const A = '8690000010059';
const B = '8690000010066';

/** Looks at the given times (ms); the answer is the first code let through, with its time. */
function firstAnswer(gate: RepeatGate, looks: [number, string | null][]): [number, string] | null {
  for (const [t, code] of looks) if (gate.look(code, t) && code !== null) return [t, code];
  return null;
}

/** Frames every 100 ms from `from` to `to` (exclusive), all showing `code`. */
function frames(from: number, to: number, code: string | null): [number, string | null][] {
  const out: [number, string | null][] = [];
  for (let t = from; t < to; t += 100) out.push([t, code]);
  return out;
}

describe('one code per sighting', () => {
  it.each<
    [string, string | null, boolean, number | null, [number, string | null][], [number, string] | null]
  >([
    [
      'nothing held: the first code at once',
      null,
      false,
      null,
      [
        [0, null],
        [100, A],
      ],
      [100, A],
    ],
    ['held still for seconds: never again', A, false, 0, frames(0, 5000, A), null],
    [
      'another code at once, though the held one is still in view',
      A,
      false,
      0,
      [
        [0, A],
        [100, A],
        [200, B],
      ],
      [200, B],
    ],
    [
      'away for a moment, then back: read again',
      A,
      false,
      0,
      [...frames(0, 500, A), ...frames(500, 1000, null), [1000, A]],
      [1000, A],
    ],
    [
      'away for less than the moment: not read',
      A,
      false,
      0,
      [...frames(0, 500, A), ...frames(500, 800, null), ...frames(800, 3000, A)],
      null,
    ],
    // A slow decoder that looked at no frame in between has not seen the code leave.
    [
      'a long pause between two looks is no absence',
      A,
      false,
      0,
      [
        [0, A],
        [2000, A],
        [4000, A],
      ],
      null,
    ],
    [
      'never seen by a camera just opened: it must be seen first',
      A,
      false,
      null,
      [...frames(0, 1000, null), [1000, A], [1100, null], ...frames(1200, 1500, A)],
      null,
    ],
    [
      'seen, then gone, by a camera just opened',
      A,
      false,
      null,
      [[0, A], ...frames(100, 700, null), [700, A]],
      [700, A],
    ],
    // A camera that reports only frames with codes: the time between two sightings is absence.
    ['codes only, held still', A, true, 0, frames(0, 5000, A), null],
    ['codes only, out of view for a moment', A, true, 0, [...frames(0, 500, A), [1000, A]], [1000, A]],
    [
      'codes only, last seen just before the scan',
      A,
      true,
      900,
      [
        [1200, A],
        [1800, A],
      ],
      [1800, A],
    ],
  ])('%s', (_n, held, onlyCodes, lastSeen, looks, answer) => {
    expect(firstAnswer(new RepeatGate(held, 500, onlyCodes, lastSeen), looks)).toEqual(answer);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['12', true],
    ['', false],
    ['01', false],
  ])('count %j follows a read: %s', (count, follows) => {
    expect(followsRead(count)).toBe(follows);
  });
});
