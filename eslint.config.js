// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-e2e*/**',
      'www-phone/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'e2e/.results/**',
      'bench/.out/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Field and operation names follow the servers and the lock protocol.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  // The layers: screens use services, services use the protocol and the platform interfaces, and only the
  // provider lists reach the adapters behind those interfaces. The world and the app never import each other.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/native/**', '**/platform/sim/**'], message: 'Use the interface in platform/.' },
            {
              group: ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
              message: 'Plugins are reached only through the adapters in platform/.',
            },
            { group: ['**/sim/**'], message: 'The app does not import the simulated world.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: [
      'src/app/**/*.page.ts',
      'src/app/**/*.spec.ts',
      'src/app/shell/**',
      'src/app/**/*.module.ts',
      'src/app/platform/platform-providers*.ts',
      'src/app/platform/link-providers*.ts',
      'src/app/platform/native/**',
      'src/app/platform/sim/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.page', '!**/connect.page'], message: 'Services and components do not import screens.' },
            { group: ['**/platform/native/**', '**/platform/sim/**'], message: 'Use the interface in platform/.' },
            { group: ['**/sim/**'], message: 'The app does not import the simulated world.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/lock/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@angular/*', '@ionic/*'], message: 'The lock protocol is pure code.' },
            {
              group: ['**/platform/native/**', '**/platform/sim/**', '**/*.service', '**/ble-*', '**/bt.*'],
              message: 'The protocol sits under the links and their adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/app/**'], message: 'The world shares no code with the app.' }] },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
