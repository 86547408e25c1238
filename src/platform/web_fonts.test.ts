// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script, in CommonJS
const { charactersOf } = require('../../scripts/web-fonts');

describe('Latin subsets of the web faces', () => {
  // Both ends of a range are included: U+0041-0043 gives A, B and C, and U+00E0 adds à.
  it.each([
    ['U+0041', 'A'],
    ['U+0041-0043, U+00E0', 'ABCà'],
    ['u+2191,U+2193', '↑↓'],
  ])('reads the range %s as %j', (range, characters) => {
    expect(charactersOf(range)).toBe(characters);
  });
});
