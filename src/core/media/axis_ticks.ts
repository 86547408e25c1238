// Round steps for a value axis and the bisection the pointer uses, computed as d3-array computes
// them, so the chart's numbers stay those of the service's PDF report, which draws its axes with
// that library. The library itself ships as one file of some ninety functions, all of which the
// phone's single bundle would carry for these three.

// Where a step's leading digit is rounded up to 10, 5 or 2.
const E10 = Math.sqrt(50);
const E5 = Math.sqrt(10);
const E2 = Math.sqrt(2);

// The first and last multiples of the step within [start, stop] and the step itself; a negative
// step stands for its inverse (1 / -inc), which keeps decimal steps exact.
function tickSpec(start: number, stop: number, count: number): [number, number, number] {
  const step = (stop - start) / Math.max(0, count);
  const power = Math.floor(Math.log10(step));
  const error = step / Math.pow(10, power);
  const factor = error >= E10 ? 10 : error >= E5 ? 5 : error >= E2 ? 2 : 1;
  let i1: number;
  let i2: number;
  let inc: number;
  if (power < 0) {
    inc = Math.pow(10, -power) / factor;
    i1 = Math.round(start * inc);
    i2 = Math.round(stop * inc);
    if (i1 / inc < start) ++i1;
    if (i2 / inc > stop) --i2;
    inc = -inc;
  } else {
    inc = Math.pow(10, power) * factor;
    i1 = Math.round(start / inc);
    i2 = Math.round(stop / inc);
    if (i1 * inc < start) ++i1;
    if (i2 * inc > stop) --i2;
  }
  if (i2 < i1 && 0.5 <= count && count < 2) return tickSpec(start, stop, count * 2);
  return [i1, i2, inc];
}

// About `count` round values from start to stop, in the order of the two.
export function ticks(start: number, stop: number, count: number): number[] {
  if (!(count > 0)) return [];
  if (start === stop) return [start];
  const reverse = stop < start;
  const [i1, i2, inc] = reverse ? tickSpec(stop, start, count) : tickSpec(start, stop, count);
  if (!(i2 >= i1)) return [];
  const n = i2 - i1 + 1;
  const values = new Array<number>(n);
  if (reverse) {
    if (inc < 0) for (let i = 0; i < n; ++i) values[i] = (i2 - i) / -inc;
    else for (let i = 0; i < n; ++i) values[i] = (i2 - i) * inc;
  } else {
    if (inc < 0) for (let i = 0; i < n; ++i) values[i] = (i1 + i) / -inc;
    else for (let i = 0; i < n; ++i) values[i] = (i1 + i) * inc;
  }
  return values;
}

// The step between those values, negative when stop < start.
export function tickStep(start: number, stop: number, count: number): number {
  const reverse = stop < start;
  const inc = reverse ? tickSpec(stop, start, count)[2] : tickSpec(start, stop, count)[2];
  return (reverse ? -1 : 1) * (inc < 0 ? 1 / -inc : inc);
}

// Index of the value in an ascending list nearest to x (the earlier one on a tie); the last index
// for an x that cannot be compared (NaN).
export function bisectCenter(values: readonly number[], x: number): number {
  let lo = 0;
  let hi = values.length - 1;
  if (lo < hi) {
    if (!(x <= x)) return hi;
    do {
      const mid = (lo + hi) >>> 1;
      if (values[mid] < x) lo = mid + 1;
      else hi = mid;
    } while (lo < hi);
  }
  return lo > 0 && values[lo - 1] - x > -(values[lo] - x) ? lo - 1 : lo;
}
