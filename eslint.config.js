// One lint configuration for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app core reaches features only through the composition point (client/src/features.ts).
const FEATURE_IMPORT =
  '^(\\.\\./)+(features|account|tickets|notices|residents|discussions|events|showcase)(/|$)';
const FEATURE_IMPORT_MESSAGE =
  'The app core imports no feature folder: list the feature in client/src/features.ts.';

// The console and the resident app are two builds: neither takes in the other's code.
const OFFICE_IMPORT = { regex: '(^|/)office/', message: 'The app imports no console code.' };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'client/public/**',
      'client/android/**',
      'client/ios/**',
      'scripts/native/.cache/**',
      'scripts/.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [OFFICE_IMPORT] }],
    },
  },
  {
    files: ['client/src/{app,service,storage,platform}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: FEATURE_IMPORT, message: FEATURE_IMPORT_MESSAGE }, OFFICE_IMPORT],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // A slash would end the selector's pattern: write it as \x2F there.
          selector: `ImportExpression[source.value=/${FEATURE_IMPORT.replaceAll('/', '\\x2F')}/]`,
          message: FEATURE_IMPORT_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['office/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)client/', message: 'The office console imports no app code.' }],
        },
      ],
    },
  },
  prettier,
);
