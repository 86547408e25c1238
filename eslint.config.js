const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries behind the platform adapters (src/platform/) and the hosted-database client.
const PLATFORM_LIBRARIES = [
  {
    group: [
      '@react-native-async-storage/*',
      '@react-native-firebase/*',
      '@react-native-google-signin/*',
      '@supabase/*',
      'expo-crypto',
      'expo-document-picker',
      'expo-file-system',
      'expo-file-system/*',
      'expo-image-manipulator',
      'expo-image-picker',
      'expo-intent-launcher',
      'expo-secure-store',
      'lottie-react-native',
      '@lottiefiles/*',
    ],
    message: 'Use o adaptador de src/platform/ (ou src/core/) em vez da biblioteca.',
  },
];

const PAPER_INPUTS = [
  {
    name: 'react-native-paper',
    importNames: ['TextInput'],
    message: 'Use os campos de src/core/text_field.tsx.',
  },
];

// Icons reach the screens only through src/core/icon.tsx, which keeps the decorative ones away
// from screen readers; Paper's own check box and chips draw theirs directly, so the shared
// controls that say their state stand in for them.
const ICON_DRAWERS = {
  paths: [
    {
      name: '@react-native-vector-icons/material-design-icons',
      message: 'Desenhe ícones com src/core/icon.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Icon'],
      message: 'Desenhe ícones com src/core/icon.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Checkbox'],
      message: 'Use src/core/check_line.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Chip'],
      message: 'Use src/core/choice_chips.tsx.',
    },
  ],
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*', '@react-native-vector-icons/*'],
      message: 'Desenhe ícones com src/core/icon.tsx.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'server/node_modules/**',
      'server/data/**',
      'public/*',
      'assets/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // Credentials never go to the console, not even through a variable named after them.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^(logLine|logError)$/] Identifier[name=/(token|senha|password)$/i]',
          message: 'Não registre tokens nem senhas no console.',
        },
      ],
    },
  },
  {
    // Screens reach the platform, the network and the database only through src/platform/ and
    // src/core/, type into the app's own fields and draw icons through the app's own wrapper.
    files: ['src/screens/**'],
    ignores: ['src/screens/**/*.test.*', 'src/screens/**/*.fixtures.*'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Chame o serviço por src/core/api.ts (call, upload).' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [...PAPER_INPUTS, ...ICON_DRAWERS.paths],
          patterns: [...PLATFORM_LIBRARIES, ...ICON_DRAWERS.patterns],
        },
      ],
    },
  },
  {
    files: [
      'e2e/**',
      'bench/**',
      'scripts/**',
      'plugins/**',
      '*.config.js',
      'jest.setup.ts',
      'src/test/**',
    ],
    // Node scripts and test set-up run in CommonJS under Node.
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**'],
    // The development backend: ES modules run by Node, with its own dependencies.
    languageOptions: {
      globals: {
        process: 'readonly',
        Buffer: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        fetch: 'readonly',
        Request: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
        FormData: 'readonly',
        Blob: 'readonly',
        File: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
  {
    // The entry point prints the backend's addresses and the demo account.
    files: ['server/src/main.ts'],
    rules: { 'no-console': 'off', 'no-restricted-syntax': 'off' },
  },
]);
