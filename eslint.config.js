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

const testFiles = ['**/*.test.ts', 'src/testing/**'];

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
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
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // Also read by the import plugin when it follows an import into a .vue file.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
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
    // The two places that set HTML: post texts escaped by replaceNewlineWithBr, server HTML
    // cleaned by the rich-text sanitizer.
    files: ['src/templates/components/PostCard.vue', 'src/templates/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Browser tests and benchmarks reach the page's harness globals, which have no types there.
    files: ['e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests keep the layer order too, and may use the shared fakes.
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...serverZones] }],
      // Component tests declare small host components beside the one under test.
      'vue/one-component-per-file': 'off',
    },
  },
  prettier,
);
