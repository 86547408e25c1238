// markdown-it builds an address finder into every parser and consults it only where bare
// addresses are to become links, which the renderer's parser never asks for: an answer's links
// are those it writes as links. The finder, with its patterns and table of domain endings, is
// left out for this stand-in, which refuses to be used. Plain CommonJS: the parser takes the
// module itself for the class.
function refuse() {
  throw new Error('Links automáticos não incluídos no app');
}

module.exports = class NoLinkify {
  pretest = refuse;
  test = refuse;
  match = refuse;
  matchAtStart = refuse;
};
