// On the phone react-native-svg reads a transform given as text, or as React Native's list of
// steps, with two generated parsers that weigh some 30 KB of bytecode. The chart gives its
// elements no transform at all, only coordinates, so neither parser is bundled: a transform in
// one of those forms is reported as an error and not applied, instead of being drawn. (One given
// as a matrix of numbers, or as props such as `x`, `rotation` and `scale`, never comes here.)
export function parse(text: string): never {
  throw new Error(`Transformação SVG em texto não incluída no app: ${text}`);
}
