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
const ENGINE_MESSAGE = 'Engine code never imports React, Ionic, Capacitor, Node, jsdom or translations: reach them through a platform port or a higher layer.';

const ADAPTERS = ['web', 'native', 'node'];

/** A relative import path that passes through one of `folders` (however many "../" lead there). */
const through = (folders) => new RegExp(`^\\.\\.?/(?:.*/)?(?:${folders.join('|')})(?:/|$)`);

/** A package specifier naming one of `names` or a module below one of `prefixes`. */
const packages = (names, prefixes) => (spec) => names.includes(spec) || prefixes.some((p) => spec.startsWith(p));
const isEnginePackage = packages(ENGINE_PACKAGE_NAMES, ['react/', 'react-dom/', 'ionicons/', '@ionic/', '@capacitor/', '@capacitor-community/', 'node:']);

const ADAPTER_IMPORT = { test: (spec) => through(ADAPTERS.map((a) => `platform/${a}`)).test(spec), message: 'Only src/main.tsx (and test, bench and e2e set-up) imports the platform adapters.' };
const ENGINE_IMPORT = { test: isEnginePackage, message: ENGINE_MESSAGE };

/**
 * The import checks of each folder, as `{ test(specifier), message }`. They apply to every way a module
 * can name another: `import` and `export … from` (types too), dynamic `import()` and type queries
 * (`typeof import('…')`, `import('…').T`).
 */
function layerChecks(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const checks = [];
  if (above.length) checks.push({ test: (spec) => through(above).test(spec), message: `${layer}/ sits below ${above.join(', ')}: it may import only its own and lower layers (docs/architecture.md).` });
  checks.push(layer === 'platform'
    ? { test: (spec) => new RegExp(`^\\./(?:${ADAPTERS.join('|')})(?:/|$)`).test(spec), message: 'Ports never import adapters: src/main.tsx installs them.' }
    : ADAPTER_IMPORT);
  // The ports are engine code too: only the adapters below them reach React, Node or Capacitor.
  if (ENGINE_LAYERS.includes(layer) || layer === 'platform') checks.push(ENGINE_IMPORT);
  return checks;
}

/** Reports every module specifier of a file that one of the configured checks refuses. */
const importBoundaries = {
  meta: { type: 'problem', schema: [{ type: 'string' }] },
  create(context) {
    const checks = CHECKS[context.options[0]];
    const check = (node) => {
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
      if (spec === undefined) return;
      for (const c of checks) if (c.test(spec)) context.report({ node, message: c.message });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      TSImportType: (n) => check(n.argument?.type === 'TSLiteralType' ? n.argument.literal : n.argument),
    };
  },
};

const CHECKS = {
  ...Object.fromEntries(LAYERS.map((layer) => [layer, layerChecks(layer)])),
  adapter: [{ test: (spec) => through(LAYERS.slice(LAYERS.indexOf('platform') + 1)).test(spec), message: 'Adapters implement ports: they import only the ports and the layers below platform/.' }],
  entry: [ADAPTER_IMPORT],
};

/** Service classes, whose instances are never to be read through a static `X.get()` or set through `X.install()`. */
const SERVICE_CLASSES = ['Config', 'ReaderConfig', 'EBookManager', 'WebNovelManager', 'Shelf', 'LifecycleManager', 'MyInterstitialAdManager', 'MyNativeAdManager'];
/** Functions that hand out (or set) the installed platform or database. */
const LOCATOR_FUNCTIONS = ['platform', 'db', 'database', 'installPlatform', 'installDatabase'];
const LOCATOR_MESSAGE = 'Services come through the services object: a constructor argument, a prop or useServices(); only app/ start-up builds and installs them.';

/** Reports every reach for a service through a locator instead of what the code was given. */
const noLocator = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      CallExpression(n) {
        const { callee } = n;
        const located = callee.type === 'Identifier' ? LOCATOR_FUNCTIONS.includes(callee.name)
          : callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && SERVICE_CLASSES.includes(callee.object.name)
            && callee.property.type === 'Identifier' && ['get', 'install'].includes(callee.property.name);
        if (located) context.report({ node: n, message: LOCATOR_MESSAGE });
      },
    };
  },
};

/**
 * Files that still reach services through the accessors. Each leaves this list once it takes them from its
 * constructor, its props or useServices(); the accessors go when the list is empty.
 */
export const LOCATOR_USERS = [
  'src/platform/platform.ts',
  'src/rules/domParser.ts',
  'src/services/appServices.ts',
  'src/services/system/analytics.ts',
  'src/sources/ebook/OpdsCatalogueSource.ts',
  'src/sources/ebook/sites/InkvalesDpLaSource.ts',
  'src/sources/scraping.ts',
];

const layersPlugin = { rules: { imports: importBoundaries, 'no-locator': noLocator } };

const layerRules = (layer) => ({ files: [`src/${layer}/**/*.{ts,tsx}`], rules: { 'layers/imports': ['error', layer] } });

/** Inside platform/, each adapter folder may use its own packages and the sibling adapters. */
const adapterOverride = { files: ADAPTERS.map((a) => `src/platform/${a}/**/*.{ts,tsx}`), rules: { 'layers/imports': ['error', 'adapter'] } };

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
  { files: ['src/**/*.{ts,tsx}'], plugins: { layers: layersPlugin } },
  ...LAYERS.map(layerRules),
  adapterOverride,
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/app/**', 'src/main.tsx', ...LOCATOR_USERS], rules: { 'layers/no-locator': 'error' } },
  // Everything outside the layers but main.tsx keeps to the adapter rule too.
  { files: ['src/*.{ts,tsx}'], ignores: ['src/main.tsx'], rules: { 'layers/imports': ['error', 'entry'] } },
);
