// React Native's own resolver for Jest, with the one redirection of the phone's bundle that a bare
// name cannot express (metro.config.js): react-native-svg's parsers of a transform given as text
// are the app's refusal.
const path = require('node:path');

const preset = require(require('jest-expo/android/jest-preset').resolver);

const PARSERS = ['transform.js', 'transformToRn.js'].map((file) =>
  path.join('react-native-svg', 'src', 'lib', 'extract', file),
);
const REFUSAL = path.join('src', 'core', 'media', 'no_svg_transform_text.ts');

module.exports = (request, options) => {
  const resolved = preset(request, options);
  return PARSERS.some((p) => resolved.endsWith(p)) ? path.join(options.rootDir, REFUSAL) : resolved;
};
