const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'server/*', 'public/*', 'assets/*', 'coverage/*'],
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
    files: ['e2e/**', 'scripts/**', '*.config.js', 'jest.setup.ts', 'src/test/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
