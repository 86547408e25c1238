// The library the renderer would have used otherwise, by its file: the bare name resolves to the
// app's converter here as in every bundle.
import cssToReactNative from 'css-to-react-native/index.js';

import cssDeclarations from './css_declarations';

describe('cssDeclarations', () => {
  it.each(['left', 'center', 'right'])(
    'turns the alignment the parser writes, text-align:%s, into the style the library gives',
    (align) => {
      const declarations: [string, string][] = [['text-align', align]];
      expect(cssDeclarations(declarations)).toEqual(cssToReactNative(declarations));
    },
  );
});
