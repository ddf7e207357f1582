// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Who may import whom (the README's Layout lists the same). Each folder of src/ may import itself
// and the folders named here, nothing else of the project: the layers, from the top down.
const srcLayers = {
  root: ['screens', 'frame', 'session', 'api', 'brand', 'platform', 'config'],
  screens: ['frame', 'session', 'api', 'brand', 'platform', 'config'],
  frame: ['session', 'api', 'brand', 'platform', 'config'],
  session: ['api', 'platform', 'config'],
  api: ['platform', 'config'],
  brand: ['config'],
  platform: ['config'],
  config: [],
};
// The rest of the project, as paths from its root (globs where a folder has an exception).
// test/ may import anything.
const otherLayers = [
  { target: 'index.ts', may: ['src/root'] },
  { target: 'app.config.ts', may: ['src/config'] },
  { target: '*.config.js', may: ['src/config', 'metro'] },
  { target: 'metro', may: [] },
  { target: 'scripts/demo.ts', may: ['scripts', 'src/config', 'src/brand', 'server'] },
  {
    name: 'scripts',
    target: ['scripts/!(demo.ts)', 'scripts/*/**'],
    may: ['scripts', 'src/config', 'src/brand'],
  },
  { target: 'server', may: ['server', 'src/config'] },
  // Chromium is found as the browser tests find it.
  { target: 'bench', may: ['bench', 'src', 'server', 'scripts', 'test/e2e/support'] },
];
const layerZones = [
  ...Object.entries(srcLayers).map(([layer, below]) => ({
    target: `src/${layer}`,
    may: [layer, ...below].map((name) => `src/${name}`).concat('assets'),
  })),
  // A new folder of src/ takes nothing of the project until it has its line above.
  {
    name: 'A file of src/ outside its layers',
    target: [`src/!(${Object.keys(srcLayers).join('|')})/**`, 'src/*'],
    may: [],
  },
  ...otherLayers,
].map(({ name, target, may }) => ({
  target: [target].flat().map((path) => `./${path}`),
  from: './',
  except: ['./node_modules', ...may.map((path) => `./${path}`)],
  message: `${name ?? target} may import ${may.length ? `only ${may.join(', ')}` : 'nothing of the project'} (the layers in the README).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    // JSON is not linted; eslint-config-expo's pattern for web files would also match tsconfig.web.json.
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'artifacts/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'import/order': [
        'error',
        {
          // Packages, then the project's own modules: those of parent folders first, deepest first.
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '{..,../..,../../..}/**', group: 'parent', position: 'before' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Type-aware rules: a promise nobody awaits or catches loses its failure.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Paper's index and its own modules are two copies of it: a component of one does not see
    // the provider of the other. Everything comes through brand/paper.
    files: ['src/**', 'test/**'],
    ignores: ['src/brand/paper.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native-paper', message: 'Import from src/brand/paper.' }] },
      ],
    },
  },
  {
    // Module factories of jest.mock can only load their modules with require.
    files: ['test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'test/**', 'scripts/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: globals.node },
  },
]);
