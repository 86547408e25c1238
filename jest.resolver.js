// React Native's own resolver for Jest, with the redirections of the phone's bundle that a bare
// name cannot express (metro.config.js): react-native-svg's parsers of a transform given as text,
// and expo-file-system's upload and download tasks, are the app's refusals.
const path = require('node:path');

const preset = require(require('jest-expo/android/jest-preset').resolver);

const REFUSALS = [
  ...['transform.js', 'transformToRn.js'].map((file) => [
    path.join('react-native-svg', 'src', 'lib', 'extract', file),
    path.join('src', 'core', 'media', 'no_svg_transform_text.ts'),
  ]),
  [
    path.join('expo-file-system', 'src', 'NetworkTasks.ts'),
    path.join('src', 'platform', 'no_file_transfers.ts'),
  ],
];

module.exports = (request, options) => {
  const resolved = preset(request, options);
  const refusal = REFUSALS.find(([library]) => resolved.endsWith(library));
  return refusal ? path.join(options.rootDir, refusal[1]) : resolved;
};
