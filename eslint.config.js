const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['**/*.json', 'dist/*', 'test-results/*', '.certs/*', '.demo/*', '**/.expo/*'] },
  {
    rules: {
      'import/no-cycle': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The app never logs on its own: the one last-resort reporter decides what a log line
    // may hold (never the user's words, the session identifier or a request body).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/conversation_home/deviceServices.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The reference server and the app share the protocol and nothing else.
    files: ['assistant-server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src/)(?!protocol/)',
              message: 'The server may import only the protocol (@/protocol) from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Everything in the home screen's folder is private to it.
    files: ['src/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./conversation_home/*'], message: 'Import ConversationHome from ./conversation_home.' },
          ],
        },
      ],
    },
  },
]);
