// @ts-check
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';
import prettierOff from 'eslint-config-prettier/flat';

/** Every native SDK: Capacitor's own, the plugins of other makers, and the Cordova ones. */
const NATIVE_SDKS = ['@capacitor/*', '@capgo/*', '@aparajita/*', 'capacitor-*', 'onesignal-cordova-plugin', 'onesignal-cordova-plugin/*'];

const platformOnly = {
  group: NATIVE_SDKS,
  message: 'Native SDKs live behind the ports, in src/platform/native/.',
};

// no-restricted-imports sees static imports only: `await import('…')` of an SDK is held the same way.
const nativeSdkSource = '/^(@capacitor|@capgo|@aparajita)\\/|^capacitor-|^onesignal-cordova-plugin($|\\/)/';
const dynamicNativeImport = { selector: `ImportExpression[source.value=${nativeSdkSource}]`, message: platformOnly.message };
const noDynamicNativeImport = /** @type {import('eslint').Linter.RuleEntry} */ (['error', dynamicNativeImport]);

// Each shared helper has one owner; a local copy is how "[object Object]"
// reached the screen once. Each owner is exempt from its own entry only.
/** @param {string} names */
const localFunction = (names) =>
  `:matches(VariableDeclarator[init.type=/FunctionExpression$/], FunctionDeclaration)[id.name=/^(${names})$/]`;
const sharedHelpers = [
  {
    owner: 'src/services/values.ts',
    selector: localFunction('text|textOrNumber|isRecord'),
    message: 'text(), textOrNumber() and isRecord() live in src/services/values.ts: import them.',
  },
  {
    owner: 'src/app/routeParam.ts',
    selector: localFunction('routeParam|param'),
    message: 'Route parameters are read with routeParam() of src/app/routeParam.ts.',
  },
  {
    owner: 'src/app/fixedTexts.ts',
    selector: 'Literal[value=/^Chargement( en cours)?\\.\\.\\.$/]',
    message: 'The loading texts live in src/app/fixedTexts.ts.',
  },
  {
    owner: 'src/platform/pushPermission.ts',
    selector: 'BinaryExpression[operator=/^[!=]==?$/]:has(Literal[value=2]):has(Identifier[name=/^permission/i])',
    message: 'Which permission number means "allowed" is answered by notificationsAllowed() of src/platform/pushPermission.ts.',
  },
];
/** @param {string | undefined} file */
const helpersFor = (file) => sharedHelpers.filter((rule) => rule.owner !== file).map(({ selector, message }) => ({ selector, message }));
// Views show outside values through text() or textOrNumber(); String() of an object reads "[object Object]".
const noStringInViews = {
  selector: "CallExpression[callee.name='String']",
  message: 'Views show outside values through text() or textOrNumber() of src/services/values.ts, never String().',
};
// Views bind; src/screens/ builds. A view that imports a screen's class (or a
// service's, or the follow's maker) to build it by hand is refused.
const noWiringInViews = {
  selector:
    "ImportDeclaration[importKind='value'][source.value=/\\/(controllers|components|services)\\//] > ImportSpecifier[importKind='value'][imported.name=/^([A-Z][a-z]|create[A-Z])/]",
  message: 'Screens and display components are built in src/screens/: call their functions through useScreen() or useDisplayComponent().',
};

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      'no-restricted-syntax': noDynamicNativeImport,
      // One casing for classes: whatever is built with `new` is named in PascalCase.
      'new-cap': ['error', { newIsCap: true, capIsNew: false }],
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
    // The composition of the screens too: it builds them from the context, and the view hands it the observed state.
    files: ['src/controllers/**', 'src/components/**', 'src/services/**', 'src/screens/**'],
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
  // One rule name holds several lists here, and a later list replaces an earlier
  // one: each list below repeats the dynamic-import ban wherever it applies.
  {
    files: ['src/platform/native/**'],
    rules: { 'no-restricted-syntax': ['error', ...helpersFor(undefined)] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-syntax': ['error', dynamicNativeImport, ...helpersFor(undefined)] },
  },
  {
    files: ['src/templates/**/*.ts', 'src/templates/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', dynamicNativeImport, ...helpersFor(undefined), noStringInViews, noWiringInViews],
      'vue/no-restricted-syntax': ['error', noStringInViews],
    },
  },
  // The owners, last.
  ...sharedHelpers.map(({ owner }) => ({
    files: [owner],
    rules: {
      'no-restricted-syntax': /** @type {import('eslint').Linter.RuleEntry} */ (['error', dynamicNativeImport, ...helpersFor(owner)]),
    },
  })),
  // Layout is Prettier's (npm run format); ESLint keeps to what code means.
  prettierOff,
);
