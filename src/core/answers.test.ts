/*
 * Checks that diary rows show numbers as the service wrote them, by passing JSON text through
 * parseSourcedJson into readDiaryRows, and that a bad item loses its values without failing the
 * list.
 */
import { readDiaryRows } from './answers';
import { parseSourcedJson } from './json_source';

const rows = (text: string) => readDiaryRows(parseSourcedJson(text));

describe('readDiaryRows', () => {
  it.each([
    ['72.0', '72.0'],
    ['72', '72'],
    ['1e2', '1e2'],
    ['-0.5', '-0.5'],
    ['120.50', '120.50'],
  ])('keeps a weight and a glucose written %s as %s', (literal, shown) => {
    // The literal goes in unquoted, as a JSON number: 72.0 must not come back as 72.
    const lido = rows(
      `[{"id": 1, "humor": "🙂", "data": "18/12/2026", "glicose": ${literal}, ` +
        `"pressao": "120/80", "peso": ${literal}}]`,
    );
    expect(lido).toEqual({
      ok: true,
      value: [{ humor: '🙂', data: '18/12/2026', glicose: shown, pressao: '120/80', peso: shown }],
    });
  });

  it('reads each item on its own: the literal of its own keys, nothing for another type', () => {
    // 7 is no object, "98" is a text, and 1e400 overflows to Infinity, which the finite check
    // refuses.
    const lido = rows(
      '[7, {"data": "17/12/2026", "peso": 70.25}, {"humor": "😐", "glicose": "98", "peso": 1e400}]',
    );
    expect(lido).toEqual({
      ok: true,
      value: [
        { humor: '', data: '', glicose: undefined, pressao: undefined, peso: undefined },
        { humor: '', data: '17/12/2026', glicose: undefined, pressao: undefined, peso: '70.25' },
        { humor: '😐', data: '', glicose: undefined, pressao: undefined, peso: undefined },
      ],
    });
  });

  it('refuses an answer that is not a list', () => {
    expect(rows('{"peso": 72.0}').ok).toBe(false);
  });
});
