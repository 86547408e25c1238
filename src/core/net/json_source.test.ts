/*
 * Holds `parseSourcedJson` to two promises: it accepts, refuses and reads these texts as
 * JSON.parse does, and `numberText` gives back each number as it was written. JSON.parse serves as
 * the reference for values and refusals, while literals are checked against the source text.
 */
import { parseSourcedJson } from './json_source';

describe('parseSourcedJson', () => {
  it.each([
    ['72.0', 72],
    ['72', 72],
    ['1e2', 100],
    ['-0.5', -0.5],
    ['120.50', 120.5],
    ['0', 0],
    ['-0', -0],
    ['1E+2', 100],
    ['2.5e-3', 0.0025],
    ['12345678901234567890', 12345678901234567000],
  ])(
    'keeps the literal %s of a member, and reads its value as JSON.parse does',
    (literal, value) => {
      // The literal is placed twice, as an object's member and as item 1 of the array, since the
      // two are recorded by separate code.
      const doc = parseSourcedJson(`[{"peso": ${literal}}, ${literal}]`);
      const [entry] = doc.value as [Record<string, unknown>];
      // `toBe` tells -0 from 0, so the sign has to survive.
      expect(entry.peso).toBe(value);
      expect(doc.numberText(entry, 'peso')).toBe(literal);
      expect(doc.numberText(doc.value, 0)).toBeUndefined();
      expect(doc.numberText(doc.value, 1)).toBe(literal);
    },
  );

  it.each([
    '[]',
    '{}',
    ' [ {"a" : [1, 2.50, {"b": null}], "c": "x\\"y\\u00e9\\n", "d": true, "e": false} ] ',
    '"só um texto"',
    '42',
    '{"__proto__": {"x": 1}, "y": 2}',
    '{"a": 1, "a": 2.0}',
    '[[[[[]]]]]',
    '"😁 \\ud83d\\ude01"',
  ])('reads %s as JSON.parse does', (text) => {
    const value = parseSourcedJson(text).value;
    expect(value).toEqual(JSON.parse(text));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // A "__proto__" key must become an ordinary own key; plain assignment would change the
      // prototype instead.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text) as object));
    }
  });

  it('keeps the literal of the last value of a key written twice, and none when it is no number', () => {
    const doc = parseSourcedJson('[{"a": 1, "a": 2.0}, {"b": 3, "b": "3"}]');
    const [first, second] = doc.value as object[];
    // The second `a` replaces the literal "1" with "2.0"; in the next object the string "3"
    // removes the literal of 3.
    expect(doc.numberText(first, 'a')).toBe('2.0');
    expect(doc.numberText(second, 'b')).toBeUndefined();
  });

  it('knows no literal for a holder that is not part of the document', () => {
    const doc = parseSourcedJson('{"glicose": 98}');
    // Literals are found by the holder's identity, so an equal copy has none.
    expect(doc.numberText({ glicose: 98 }, 'glicose')).toBeUndefined();
    expect(doc.numberText(null, 'glicose')).toBeUndefined();
    expect(doc.numberText(98, 'glicose')).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    'NaN',
    'Infinity',
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '"\u0001"',
    '"\\x"',
    '"aberto',
    '[1] x',
    'tru',
    'nul',
    '[',
    '{"a":',
  ])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseSourcedJson(text)).toThrow(SyntaxError);
  });

  it('refuses a nesting too deep for the stack with a SyntaxError', () => {
    // The recursive reader runs out of stack here, and the RangeError is turned into a
    // SyntaxError.
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(() => parseSourcedJson(deep)).toThrow(SyntaxError);
  });

  it('reads a long history', () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({ peso: i + 0.5, data: 'd' + i }));
    // Turns 4999.5 into 4999.50, whose last zero a plain parse would lose.
    const text = JSON.stringify(entries).replace(/"peso":(\d+)\.5/g, '"peso":$1.50');
    const doc = parseSourcedJson(text);
    const value = doc.value as object[];
    expect(value).toEqual(entries);
    expect(doc.numberText(value[4999], 'peso')).toBe('4999.50');
  });
});
