const allowList = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  '@react-native-google-signin',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-svg',
  '@ronradtke',
  'lottie-react-native',
  '@lottiefiles',
  'msw',
  '@mswjs',
  'rettime',
  'until-async',
  '@open-draft',
  'headers-polyfill',
  '@supabase',
  '@material',
  'd3-[a-z]+',
  'internmap',
  'valibot',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['<rootDir>/src/test/testing_library_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first test of a file also pays for transforming the screens it renders, which on a clean
  // clone (no transform cache) takes longer than Jest's default five seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/scripts/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  moduleNameMapper: {
    // The app's own import alias (tsconfig.json's `paths`, which Metro follows too).
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
    // As in every bundle (metro.config.js): code blocks are drawn plain, and a table column's
    // alignment is turned into a style by the app's own converter, the parser's finder of bare
    // addresses is a stand-in and the renderer's image component is left out.
    '^prism-react-renderer$': '<rootDir>/src/core/media/plain_code.tsx',
    '^css-to-react-native$': '<rootDir>/src/core/media/css_declarations.ts',
    '^linkify-it$': '<rootDir>/src/core/media/no_linkify.js',
    '^react-native-fit-image$': '<rootDir>/src/core/media/empty_module.ts',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${allowList.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
};
