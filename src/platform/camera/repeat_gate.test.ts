/*
 * Drives RepeatGate with scripted looks, each a time in ms and the codes seen then, and compares
 * the first code let through, with its time, to the expected answer. Time exists only as the
 * numbers in the script, so no clock or camera is involved. The gate keeps state from look to
 * look, so each table row gets a fresh one. A second table checks which count texts followsRead
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { RepeatGate, followsRead } from './repeat_gate';

const A = '8690000010059';
const B = '8690000010066';

type Look = [number, string[]];

/** Looks at the given times (ms); the answer is the first code let through, with its time. */
function firstAnswer(gate: RepeatGate, looks: Look[]): [number, string] | null {
  for (const [t, codes] of looks) {
    const code = gate.look(codes, t);
    if (code !== null) return [t, code];
  }
  return null;
}

/** Looks every `every` ms from `from` to `to` (exclusive), all seeing `codes`. */
function looks(from: number, to: number, codes: string[], every = 100): Look[] {
  const out: Look[] = [];
  // The end is left out, so looks(500, 1100, []) gives six looks, 500 to 1000, with five gaps of
  // 100 ms between them: exactly the 500 ms the gate asks for.
  for (let t = from; t < to; t += every) out.push([t, codes]);
  return out;
}

describe('one code per sighting', () => {
  // Columns: name, code held, whether the camera has already seen it, the looks, and the expected
  // answer or null.
  it.each<[string, string | null, boolean, Look[], [number, string] | null]>([
    [
      'nothing held: the first code at once',
      null,
      false,
      [
        [0, []],
        [100, [A]],
      ],
      [100, A],
    ],
    ['held still for seconds: never again', A, true, looks(0, 5000, [A]), null],
    [
      'another code at once, though the held one is still in view',
      A,
      true,
      [
        [0, [A]],
        [100, [A]],
        [200, [B]],
      ],
      [200, B],
    ],
    ['both in one look: the other one', A, true, [[0, [A, B]]], [0, B]],
    [
      'looked at without it for the moment, then back: read again',
      A,
      true,
      [...looks(0, 500, [A]), ...looks(500, 1100, []), [1100, [A]]],
      [1100, A],
    ],
    [
      'away for less than the moment: not read',
      A,
      true,
      [...looks(0, 500, [A]), ...looks(500, 800, []), ...looks(800, 3000, [A])],
      null,
    ],
    // The page looked the code up for a second between the read and this scan's first look.
    [
      'time before the first look counts for nothing',
      A,
      true,
      [[1000, []], [1100, []], ...looks(1200, 3000, [A])],
      null,
    ],
    [
      'a pause between two looks that saw it is no absence',
      A,
      true,
      [
        [0, [A]],
        [2000, [A]],
        [4000, [A]],
      ],
      null,
    ],
    [
      'a pause between two looks without it stands for one look',
      A,
      true,
      [
        [0, [A]],
        [100, []],
        [2000, []],
        [2100, [A]],
      ],
      null,
    ],
    [
      'a slow camera still sees it leave, over more looks',
      A,
      true,
      [[0, [A]], ...looks(400, 1600, [], 400), [1600, [A]]],
      [1600, A],
    ],
    [
      'never seen by a camera just opened: it must be seen first',
      A,
      false,
      [...looks(0, 1000, []), [1000, [A]], [1100, []], ...looks(1200, 1500, [A])],
      null,
    ],
    [
      'seen, then gone, by a camera just opened',
      A,
      false,
      [[0, [A]], ...looks(100, 700, []), [700, [A]]],
      [700, A],
    ],
  ])('%s', (_n, held, seen, seenLooks, answer) => {
    // Both limits are passed in, so the rows do not depend on the default look span. With a cap of
    // 250, the slow camera's misses at 400, 800 and 1200 count as 250 + 250 = 500, just enough.
    expect(firstAnswer(new RepeatGate(held, 500, seen, 250), seenLooks)).toEqual(answer);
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
