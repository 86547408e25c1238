import { bisectCenter, tickStep, ticks } from './axis_ticks';

// The pure half of the line chart: what is drawn of a long series and which point a pointer is
// nearest to. Both work from the plot's pixels, never by walking every point on a move.

// Points in increasing x, as the chart's point builders give them.
export type Series = {
  xs: readonly number[];
  ys: readonly number[];
  color: string;
  // area between the line and the bottom of the plot, in the line's colour at 10 %
  filled: boolean;
  // its name in the legend; a chart of one series needs none
  label?: string;
};

// Keeps, for every pixel column, its lowest and highest point and the ones where the line enters
// and leaves it, in their own order: ten thousand entries draw as a few hundred points and no peak
// or dip disappears.
export function thinToColumns(
  xs: readonly number[],
  ys: readonly number[],
  toPixel: (x: number) => number,
): { xs: number[]; ys: number[] } {
  const outX: number[] = [];
  const outY: number[] = [];
  const n = xs.length;
  let i = 0;
  while (i < n) {
    const column = Math.floor(toPixel(xs[i]));
    let lo = i;
    let hi = i;
    let j = i + 1;
    while (j < n && Math.floor(toPixel(xs[j])) === column) {
      if (ys[j] < ys[lo]) lo = j;
      if (ys[j] > ys[hi]) hi = j;
      j++;
    }
    const last = j - 1;
    const keep = [i, lo, hi, last]
      .filter((k, at, all) => all.indexOf(k) === at)
      .sort((a, b) => a - b);
    for (const k of keep) {
      outX.push(xs[k]);
      outY.push(ys[k]);
    }
    i = j;
  }
  return { xs: outX, ys: outY };
}

// Index of the point whose x is nearest to `x`, found by bisection; -1 for an empty series.
export function nearestIndex(xs: readonly number[], x: number): number {
  if (xs.length === 0) return -1;
  return bisectCenter(xs, x);
}

// Both ends of every series together; a single value is widened so that the scale has a span.
export function extentOf(values: readonly (readonly number[])[]): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const list of values) {
    for (const v of list) {
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo > hi) return null;
  return lo === hi ? [lo - 1, hi + 1] : [lo, hi];
}

// Positions for the labels under the x axis: the first, the last and evenly spaced ones between,
// as many as fit `width` with `spacing` pixels each, at most `most`.
export function xLabelPositions(
  domain: readonly [number, number],
  width: number,
  spacing: number,
  most = 6,
): number[] {
  const [lo, hi] = domain;
  const span = Math.round(hi) - Math.round(lo);
  const count = Math.min(most, span + 1, Math.max(2, Math.floor(width / spacing)));
  if (span <= 0 || count <= 1) return [Math.round((lo + hi) / 2)];
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = Math.round(lo + ((hi - lo) * i) / (count - 1));
    if (out[out.length - 1] !== at) out.push(at);
  }
  return out;
}

// A value-to-pixel map (and back) over two ends. It weighs the ends by the value's share of the
// span, so the pixels stay the ones the chart has always drawn; a span of nothing maps to the middle.
export type LinearScale = ((value: number) => number) & { invert: (pixel: number) => number };

function straightMap(
  from: readonly [number, number],
  to: readonly [number, number],
): (value: number) => number {
  const reversed = from[1] < from[0];
  const a = reversed ? from[1] : from[0];
  const span = (reversed ? from[0] : from[1]) - a;
  const start = reversed ? to[1] : to[0];
  const end = reversed ? to[0] : to[1];
  return (value) => {
    const t = span ? (value - a) / span : Number.isNaN(span) ? NaN : 0.5;
    return start * (1 - t) + end * t;
  };
}

export function linearScale(
  domain: readonly [number, number],
  range: readonly [number, number],
): LinearScale {
  return Object.assign(straightMap(domain, range), { invert: straightMap(range, domain) });
}

// About `count` round numbers across the domain, each written with as many decimals as their step
// needs, thousands grouped by a comma and a true minus sign ("−2.5"); a number that rounds to zero
// carries no sign.
export function tickLabels(
  domain: readonly [number, number],
  count: number,
): { value: number; label: string }[] {
  const [lo, hi] = domain;
  const step = Math.abs(tickStep(lo, hi, count));
  const exponent =
    step > 0 && Number.isFinite(step) ? Number(step.toExponential().split('e')[1]) : 0;
  const decimals = Math.max(0, -exponent);
  return ticks(lo, hi, count).map((value) => {
    const digits = Math.abs(value).toFixed(decimals);
    const dot = digits.indexOf('.');
    const whole = dot < 0 ? digits : digits.slice(0, dot);
    const grouped =
      whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (dot < 0 ? '' : digits.slice(dot));
    const negative = (value < 0 || 1 / value < 0) && Number(digits) !== 0;
    return { value, label: (negative ? '\u2212' : '') + grouped };
  });
}

// SVG path data for the points, in a thousandth of a pixel: the line through them, and the area
// between that line and the height `base`, closed. A lone point's line is closed on itself, so
// that it still draws as a dot.
const pixel = (v: number) => Math.round(v * 1000) / 1000;

function through(points: readonly (readonly [number, number])[], joined: boolean): string {
  return points
    .map((p, i) => (i === 0 && !joined ? 'M' : 'L') + pixel(p[0]) + ',' + pixel(p[1]))
    .join('');
}

export function linePath(points: readonly (readonly [number, number])[]): string | null {
  if (points.length === 0) return null;
  return through(points, false) + (points.length === 1 ? 'Z' : '');
}

export function areaPath(
  points: readonly (readonly [number, number])[],
  base: number,
): string | null {
  if (points.length === 0) return null;
  const under = points.map((p): [number, number] => [p[0], base]).reverse();
  return through(points, false) + through(under, true) + 'Z';
}
