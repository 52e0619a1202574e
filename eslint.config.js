/*
 * Lint rules for the repository: the recommended JavaScript and TypeScript sets first, then
 * stricter ones for the app's sources, where React hooks are checked and imports must follow the
 * layers set in scripts/eslint_layers.js.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/eslint_layers.js';

/**
 * Later entries win over earlier ones for the same rule, so the unused-variable options must stay
 * below the recommended sets. The first entry holds only ignores, which makes them global; beside
 * another key they would limit just that entry.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'backend/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      // Gradle's outputs and the copy of the web build that `cap sync` puts in the project.
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: {
      'layers/import-direction': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/testing'],
              message:
                "installTestPlatform moved: import it from 'src/testing' (app/src/testing.ts).",
            },
          ],
        },
      ],
    },
  },
);
