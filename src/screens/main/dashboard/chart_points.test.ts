/*
 * Checks how diary entries become chart points, tooltip lines, axis dates and the spoken summary.
 * Most cases build entries by hand; one group starts from a raw service answer and runs it through
 * readDiaryList first, to show that bad items do not shift the positions of the good ones.
 */
import { readDiaryList, type DiaryEntry } from '@/service_client/diary';
import { chartSummary, dateLabel, glicosePoints, pressaoPoints, tooltipText } from './chart_points';
import { parseDecimal } from '@/screens/main/diario/diary_entry';

/**
 * The smallest entry: a mood and an empty date, with no readings unless a case adds them.
 */
const entry = (e: Partial<DiaryEntry>): DiaryEntry => ({ humor: '🙂', data: '', ...e });

describe('pressaoPoints', () => {
  type Row = [string, number[], number[]];
  // The parts are judged left to right: "120/abc" keeps its systolic value, while "abc/80" gives
  // nothing because the first part already ends the entry.
  it.each<Row>([
    ['120/80', [120], [80]],
    [' 120 / 80 ', [120], [80]],
    ['120.5/80.25', [120.5], [80.25]],
    ['120/80/70', [], []],
    ['120', [], []],
    ['abc/80', [], []],
    ['120/abc', [120], []],
    ['120/', [120], []],
    ['/80', [], []],
    ['Infinity/80', [], []],
  ])('%j gives systolic %j and diastolic %j', (pressao, sis, dia) => {
    const [s, d] = pressaoPoints([entry({ pressao })]);
    expect(s.ys).toEqual(sis);
    expect(d.ys).toEqual(dia);
    // A single entry sits at position 0, so each expected systolic value has x 0.
    expect(s.xs).toEqual(sis.map(() => 0));
  });

  it('keeps the x of every entry, so skipped ones leave gaps', () => {
    const [s, d] = pressaoPoints(
      ['120/80', 'x', '130/abc', undefined, '140/90'].map((pressao) => entry({ pressao })),
    );
    expect(s).toEqual({ xs: [0, 2, 4], ys: [120, 130, 140] });
    expect(d).toEqual({ xs: [0, 4], ys: [80, 90] });
  });
});

describe('glicosePoints', () => {
  it('gives one point per entry with a number, at its position', () => {
    const points = glicosePoints([entry({ glicose: 98 }), entry({}), entry({ glicose: 101.5 })]);
    expect(points).toEqual({ xs: [0, 2], ys: [98, 101.5] });
  });
});

describe('chart entries from an answer', () => {
  it('skips what cannot be drawn without failing the list', () => {
    const answer = [
      { data: 'A', glicose: 98, pressao: '120/80', peso: 72 },
      42,
      null,
      { data: 'C', glicose: '99', pressao: 12080 },
      { data: 'D', glicose: null, pressao: null },
    ];
    const lido = readDiaryList(answer);
    expect(lido.ok).toBe(true);
    const entries = lido.ok ? lido.value.slice().reverse() : [];
    // 42 and null stay in the list as entries with an empty date. That keeps A at position 4 after
    // the reversal, the x both series expect below.
    expect(entries.map((e) => e.data)).toEqual(['D', 'C', '', '', 'A']);
    // The text '99' is not taken for a number, so C adds no glucose point.
    expect(glicosePoints(entries)).toEqual({ xs: [4], ys: [98] });
    expect(pressaoPoints(entries)[0]).toEqual({ xs: [4], ys: [120] });
  });

  it('refuses an answer that is not a list', () => {
    expect(readDiaryList({ data: 'A' }).ok).toBe(false);
  });
});

describe('tooltipText', () => {
  // The answer A, B, C in chart order.
  const entries = ['C', 'B', 'A'].map((data) => entry({ data }));

  // x 1.7 is cut to 1 and finds B; 3 and -1 lie outside the three entries, so the value stands
  // with no date.
  it.each([
    [2, 98.9, '98 \nA'],
    [0, 120, '120 \nC'],
    [1.7, 80, '80 \nB'],
    [3, 80, '80 \n'],
    [-1, 80, '80 \n'],
  ])('at x %d and y %d reads %j', (x, y, text) => {
    expect(tooltipText(entries, x, y)).toBe(text);
  });
});

describe('chartSummary', () => {
  const entries = [
    entry({ glicose: 110, pressao: '130/85' }),
    entry({ glicose: 98, pressao: '120/80' }),
  ];

  // "120/x" still counts as one record and its diastolic part is left out. With no points the
  // "último" part goes as well.
  it.each([
    [0, entries, 'Glicose, 2 registros, último 98 mg/dL'],
    [1, entries, 'Pressão, 2 registros, último 120/80 mmHg'],
    [1, [entry({ pressao: '120/x' })], 'Pressão, 1 registro, último 120 mmHg'],
    [0, [entry({})], 'Glicose, 0 registros'],
  ])('series %d says %#', (serie, list, text) => {
    expect(chartSummary(serie, list)).toBe(text);
  });

  it('reads a blank-padded decimal', () => {
    expect(parseDecimal(' 7.5 ')).toBe(7.5);
    expect(parseDecimal('')).toBeNull();
  });
});

describe('dateLabel', () => {
  const entries = [entry({ data: '03/12/2026' }), entry({ data: 'ontem' })];
  it.each([
    ['a day of the service shows without its year', 0, '03/12'],
    ['any other text shows as it came', 1, 'ontem'],
    ['a position past the list shows nothing', 5, ''],
  ])('%s', (_case, x, label) => {
    expect(dateLabel(entries, x)).toBe(label);
  });
});
