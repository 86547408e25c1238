/*
 * Checks the chart's pure calculations with small inputs whose results can be worked out by hand:
 * thinning, the nearest point, extents, labels, scales and path data. No component is rendered;
 * pixel positions come from plain functions or numbers given in each test. Empty, single-value and
 * zero-width inputs are covered because each takes a branch of its own.
 */
import {
  extentOf,
  areaPath,
  linePath,
  linearScale,
  nearestIndex,
  thinToColumns,
  tickLabels,
  xLabelPositions,
} from './chart_data';

describe('thinToColumns', () => {
  it('keeps every point when each has a column of its own', () => {
    // The points fall in columns 0, 10, 20 and 30, so each is first, last, lowest and highest of
    // its column and is kept once.
    const xs = [0, 1, 2, 3];
    const ys = [5, 1, 7, 2];
    expect(thinToColumns(xs, ys, (x) => x * 10)).toEqual({ xs, ys });
  });

  it('keeps the peak and the dip of a crowded column, in their order', () => {
    const xs = Array.from({ length: 1000 }, (_, i) => i);
    const ys = xs.map((i) => (i === 437 ? 500 : i === 612 ? -40 : 100));
    // 1000 points over 10 pixels.
    const thin = thinToColumns(xs, ys, (x) => x / 100);
    // Ten columns keep at most four points each. Column 4 keeps 400, 437 and 499: its first point
    // is also its lowest, as ties stay with the earlier one.
    expect(thin.xs.length).toBeLessThanOrEqual(40);
    expect(thin.ys).toContain(500);
    expect(thin.ys).toContain(-40);
    expect(thin.xs).toEqual([...thin.xs].sort((a, b) => a - b));
    expect(thin.xs[0]).toBe(0);
    expect(thin.xs[thin.xs.length - 1]).toBe(999);
  });
});

describe('nearestIndex', () => {
  const xs = [0, 2, 5, 9];
  it.each([
    [-3, 0],
    [1.2, 1],
    [3.4, 1],
    [3.6, 2],
    [100, 3],
  ])('finds the point nearest to %d at index %d', (x, index) => {
    // For 3.4, the value 2 is 1.4 away and 5 is 1.6 away, so index 1 wins; for 3.6 the distances
    // swap.
    expect(nearestIndex(xs, x)).toBe(index);
  });

  it('gives -1 for an empty series', () => {
    expect(nearestIndex([], 3)).toBe(-1);
  });
});

describe('extentOf', () => {
  it('spans every series and widens a single value', () => {
    expect(extentOf([[3, 9], [1]])).toEqual([1, 9]);
    expect(extentOf([[4]])).toEqual([3, 5]);
    // With no values the bounds stay at Infinity and -Infinity, and that crossed pair gives null.
    expect(extentOf([[], []])).toBeNull();
  });
});

describe('xLabelPositions', () => {
  it.each<[string, [number, number], number, number[]]>([
    ['one entry gives one date', [0, 0], 300, [0]],
    ['two entries give both', [0, 1], 300, [0, 1]],
    ['a few entries give each one', [0, 3], 300, [0, 1, 2, 3]],
    ['many entries give the ends and evenly spaced ones', [0, 999], 260, [0, 333, 666, 999]],
    ['a narrow plot still gives both ends', [0, 999], 60, [0, 999]],
    ['at most six', [0, 5000], 2000, [0, 1000, 2000, 3000, 4000, 5000]],
  ])('%s', (_case, domain, width, expected) => {
    // 260 / 64 leaves room for 4 labels, 333 apart. At width 60 none would fit, but the count is
    // raised to 2; at 2000 the 31 that fit are capped at 6.
    expect(xLabelPositions(domain, width, 64)).toEqual(expected);
  });
});

describe('tickLabels', () => {
  it.each([
    [
      [36.1, 37.9],
      ['36.5', '37.0', '37.5'],
    ],
    [
      [79, 81],
      ['79.0', '79.5', '80.0', '80.5', '81.0'],
    ],
    [
      [1000, 250000],
      ['50,000', '100,000', '150,000', '200,000', '250,000'],
    ],
    [
      [-2, 0],
      ['\u22122.0', '\u22121.5', '\u22121.0', '\u22120.5', '0.0'],
    ],
    [
      [-0.05, 0.03],
      ['\u22120.04', '\u22120.02', '0.00', '0.02'],
    ],
    [
      [-12345.6, -3],
      ['\u221212,000', '\u221210,000', '\u22128,000', '\u22126,000', '\u22124,000', '\u22122,000'],
    ],
  ] as [[number, number], string[]][])('writes round numbers over %j', (domain, labels) => {
    // Over 36.1 to 37.9 the step is 0.5, whose exponent of -1 gives one decimal, so 37 is written
    // "37.0". A step of 2000 gives none.
    expect(tickLabels(domain, 5).map((t) => t.label)).toEqual(labels);
  });

  it('gives the numbers themselves, for their positions', () => {
    expect(tickLabels([36.1, 37.9], 5).map((t) => t.value)).toEqual([36.5, 37, 37.5]);
  });
});

describe('linearScale', () => {
  const DAY = 86400000;

  it('maps values onto the pixels, a falling range included', () => {
    const y = linearScale([-2, 0], [200, 26]);
    // The range falls because SVG's y grows downwards. For -1.5 the share is 0.25: 200 * 0.75 + 26
    // * 0.25 = 156.5.
    expect([-2, -1.5, -1, -0.5, 0].map(y)).toEqual([200, 156.5, 113, 69.5, 26]);
    const x = linearScale([0, 3 * DAY], [40, 356]);
    expect(x(DAY)).toBeCloseTo(145.3333, 4);
  });

  it('turns a pixel back into its value', () => {
    const x = linearScale([0, 3 * DAY], [40, 356]);
    expect(x.invert(200)).toBeCloseTo(131240506.329, 2);
    expect(x.invert(x(2 * DAY))).toBeCloseTo(2 * DAY, 3);
  });

  it('puts a plot with no width at the middle of its values', () => {
    // A span of zero uses the share 0.5 instead of dividing by it: 5 * 0.5 + 9 * 0.5 = 7.
    expect(linearScale([5, 9], [40, 40]).invert(40)).toBe(7);
  });
});

describe('linePath and areaPath', () => {
  const points: [number, number][] = [
    [40, 113.33333],
    [145.3333333, 26],
    [356, 200.00049],
  ];

  it('draws the line through the points to a thousandth of a pixel', () => {
    expect(linePath(points)).toBe('M40,113.333L145.333,26L356,200');
  });

  it('closes the area along the bottom, back to the first point', () => {
    // The lower edge runs from right to left so that the outline does not cross itself. The point
    // 356,200 appears twice because the line already ends at the base.
    expect(areaPath(points, 200)).toBe(
      'M40,113.333L145.333,26L356,200L356,200L145.333,200L40,200Z',
    );
  });

  it('keeps a lone point drawn: a closed line and an area down to the bottom', () => {
    // A move alone strokes nothing; the closing Z gives the path a segment to draw.
    expect(linePath([[50, 80]])).toBe('M50,80Z');
    expect(areaPath([[50, 80]], 200)).toBe('M50,80L50,200Z');
  });

  it('draws nothing for no points', () => {
    // The result is null, not an empty string, so callers must handle a missing path.
    expect(linePath([])).toBeNull();
    expect(areaPath([], 200)).toBeNull();
  });
});
