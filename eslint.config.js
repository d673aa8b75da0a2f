// Lint rules of the project. Formatting is Prettier's job (`npm run lint` runs both).
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers of src/, lowest first: a folder may import its own layer and the ones below it.
// Folders on one line share a layer.
const layers = [
  ['config', 'records'],
  ['platform'],
  ['helpers'],
  ['app'],
  ['services'],
  ['actions'],
  ['controllers'],
  ['ui'],
  ['templates'],
  ['shell', 'main.ts'],
];
const src = (name) => `./src/${name}`;

const layerZones = layers.flatMap((own, level) => {
  const higher = layers
    .slice(level + 1)
    .flat()
    .map(src);
  return own.map((name) => ({
    target: src(name),
    from: [...higher, './server'],
    message: `src/${name} sits in layer ${level + 1}: it may import only its own layer and those below it.`,
  }));
});

const serverZones = [
  { target: './src/testing', from: './server', message: 'App code, its tests and fakes never import the server.' },
  {
    target: './server',
    from: './src',
    except: ['./records'],
    message: 'The server imports only the shared records from the app side.',
  },
];

const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds fakes and fixtures for tests; app code never imports it.',
};

// Failures travel as the app's own records (an HTTP status with the server's body), an editor's
// error text, or, for a cancel, no reason at all; a caught reason is passed on as it came.
const failureReasons = [{ from: 'file', name: ['ServiceFailure', 'UploadFailure'] }, 'string'];

const testFiles = ['**/*.test.ts', 'src/testing/**', 'e2e/**', 'bench/**'];

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.test-dist/',
      '.data/',
      'android/',
      'ios/',
      'public/',
      'tools/',
      'server/seed/assets/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // Also read by the import plugin when it follows an import into a .vue file.
      // Type information for the type-checked rules; each file is read with its nearest tsconfig.json.
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // Type-only imports count too: a cycle of types is still a cycle in the design.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...serverZones, testingZone] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': ['error', { allow: failureReasons, allowRethrowing: true }],
      '@typescript-eslint/prefer-promise-reject-errors': [
        'error',
        { allow: failureReasons, allowEmptyReject: true, allowThrowingUnknown: true },
      ],
      // TypeScript checks names itself, including the DOM types the plain rule does not know.
      'no-undef': 'off',
      // Ionic's components take their places through web-component slots.
      'vue/no-deprecated-slot-attribute': 'off',
      // Screens are named after their layout names (home, events, ...), one word each.
      'vue/multi-word-component-names': 'off',
      // Attribute order is left to the author; the recommended order would churn every template.
      'vue/attributes-order': 'off',
    },
  },
  {
    // The places that set HTML: post texts escaped by replaceNewlineWithBr, server HTML cleaned
    // by the rich-text sanitizer, and the icons' SVG from the ionicons package.
    files: [
      'src/templates/components/PostCard.vue',
      'src/templates/components/EventCard.vue',
      'src/templates/components/RichText.vue',
      'src/templates/components/AppIcon.vue',
    ],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // A platform service and a Fastify plugin or hook answer with a promise whether or not they
    // await anything; being async turns what they throw into a rejection.
    files: ['src/platform/**', 'server/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Plain JavaScript carries no types for the type-checked rules to read.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The app takes only the types of the records' schemas, so no schema code reaches its chunks;
    // the server and the contract use the schemas themselves.
    files: ['src/**'],
    ignores: ['src/records/schemas.ts', ...testFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'typebox', message: 'App code imports only types from typebox.', allowTypeImports: true }],
          patterns: [
            {
              group: ['**/records/schemas'],
              message: "App code imports only the schemas' types (import type).",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests and benchmarks reach the page's harness globals, which have no types there.
    files: ['e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Tests keep the layer order too, and may use the shared fakes.
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...serverZones] }],
      // Component tests declare small host components beside the one under test.
      'vue/one-component-per-file': 'off',
      // Fakes answer an async interface without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // expect(fake.method) reads a method without calling it.
      '@typescript-eslint/unbound-method': 'off',
      // Asymmetric matchers (expect.any, expect.stringMatching) are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes fail as the servers and plugins they stand for do, which is not always an Error.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  prettier,
);
