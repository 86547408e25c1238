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

// On the web every import of the icon set gets a stand-in that draws the real set from the chunk
// of the later screens (src/core/icon_font.web.tsx): the first screen shows no icon, and the set's
// glyph table is the largest module it would evaluate. Paper and the Markdown renderer ask for
// the same glyphs and font under another package, whose table is a second copy.
const ICON_FONT = path.join(__dirname, 'src', 'core', 'icon_font.web.tsx');
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: ICON_FONT };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
