// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      'www/',
      'www-*/',
      'android/',
      'ios/',
      'dist/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      '.angular/',
      // Written by tools/build-content.mjs from the content document.
      'src/app/content/generated/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // A leading underscore marks a parameter a fixed signature keeps but the body does not need.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Playwright reads a test's fixtures from its first parameter, so a test using none writes `{}`.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    // The app runs without zone.js: only signals, events, attached views and markForCheck redraw the screen.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/core',
              importNames: ['NgZone', 'provideZoneChangeDetection'],
              message: 'There is no zone: a signal (or markForCheck) is what redraws the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // The benchmark's blank app is the stack's starter as it comes, NgModules and all: it is measured, not developed.
    files: ['bench/blank-app/**/*.ts'],
    rules: { '@angular-eslint/prefer-standalone': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // Node scripts; the functions they hand to a page run in the browser.
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
