const path = require('node:path');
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
    message: 'Use os campos de src/core/controls/text_field.tsx.',
  },
];

// Icons reach the screens only through src/core/controls/icon.tsx, which keeps the decorative ones away
// from screen readers; Paper's own check box and chips draw theirs directly, so the shared
// controls that say their state stand in for them.
const ICON_DRAWERS = {
  paths: [
    {
      name: '@react-native-vector-icons/material-design-icons',
      message: 'Desenhe ícones com src/core/controls/icon.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Icon'],
      message: 'Desenhe ícones com src/core/controls/icon.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Checkbox'],
      message: 'Use src/core/controls/check_line.tsx.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Chip'],
      message: 'Use src/core/controls/choice_chips.tsx.',
    },
  ],
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*', '@react-native-vector-icons/*'],
      message: 'Desenhe ícones com src/core/controls/icon.tsx.',
    },
  ],
};

// The layers of the app, from the ground up: each may import its own and the ones below it, never
// one above. Tests stand in their subject's layer and may use src/test/ besides; the rest of the
// app never does.
const APP_LAYERS = [
  { of: 'da plataforma', files: ['src/platform/**', 'src/config.ts'] },
  { of: 'do núcleo', files: ['src/core/**'] },
  { of: 'do cliente do serviço', files: ['src/service_client/**'] },
  { of: 'dos serviços', files: ['src/services/**'] },
  { of: 'da sessão', files: ['src/session/**'] },
  { of: 'dos recursos', files: ['src/resources/**'] },
  { of: 'das telas', files: ['src/screens/**'] },
  { of: 'do app', files: ['src/app/**'] },
];

// The development backend: the store and the mechanism (HTTP, sockets, threads, processes) at the
// ground, neither knowing the other, the domain on both, the routes on the domain, and the server
// that mounts the routes on top.
const SERVER_LAYERS = [
  { of: 'do armazenamento', files: ['server/src/store/**'] },
  { of: 'da infraestrutura', files: ['server/src/infra/**'] },
  { of: 'do domínio', files: ['server/src/domain/**'] },
  { of: 'das rotas', files: ['server/src/routes/**'] },
  { of: 'do servidor', files: ['server/src/*.ts'] },
];

function layerZones(layers) {
  return layers.slice(0, -1).map((layer, at) => {
    const above = layers.slice(at + 1);
    return {
      target: layer.files,
      from: above.flatMap((l) => l.files),
      message: `Um arquivo ${layer.of} não importa ${above.map((l) => l.of).join(', ')}.`,
    };
  });
}

const LAYER_ZONES = [
  ...layerZones(APP_LAYERS),
  ...layerZones(SERVER_LAYERS),
  {
    target: 'server/src/infra/**',
    from: 'server/src/store/**',
    message:
      'Um arquivo da infraestrutura não importa do armazenamento: o que usa os dois fica no domínio.',
  },
  {
    target: 'server/src/routes/**',
    from: 'server/src/routes/**',
    message: 'Uma rota não importa de outra: o que elas têm em comum fica no domínio.',
  },
];
const TEST_HELPERS_ZONE = {
  target: 'src/**',
  from: 'src/test/**',
  message: 'Só os testes usam src/test/.',
};
const TEST_FILES = ['src/test/**', '**/*.test.*', '**/*.fixtures.*'];

// Android and the browser resolve an import to different files (name.ts, name.web.ts): the
// browser's files are followed into the browser's graph, every other into Android's, so a loop
// through either is seen. Metro's order: each extension with the platform's files first, then
// the next extension.
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'];
const extensionsFor = (platforms) =>
  SOURCE_EXTENSIONS.flatMap((ext) => [...platforms, ''].map((platform) => platform + ext));
const NATIVE_EXTENSIONS = extensionsFor(['.android', '.native']);
const WEB_EXTENSIONS = extensionsFor(['.web']);
// The app's `@/` alias is read from tsconfig.json; the server's relative imports resolve as in Node.
const resolverFor = (extensions) => ({
  typescript: { project: path.join(__dirname, 'tsconfig.json'), extensions },
  node: { extensions },
});

const IMPORT_GRAPH = [
  {
    files: ['src/**', 'server/src/**'],
    settings: { 'import/resolver': resolverFor(NATIVE_EXTENSIONS) },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...LAYER_ZONES, TEST_HELPERS_ZONE] },
      ],
    },
  },
  {
    files: ['src/**/*.web.*'],
    settings: { 'import/resolver': resolverFor(WEB_EXTENSIONS) },
  },
  {
    files: TEST_FILES,
    rules: {
      // Nothing imports a test, so no loop runs through one.
      'import/no-cycle': 'off',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  ...IMPORT_GRAPH,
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
        { name: 'fetch', message: 'Chame o serviço por src/core/net/api.ts (call, upload).' },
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
