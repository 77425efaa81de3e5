// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Imports run downhill: a floor of the app imports only from itself and the folders named here, so
 * `data/` (the tables and their row types) imports nothing of the app, and `core/` stands on `data/`
 * and the platform layer alone, never on `backoffice/`, the screens or the app's root files.
 * Relative paths depend on a file's depth: one block per depth, for files up to two folders down.
 */
function importsDownhillOnly(floor, allowed) {
  return [1, 2].map((depth) => ({
    files: [`src/app/${floor}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${'\\.\\./'.repeat(depth)}${allowed.length ? `(?!(${allowed.join('|')})/)` : ''}`,
              message: `${floor}/ imports ${allowed.length ? `only from itself and ${allowed.join('/, ')}/` : 'nothing of the app'}: imports run downhill (screens and backoffice/ → core/ → data/).`,
            },
          ],
        },
      ],
    },
  }));
}

/** Plugins registered once, by shared/platform/capacitor-plugins.ts (see there). */
const CAPACITOR_PLUGINS_REGISTERED_ONCE = ['@capacitor/preferences', '@capacitor/network'].map((name) => ({
  name,
  allowTypeImports: true,
  message:
    "The plugin's entry fetches its web implementation on first use: take it from shared/platform/capacitor-plugins.ts, which registers it with the implementation in the start-up bundle.",
}));

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case', prefix: [] }],
      // Shared records change in place under the screens: they are drawn with eager change detection.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: CAPACITOR_PLUGINS_REGISTERED_ONCE,
        },
      ],
      // Loaded on demand, a module comes whole: Ionic's main entry would bring every component
      // (a megabyte of code) into the chunk, which the service worker then downloads at the first visit.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.value='@ionic/angular']",
          message:
            "Load the piece from its own entry ('@ionic/angular/toast-controller', '@ionic/angular/modal-controller', …), not the main one.",
        },
      ],
    },
  },
  // The start-up bundle's files take each Ionic piece from its own entry point: the package's main
  // entry re-exports every component, and the bundler then puts into the start-up bundle every
  // component that any screen uses.
  {
    files: [
      'src/main.ts',
      'src/app/*.ts',
      'src/app/info/home/*.ts',
      'src/app/shared/dialogs/dialog.service.ts',
      'src/app/shared/platform/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.fake.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Start-up code imports from the piece's own entry ('@ionic/angular/ion-content', '@ionic/angular/ion-app', …), not the main one.",
            },
            ...['@ionic/angular/common', '@ionic/angular/ion-nav', '@ionic/angular/menu-controller'].map((name) => ({
              name,
              message:
                "The package's common entry re-exports the form controls, and the bundler then puts Angular's forms into the start-up bundle: use IonNavComponent (src/app/ion-nav.component.ts), MENUS (src/app/side-menu.ts), the delegate and the config token by their own files ('#ionic/angular-common/…').",
            })),
            ...CAPACITOR_PLUGINS_REGISTERED_ONCE,
            {
              name: '@ionic/angular/provide',
              message:
                "provideIonicAngular names Angular's router, which then comes whole into the start-up bundle: use provideIonicForNav (src/app/ionic.providers.ts).",
            },
            {
              name: '@ionic/angular/modal-controller',
              allowTypeImports: true,
              message:
                "Ionic's modal controller brings the modal element's code: start-up loads it with the first dialog (MODALS in shared/dialogs/dialog.service.ts).",
            },
          ],
        },
      ],
    },
  },
  ...importsDownhillOnly('data', []),
  ...importsDownhillOnly('core', ['data', 'shared/platform']),
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
]);
