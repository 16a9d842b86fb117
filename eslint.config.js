// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first entry has nothing but ignores, which makes it apply to the whole run; ignores beside
// files, as in the import ban, narrow that entry alone. Entries add up: a non-spec file directly
// in src/app gets the general source rules and the ban on the package index. The inline template
// processor hands templates inside components on as HTML, so the entry for HTML files checks them
// too. Code outside src gets just the recommended TypeScript rules.
module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'server/data/**', 'server/dist/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'www/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Lifecycle names of Ionic screens (ionViewWillEnter) and wire names (latitud_jesus) are fixed.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    // The first bundle holds only what these files reach; the package index would pull every Ionic component in.
    files: ['src/app/*.ts', 'src/app/chrome/**/*.ts', 'src/app/platform/**/*.ts', 'src/app/procession/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each component from its own entry ('@ionic/angular/ion-content'), services from '@ionic/angular/common', overlay controllers from '@ionic/core/components' (see ToastService).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'town/**/*.ts', 'deploy/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [...tseslint.configs.recommended],
  },
);
