import type { DiaryEntry } from '@/service_client/diary';
import type { Series } from '@/core/media/chart_data';
import { parseDecimal } from '@/screens/main/diario/diary_entry';

// The evolution chart's series, built from the entries in chart order (the reverse of the answer),
// so an entry's x is its position there.

export type Points = { xs: number[]; ys: number[] };

function points(): Points {
  return { xs: [], ys: [] };
}

// Entries without a number under `glicose` add no point.
export function glicosePoints(entries: readonly DiaryEntry[]): Points {
  const out = points();
  entries.forEach((entry, i) => {
    if (entry.glicose === undefined) return;
    out.xs.push(i);
    out.ys.push(entry.glicose);
  });
  return out;
}

// "120/80" gives both points; a text that does not split in exactly two gives none; a first part
// that is not a number ends the entry before anything is added, a second one after the systolic.
export function pressaoPoints(entries: readonly DiaryEntry[]): [Points, Points] {
  const sis = points();
  const dia = points();
  entries.forEach((entry, i) => {
    if (entry.pressao === undefined) return;
    const parts = entry.pressao.split('/');
    if (parts.length !== 2) return;
    const alta = parseDecimal(parts[0]);
    if (alta === null) return;
    sis.xs.push(i);
    sis.ys.push(alta);
    const baixa = parseDecimal(parts[1]);
    if (baixa === null) return;
    dia.xs.push(i);
    dia.ys.push(baixa);
  });
  return [sis, dia];
}

// The y cut to a whole number, a blank, a line break and the date of the entry at that x; the
// date is empty when x is no position of the list.
export function tooltipText(entries: readonly DiaryEntry[], x: number, y: number): string {
  const i = Math.trunc(x);
  const entry = i >= 0 && i < entries.length ? entries[i] : undefined;
  return Math.trunc(y) + ' \n' + (entry ? entry.data : '');
}

export function asSeries(p: Points, color: string, filled: boolean, label?: string): Series {
  return { xs: p.xs, ys: p.ys, color, filled, label };
}

// The usual glucose range, shaded as the doctor's report shades it.
export const GLICOSE_HABITUAL = { lo: 70, hi: 180 };

// The date under the axis for the entry at x: "12/03" of a "12/03/2026", any other text as it came.
export function dateLabel(entries: readonly DiaryEntry[], x: number): string {
  const entry = entries[Math.trunc(x)];
  if (!entry) return '';
  const day = /^(\d{2}\/\d{2})\/\d{4}$/.exec(entry.data);
  return day ? day[1] : entry.data;
}

// What a screen reader says for the chart: the series, how many entries it draws and the latest.
export function chartSummary(serie: number, entries: readonly DiaryEntry[]): string {
  if (serie === 0) {
    const g = glicosePoints(entries);
    const n = g.ys.length;
    const last = n > 0 ? ', último ' + g.ys[n - 1] + ' mg/dL' : '';
    return 'Glicose, ' + registros(n) + last;
  }
  const [sis, dia] = pressaoPoints(entries);
  const n = sis.ys.length;
  let last = '';
  if (n > 0) {
    const x = sis.xs[n - 1];
    const d = dia.xs[dia.xs.length - 1] === x ? '/' + dia.ys[dia.ys.length - 1] : '';
    last = ', último ' + sis.ys[n - 1] + d + ' mmHg';
  }
  return 'Pressão, ' + registros(n) + last;
}

const registros = (n: number) => n + (n === 1 ? ' registro' : ' registros');
