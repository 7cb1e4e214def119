// One lint configuration for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app core reaches features only through the composition point (client/src/features.ts).
const FEATURE_IMPORT =
  '^(\\.\\./)+(features|account|tickets|notices|residents|discussions|events|showcase)(/|$)';
/**
 * Shown for static and dynamic imports alike, since two rules below share FEATURE_IMPORT. The
 * pattern needs at least one leading "../": "../tickets/list" is refused, while "./tickets" does
 * not match.
 */
const FEATURE_IMPORT_MESSAGE =
  'The app core imports no feature folder: list the feature in client/src/features.ts.';

// The console and the resident app are two builds: neither takes in the other's code.
const OFFICE_IMPORT = { regex: '(^|/)office/', message: 'The app imports no console code.' };

// The service's layers: shared layers, then one folder per domain, then the command line and the
// demo seed over them. No import runs up: a layer reaches no domain, a domain neither the command
// line nor the demo seed, and nothing below the root reaches the composition (app.ts, main.ts...).
const SERVER_LAYERS = '{http,auth,db,cache,push,media,mail}';
const SERVER_DOMAINS =
  '{accounts,tickets,notices,events,residents,discussions,enquiries,reports,staff,departments,audit}';
const upTo = (folders, message) => ({ regex: `^(\\.\\./)+(${folders})(/|$)`, message });
const COMPOSITION = upTo(
  '(app|main|startup|apiRoutes|officeApp|clientApp|upkeep|banner)\\.js',
  'Only the root composes the service: import what you need from its own module.',
);
const CLI_OR_DEMO = upTo('cli|demo', 'Only the root imports the command line or the demo seed.');
const A_DOMAIN = upTo(
  SERVER_DOMAINS.slice(1, -1).replaceAll(',', '|'),
  'A shared layer imports no domain: pass what it needs in, or move the code to the domain.',
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-bench*/**',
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
  {
    files: [`server/src/${SERVER_LAYERS}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [A_DOMAIN, CLI_OR_DEMO, COMPOSITION] }],
    },
  },
  {
    files: [`server/src/${SERVER_DOMAINS}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLI_OR_DEMO, COMPOSITION] }] },
  },
  {
    // The command line builds no web server: its logger comes from http/logger.ts, not app.ts.
    files: ['server/src/cli/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [upTo('app\\.js', 'The command line builds no web server: import its part.')] },
      ],
    },
  },
  prettier,
);
