/*
 * Checks how numbers and named results are read out of the text of a Brazilian lab report.
 * `parseLabNumber` is tested on single numbers, and `findLabValues` on whole texts, where it must
 * pair each name with its value and rate it. The last group feeds it very long lines to see that
 * it still gives the right answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findLabValues, parseLabNumber } from '../src/domain/lab_values';

describe('parseLabNumber', () => {
  // A comma marks the decimals. A point is a thousands separator when three digits follow, so
  // `7.500` is 7500, but `1.2` stays 1.2. Text that is no single number gives null, not zero or
  // NaN.
  const cases: [text: string, value: number | null][] = [
    ['13,5', 13.5],
    ['1.234,5', 1234.5],
    ['250.000', 250000],
    ['7.500', 7500],
    ['1.2', 1.2],
    ['0,85', 0.85],
    ['132', 132],
    ['1,2,3', null],
    ['abc', null],
    ['', null],
  ];
  for (const [text, value] of cases) {
    it(`reads "${text}" as ${value}`, () => assert.equal(parseLabNumber(text), value));
  }
});

describe('findLabValues', () => {
  // The order of `expected` counts. In the platelets case the text names Plaquetas first and
  // Leucócitos second, yet the results come the other way round, so they do not follow the text.
  const cases: { name: string; text: string; expected: [string, number, string][] }[] = [
    {
      name: 'glycated haemoglobin apart from haemoglobin',
      text: 'HEMOGLOBINA GLICADA (HbA1c): 6,1 %\nHemoglobina: 14,2 g/dL',
      expected: [
        ['Hemoglobina glicada (HbA1c)', 6.1, 'alto'],
        ['Hemoglobina', 14.2, 'normal'],
      ],
    },
    {
      name: 'the cholesterol fractions, each from its own line',
      text: 'Colesterol Total ..... 230 mg/dL\nColesterol HDL: 35 mg/dL\nLDL-Colesterol: 100 mg/dL',
      expected: [
        ['Colesterol total', 230, 'alto'],
        ['Colesterol HDL', 35, 'baixo'],
        ['Colesterol LDL', 100, 'normal'],
      ],
    },
    {
      name: 'counts with thousands separators',
      text: 'Plaquetas: 98.000 /mm³\nLeucócitos 7.500 /mm³',
      expected: [
        ['Leucócitos', 7500, 'normal'],
        ['Plaquetas', 98000, 'baixo'],
      ],
    },
    {
      name: 'digits inside a bracketed note after the name',
      text: 'Vitamina D3 (25-OH): 22 ng/mL',
      expected: [['Vitamina D', 22, 'baixo']],
    },
    {
      name: 'a name with no number on its line',
      text: 'Glicose\nResultado abaixo',
      expected: [],
    },
  ];
  for (const c of cases) {
    it(`reads ${c.name}`, () => {
      // Only name, value and rating are compared; other fields of a result may change without
      // failing this.
      assert.deepEqual(
        findLabValues(c.text, 'M').map((v) => [v.nome, v.valor, v.situacao]),
        c.expected,
      );
    });
  }
});

describe('findLabValues on hostile text', () => {
  // Each of these took time quadratic in the line's length: minutes for a megabyte.
  const floods: { name: string; text: string; expected: [string, number][] }[] = [
    {
      name: 'a line of opening brackets after the value',
      text: `Glicose: 90 ${'('.repeat(1_000_000)}`,
      expected: [['Glicose em jejum', 90]],
    },
    {
      name: 'a line of opening brackets before the value',
      text: `Glicose ${'('.repeat(1_000_000)} 90\nColesterol total: 180`,
      expected: [['Colesterol total', 180]],
    },
  ];
  for (const f of floods) {
    it(`reads ${f.name} in one pass`, { timeout: 20_000 }, () => {
      // The brackets are never closed. A value ahead of them is still read, while one behind them
      // is given up without losing the next line.
      assert.deepEqual(
        findLabValues(f.text, 'M').map((v) => [v.nome, v.valor]),
        f.expected,
      );
    });
  }
});
