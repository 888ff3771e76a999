// Expo's flat config, with typescript-eslint and the hooks rules; formatting is Prettier's.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// Statements, not words: what a string holds when it is SQL.
const SQL =
  '/"\\w+"\\s*(=|<>|IN\\s*\\(|IS\\s+(NOT\\s+)?NULL)|\\b(SELECT\\b[\\s\\S]*\\bFROM|INSERT\\s+(OR\\s+\\w+\\s+)?INTO|DELETE\\s+FROM|UPDATE\\s+\\S+\\s+SET|WHERE|CREATE\\s+(TABLE|INDEX)|DROP\\s+(TABLE|INDEX)|ALTER\\s+TABLE|PRAGMA)\\b/';
const MENSAGEM_SQL = 'SQL belongs in app/store: give the repository an operation and call it.';

/** A disable comment says why: `// eslint-disable-next-line rule -- reason`. */
const casa = {
  rules: {
    'disable-com-motivo': {
      meta: { type: 'suggestion', schema: [], messages: { semMotivo: 'Say why after " -- ".' } },
      create(context) {
        return {
          Program() {
            for (const c of context.sourceCode.getAllComments()) {
              if (/^\s*eslint-disable/.test(c.value) && !/\s--\s+\S/.test(c.value)) {
                context.report({ loc: c.loc, messageId: 'semMotivo' });
              }
            }
          },
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist.*/*',
      'e2e-web-build*/*',
      'web-build/*',
      '.expo/*',
      'coverage/*',
      'e2e/output/*',
      'bench/output/*',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { casa },
    rules: { 'casa/disable-com-motivo': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      // useDadosLocais takes its reader and what the reader reads first, as useMemo does.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useDadosLocais$' }],
    },
  },
  {
    // The database driver's types stay with the store and the platform drivers.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/store/**', 'app/platform/**', '**/*.test.ts', '**/*.test.tsx', '**/testes/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform(/types)?$',
              importNames: ['SqlDriver', 'SqlValue'],
              message: 'The database driver belongs to app/store: give the repository an operation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The development gallery's check runs raw statements on the platform driver in a real browser.
    files: ['app/shell/gallery/VerificacaoBanco.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['app/sync/**', 'app/remote/**', 'app/screens/**', 'app/controls/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testes/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${SQL}]`, message: MENSAGEM_SQL },
        { selector: `TemplateElement[value.raw=${SQL}]`, message: MENSAGEM_SQL },
      ],
    },
  },
  {
    // One name for a test: `it`.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.name="test"]', message: 'Write tests with `it`.' },
        { selector: 'MemberExpression[object.name="test"]', message: 'Write tests with `it`.' },
      ],
    },
  },
  {
    // Jest's module factories run before imports, so they can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/testes/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Plain-JS files run in Node (configs, Jest setup, build scripts).
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  prettier,
]);
