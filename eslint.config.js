// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];

// The app's layers, top to bottom (ARCHITECTURE.md, "Layers"): a file imports from its own layer
// and the ones below it, never from one above. Tests and their support may import anything.
const LAYERS = [
  {
    name: 'entry point',
    paths: [
      'index.ts',
      'src/first_screen/start_app.ts',
      'src/first_screen/start_app.web.ts',
      'src/first_screen/prerender_entry.tsx',
      'src/first_screen/viewer_template.tsx',
      'src/first_screen/page_script.ts',
      'src/platform/offline_cache/service_worker.ts',
    ],
  },
  { name: 'screens', paths: ['src/main.tsx', 'src/pages', 'src/ads'] },
  { name: 'toolkit', paths: ['src/toolkit'] },
  { name: 'components', paths: ['src/components'] },
  {
    name: 'platform',
    paths: ['modules', 'src/platform', 'src/first_screen'],
    // The app's start, the prerender's entry, the viewer's template and the web service worker
    // (which reads the catalogue) reach the app's screens: they stand at the top, beside index.ts.
    outside: [
      'src/platform/offline_cache/service_worker.ts',
      'src/first_screen/start_app.ts',
      'src/first_screen/start_app.web.ts',
      'src/first_screen/prerender_entry.tsx',
      'src/first_screen/viewer_template.tsx',
      'src/first_screen/page_script.ts',
    ],
  },
  { name: 'settings', paths: ['src/config.ts', 'src/theme.ts'] },
];

// A colour written into a string: #rgb to #rrggbbaa, a colour function, or a named colour alone.
const COLOUR = String.raw`#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?|hwb)\(|^(transparent|white|black|red|green|blue|yellow|cyan|grey|gray|orange|purple|pink)$`;
const COLOUR_MESSAGE = 'Colours live in src/theme.ts: take this one from there.';

const asFiles = (path) => (/\.[jt]sx?$/.test(path) ? path : `${path}/**`);

const layerRules = LAYERS.slice(1).map((layer, index) => ({
  files: layer.paths.map(asFiles),
  ignores: [...TESTS, ...(layer.outside ?? [])],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        // One zone per path above, so that each holds a plain path (a folder or a file).
        zones: LAYERS.slice(0, index + 1).flatMap((above) =>
          above.paths.map((from) => ({
            target: '.',
            from,
            message: `The ${layer.name} layer imports only from itself and the layers below it, not from the ${above.name} layer (ARCHITECTURE.md, "Layers").`,
          })),
        ),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'bench/out/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // No file imports itself round a loop: a loop works only as long as its modules' evaluation
  // order does, and a `require` in a function that hides one is followed too. Imports of types
  // alone are not followed (they leave nothing at run time).
  { rules: { 'import/no-cycle': ['error', { commonjs: true, disableScc: true }] } },
  // This file is CommonJS run by Node, like metro.config.js.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  ...layerRules,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts', 'modules/**/*.tsx'],
    ignores: [...TESTS, 'src/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${COLOUR}/]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=/${COLOUR}/]`, message: COLOUR_MESSAGE },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', importNames: ['MD2Colors'], message: COLOUR_MESSAGE },
          ],
        },
      ],
    },
  },
]);
