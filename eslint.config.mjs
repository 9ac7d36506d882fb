/*
 * Lints the TypeScript app and the plain JavaScript scripts from one flat list, whose entries
 * apply in order to the files their patterns match. A .tsx file under src/core therefore gathers
 * the recommended sets, the hook rules, the ban on importing src/app, the layer limits and the
 * accessibility rule. When two entries set the same rule for one file, the later options replace
 * the earlier ones rather than merging. The import limits use two different rules, so both hold at
 * once.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import layers from './scripts/eslint/layerImports.mjs';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; a further key
 * would narrow it to that entry. As the layers stand, src/core may import src/device, but the
 * reverse is an error, as is src/core importing src/features. An unused `_row` variable passes in
 * TypeScript but is reported in a .mjs file, where the underscore excuses only arguments. A script
 * that uses a global not listed below fails no-undef.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'e2e/artifacts/', 'coverage/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The shell composes everything else, so nothing below it may reach back up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app', '**/app/**'], message: 'Only src/app imports from src/app.' },
          ],
        },
      ],
    },
  },
  {
    // The lower layers stand on their own: what they need is handed in from above.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/layer-imports': [
        'error',
        [
          {
            from: 'src/device',
            allow: ['src/device'],
            message: 'src/device imports only src/device.',
          },
          {
            from: 'src/core',
            allow: ['src/core', 'src/device'],
            message: 'src/core imports only src/core and src/device.',
          },
        ],
      ],
    },
  },
  {
    // react-native-web writes only `disabled` of `accessibilityState` onto the
    // page, so a control's state goes through src/ui/a11y as aria props.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/a11y/**', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message: 'The browser never sees accessibilityState: take the state from src/ui/a11y.',
        },
        {
          selector: 'JSXAttribute[name.name=/^aria-(checked|expanded|pressed|selected)$/]',
          message: 'A control takes its state from src/ui/a11y (checkedState, expandedState, ...).',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        globalThis: 'readonly',
        document: 'readonly',
        window: 'readonly',
        navigator: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
