const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    files: ['e2e/**', 'bench/**', 'scripts/**', '*.config.js', 'jest.setup.ts', 'src/test/**'],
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
