// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { browserGlobalRules, layerImportRules } from './tools/lint/layers.mjs';

/**
 * Entries apply in order, and where several match a file, the later one wins on a shared rule. The
 * first entry holds nothing but ignores, so it excludes those paths for the whole run; adding
 * another key such as files or rules would narrow it to that entry. The inline-template processor
 * hands templates inside components on as HTML, which is how the HTML entry's template and
 * accessibility rules reach them too.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'node_modules/**',
      '.angular/**',
      'generated/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'vorn', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['vorn', 'ns'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Playwright fixtures declare their dependencies with an empty pattern.
      'no-empty-pattern': 'off',
    },
  },
  ...layerImportRules(),
  ...browserGlobalRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs'],
    extends: [...tseslint.configs.recommended],
  },
);
