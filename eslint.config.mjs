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
  // Server layers, from the bottom: db/ is the connection, schema and migrations; data/ holds
  // the repositories, the only code that queries, turning rows into wire records; services/
  // builds replies over them (the day bundle's cache and compression); routes/ (and auth/'s
  // token route) read a request, call data or a service and send. Each imports only downward.
  ...[
    {
      files: ['server/src/db/**/*.ts'],
      banned: ['**/data/**', '**/services/**', '**/routes/**', '**/auth/**', '**/app-context'],
      why: 'db/ is the bottom layer: it knows no repository, service, route or context.',
    },
    {
      files: ['server/src/data/**/*.ts'],
      banned: ['**/services/**', '**/routes/**', '**/app-context', '**/app'],
      why: 'data/ is called by services and routes, never the other way round.',
    },
    {
      files: ['server/src/services/**/*.ts'],
      banned: ['**/routes/**', '**/app-context', '**/app'],
      why: 'services/ is called by routes, never the other way round.',
    },
    {
      files: ['server/src/**/*.ts'],
      ignores: [
        'server/src/db/**',
        'server/src/data/**',
        'server/src/services/**',
        'server/src/routes/**',
        'server/src/app.ts',
      ],
      banned: ['**/routes/**'],
      why: 'Only app.ts registers the routes; nothing else imports them.',
    },
  ].map(({ files, ignores, banned, why }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: banned, message: why }] }],
    },
  })),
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
      // A value from the table would pull it out of the start-up code into a shared chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app\\.routes$',
              allowTypeImports: true,
              message: 'Screens link to the route table through its ScreenLink type only.',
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
