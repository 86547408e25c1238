// Metro keys its transform cache by source and options, not by the EXPO_PUBLIC_* values that are
// inlined while transforming; without this a build could ship another build's backend address.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

// One icon set on every platform: the scoped Material Design Icons package, which Paper asks for
// first and the Markdown renderer depends on. An import of the older names of the same glyphs
// (Paper's fallbacks) gets it too, so no bundle carries a second glyph table.
const ICON_SET = '@react-native-vector-icons/material-design-icons';
const OLD_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// On the web every import of the set but the later screens' chunk gets a stand-in that draws the
// real set from that chunk (src/core/controls/icon_font.web.ts): the first screen shows no icon, and the
// set's glyph table is the largest module it would evaluate.
const ICON_FONT = path.join(__dirname, 'src', 'core', 'controls', 'icon_font.web.ts');
const LATER_SCREENS = path.join(__dirname, 'src', 'app', 'later_screens.ts');

// The Markdown renderer brings a code highlighter and a Markdown editor that the app never shows:
// the highlighter's grammars and the editor's screens are left out of every bundle.
const PLAIN_CODE = path.join(__dirname, 'src', 'core', 'media', 'plain_code.tsx');
const EMPTY_MODULE = path.join(__dirname, 'src', 'core', 'media', 'empty_module.ts');
const MARKDOWN_ENTRY = path.join('@ronradtke', 'react-native-markdown-display', 'dist', 'index.js');
// Its general CSS converter is only ever given a table column's alignment: the app's own
// converter of that one declaration stands in for it (src/core/media/css_declarations.ts).
const CSS_DECLARATIONS = path.join(__dirname, 'src', 'core', 'media', 'css_declarations.ts');

// The Markdown parser only decodes entities: the decoder's own entry leaves the encoding tables
// (about 28 KB) out.
const MARKDOWN_PARSER = path.join('node_modules', 'markdown-it', path.sep);

// Nor does the parser turn bare addresses into links: its address finder is a stand-in that
// refuses to be used (src/core/media/no_linkify.js). The renderer's streaming view and its image
// component (the app draws an image as its description, src/core/media/markdown.tsx) are left
// out like the editor.
const NO_LINKIFY = path.join(__dirname, 'src', 'core', 'media', 'no_linkify.js');

// On the web the Markdown renderer gets React Native's parts by name
// (src/core/media/markdown_host.web.ts) instead of the whole of react-native-web.
const MARKDOWN_HOST = path.join(__dirname, 'src', 'core', 'media', 'markdown_host.web.ts');
const MARKDOWN_PACKAGE = path.join(
  'node_modules',
  '@ronradtke',
  'react-native-markdown-display',
  path.sep,
);

// On the phone the chart's elements take no transform as text: react-native-svg's two parsers of
// it get the app's refusal instead (src/core/media/no_svg_transform_text.ts). Jest resolves them
// the same way (jest.resolver.js); in the browser the library's own drawing needs them.
const SVG_TRANSFORMS = path.join(
  'react-native-svg',
  'src',
  'lib',
  'extract',
  'extractTransform.ts',
);
const SVG_TRANSFORM_PARSERS = new Set(['./transform', './transformToRn']);
const NO_SVG_TRANSFORM_TEXT = path.join(
  __dirname,
  'src',
  'core',
  'media',
  'no_svg_transform_text.ts',
);

// The file system's upload and download tasks are refusals on the phone, and in Jest
// (src/platform/no_file_transfers.ts): the app moves files through its backend client only.
const FILE_SYSTEM_SOURCES = path.join('expo-file-system', 'src', path.sep);
const NO_FILE_TRANSFERS = path.join(__dirname, 'src', 'platform', 'no_file_transfers.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = OLD_ICON_SETS.has(moduleName) ? ICON_SET : moduleName;
  if (platform === 'web' && name === ICON_SET && context.originModulePath !== LATER_SCREENS) {
    return { type: 'sourceFile', filePath: ICON_FONT };
  }
  if (
    platform === 'web' &&
    // Babel has already turned its plain require into one of react-native-web's index.
    (name === 'react-native' || name === 'react-native-web/dist/index') &&
    context.originModulePath.includes(MARKDOWN_PACKAGE)
  ) {
    return { type: 'sourceFile', filePath: MARKDOWN_HOST };
  }
  if (name === 'prism-react-renderer') return { type: 'sourceFile', filePath: PLAIN_CODE };
  if (
    platform !== 'web' &&
    SVG_TRANSFORM_PARSERS.has(name) &&
    context.originModulePath.endsWith(SVG_TRANSFORMS)
  ) {
    return { type: 'sourceFile', filePath: NO_SVG_TRANSFORM_TEXT };
  }
  if (
    platform !== 'web' &&
    name === './NetworkTasks' &&
    context.originModulePath.includes(FILE_SYSTEM_SOURCES)
  ) {
    return { type: 'sourceFile', filePath: NO_FILE_TRANSFERS };
  }
  if (name === 'css-to-react-native') return { type: 'sourceFile', filePath: CSS_DECLARATIONS };
  if (
    (name === './lib/editor' || name === './lib/view/StreamingMarkdown') &&
    context.originModulePath.endsWith(MARKDOWN_ENTRY)
  ) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  if (name === 'react-native-fit-image' && context.originModulePath.includes(MARKDOWN_PACKAGE)) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  const resolve = upstream ?? context.resolveRequest;
  if (name === 'linkify-it' && context.originModulePath.includes(MARKDOWN_PARSER)) {
    return { type: 'sourceFile', filePath: NO_LINKIFY };
  }
  if (name === 'entities' && context.originModulePath.includes(MARKDOWN_PARSER)) {
    return resolve(context, 'entities/lib/decode.js', platform);
  }
  return resolve(context, name, platform);
};

module.exports = config;
