import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { builtinModules } from 'node:module';

/**
 * The layers of src/, bottom to top: a module may import only from its own layer and the ones below.
 * docs/architecture.md says what each holds.
 */
export const LAYERS = ['common', 'xson', 'model', 'platform', 'rules', 'storage', 'sources', 'reader', 'services', 'ui', 'screens', 'app'];

/** The layers below the screens: no React, no Ionic, no Capacitor, no Node, no translations. */
const ENGINE_LAYERS = ['common', 'xson', 'model', 'rules', 'storage', 'sources', 'reader', 'services'];

/** Exact package names the engine may not import, and the package patterns. */
const ENGINE_PACKAGE_NAMES = ['react', 'react-dom', 'react-router', 'react-router-dom', 'ionicons', 'jsdom', 'i18next', 'react-i18next',
  ...builtinModules.filter((m) => !m.startsWith('_'))];
const ENGINE_PACKAGE_PATTERNS = ['react/*', 'react-dom/*', 'ionicons/*', '@ionic/*', '@capacitor/*', '@capacitor-community/*', 'node:*'];
const ENGINE_MESSAGE = 'Engine code never imports React, Ionic, Capacitor, Node, jsdom or translations: reach them through a platform port or a higher layer.';

const ADAPTERS = ['web', 'native', 'node'];

/** A relative import path that passes through one of `folders` (however many "../" lead there). */
const through = (folders) => `^\\.\\.?/(?:.*/)?(?:${folders.join('|')})(?:/|$)`;

const ADAPTER_IMPORT = { regex: through(ADAPTERS.map((a) => `platform/${a}`)), message: 'Only src/main.tsx (and test, bench and e2e set-up) imports the platform adapters.' };

function layerRules(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = [];
  if (above.length) patterns.push({ regex: through(above), message: `${layer}/ sits below ${above.join(', ')}: it may import only its own and lower layers (docs/architecture.md).` });
  patterns.push(layer === 'platform'
    ? { regex: `^\\./(?:${ADAPTERS.join('|')})(?:/|$)`, message: 'Ports never import adapters: src/main.tsx installs them.' }
    : ADAPTER_IMPORT);
  const paths = [];
  if (ENGINE_LAYERS.includes(layer)) {
    patterns.push({ group: ENGINE_PACKAGE_PATTERNS, message: ENGINE_MESSAGE });
    paths.push(...ENGINE_PACKAGE_NAMES.map((name) => ({ name, message: ENGINE_MESSAGE })));
  }
  return { files: [`src/${layer}/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': ['error', { paths, patterns }] } };
}

/** Inside platform/, each adapter folder may use its own packages and the sibling adapters. */
const adapterOverride = {
  files: ADAPTERS.map((a) => `src/platform/${a}/**/*.{ts,tsx}`),
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: through(LAYERS.slice(LAYERS.indexOf('platform') + 1)), message: 'Adapters implement ports: they import only the ports and the layers below platform/.' }] }],
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'android/', 'ios/', 'e2e/screenshots/', '.data/', 'test/lint/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The hook and accessibility rules read the program's own code; tests name their set-up helpers "use…" too.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e-pages/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // The React Compiler's readiness checks: this project does not compile with it, and its screens hold
      // mutable models (ReaderConfig) and latest-value refs by design (docs/architecture.md).
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/globals': 'off',
      'react-hooks/incompatible-library': 'off',
    },
  },
  { files: ['src/**/*.tsx', 'e2e-pages/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...LAYERS.map(layerRules),
  adapterOverride,
  // Everything outside the layers but main.tsx keeps to the adapter rule too.
  { files: ['src/*.{ts,tsx}'], ignores: ['src/main.tsx'], rules: { 'no-restricted-imports': ['error', { patterns: [ADAPTER_IMPORT] }] } },
);
