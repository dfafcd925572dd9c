// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
    ],
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/public/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Operation names follow the system's own vocabulary (OnSubmit, SaveTimesheet).
      '@angular-eslint/no-output-native': 'error',
    },
  },
  // The app's layers, each importing only downward:
  // core/: the frame every screen stands on (settings, store, request pipeline, notices, guard);
  // api/: one client per server area; widgets/: controls shared by screens; screens/: one
  // folder per screen, reached only through the route table in the app's root.
  {
    files: ['app/src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(api|widgets|screens)/|(^|/)app\\.(routes|config)$',
              message: 'core/ knows nothing above it: no client, widget, screen or route table.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/api/**/*.ts', 'app/src/app/widgets/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)screens/|(^|/)app\\.routes$',
              message: 'Clients and widgets serve screens and import none.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/screens/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // A sibling folder, or the screens folder itself, is another screen.
              regex: '^\\.\\./[^.]|(^|/)screens/',
              message: 'A screen imports no other screen; what two share goes below them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
