/*
 * Compares ticks, tickStep and bisectCenter with their d3-array namesakes on hand-picked edge
 * cases and on generated ranges. The expected values come from the library at run time, so none
 * are written down here.
 */
import * as d3 from 'd3-array';

import { bisectCenter, tickStep, ticks } from './axis_ticks';

// The service's PDF report draws its axes with d3-array: the chart must give the very same
// numbers, down to the last bit of each.

// A fixed sequence, so a failure names the same case on every run.
function* domains(): Generator<[number, number]> {
  // Each draw multiplies the seed by 48271 modulo 2147483647; the products stay below 2^53, so
  // they are exact on every machine. The first seed is 7 * 48271 = 337897.
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    const scale = Math.pow(10, Math.floor(next() * 12) - 5);
    const a = (next() - 0.3) * scale;
    // A draw below 0.2 puts b under a, which gives reversed ranges too; the factor 0.001 makes
    // some of them very narrow.
    const b = a + (next() - 0.2) * scale * (next() < 0.2 ? 0.001 : 1);
    yield [Number(a.toPrecision(4)), Number(b.toPrecision(4))];
  }
}

const EDGES: [number, number][] = [
  [36.1, 37.9],
  [79, 81],
  [90, 130],
  [0, 10000],
  [-40, 420],
  [0.001, 0.002],
  [1e-7, 3e-7],
  [1e20, 3e20],
  [130, 90],
  [-5, -5],
  [0, 0],
  [5, NaN],
  [0, Infinity],
];

describe('ticks and tickStep', () => {
  // 13 ranges by 7 counts make 91 cases, with zero and negative counts among them.
  it.each(EDGES.flatMap(([a, b]) => [1, 5, 0.5, 1.5, 0, -2, 11].map((n) => [a, b, n])))(
    'from %p to %p in about %p steps as the report',
    (start, stop, count) => {
      expect(ticks(start, stop, count)).toEqual(d3.ticks(start, stop, count));
      // toBe takes NaN as equal to NaN but tells 0 from -0.
      expect(tickStep(start, stop, count)).toBe(d3.tickStep(start, stop, count));
    },
  );

  it('match the report over four hundred ranges of every size', () => {
    for (const [start, stop] of domains()) {
      for (const count of [3, 5, 6]) {
        expect({ start, stop, count, ticks: ticks(start, stop, count) }).toEqual({
          start,
          stop,
          count,
          ticks: d3.ticks(start, stop, count),
        });
        expect(tickStep(start, stop, count)).toBe(d3.tickStep(start, stop, count));
      }
    }
  });
});

describe('bisectCenter', () => {
  const lists: number[][] = [[], [4], [0, 2, 5, 9], [1, 1, 1, 3, 3, 8], [-2.5, -1, 0, 0.5, 100]];
  const targets = [-10, -2.5, -1.75, 0, 0.25, 1, 1.5, 2, 3, 3.5, 4, 6.5, 7, 9, 50, 200, NaN];
  it.each(lists.map((list) => [list]))('finds in %p the index the report would', (list) => {
    expect(targets.map((x) => bisectCenter(list, x))).toEqual(
      targets.map((x) => d3.bisectCenter(list, x)),
    );
  });
});
