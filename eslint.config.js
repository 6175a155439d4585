import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      // The native shells hold a copy of the web build.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Areas never import each other, and the shared layers beneath them import no area: what two
  // areas share lives in services/ (app.ts and sales_rows.ts join the areas).
  ...['session', 'sales', 'favourites', 'reports'].map((area) => ({
    files: [`src/${area}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(?!${area}/)(session|sales|favourites|reports)/`,
              message: 'An area does not import another area; move what both use to services/.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/services/**/*.ts', 'src/toolkit/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(session|sales|favourites|reports)/',
              message: 'The shared layers import no area.',
            },
          ],
        },
      ],
    },
  },
);
