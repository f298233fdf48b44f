import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

/** Every native SDK: Capacitor's own, the plugins of other makers, and the Cordova ones. */
const NATIVE_SDKS = ['@capacitor/*', '@capgo/*', '@aparajita/*', 'onesignal-cordova-plugin', 'onesignal-cordova-plugin/*'];

const platformOnly = {
  group: NATIVE_SDKS,
  message: 'Native SDKs live behind the ports, in src/platform/native/.',
};

// no-restricted-imports sees static imports only: `await import('…')` of an SDK is held the same way.
const nativeSdkSource = '/^(@capacitor|@capgo|@aparajita)\\/|^onesignal-cordova-plugin($|\\/)/';
const noDynamicNativeImport = [
  'error',
  { selector: `ImportExpression[source.value=${nativeSdkSource}]`, message: platformOnly.message },
];

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-lighthouse/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their places through native slot attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      'no-restricted-syntax': noDynamicNativeImport,
    },
  },
  {
    // The app never imports the stand-in services.
    files: ['src/**'],
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformOnly, { group: ['**/demo/**'], message: 'The stand-in services are not part of the app.' }] },
      ],
    },
  },
  {
    // Controllers, display components and services are plain TypeScript: no Vue, no Ionic, no platform.
    files: ['src/controllers/**', 'src/components/**', 'src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformOnly,
            { group: ['vue', 'vue-router', '@ionic/*'], message: 'Controllers and services take the world through ports.' },
            { group: ['**/demo/**'], message: 'The stand-in services are not part of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
