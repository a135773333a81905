const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');


// Layers import one way (see ARCHITECTURE.md). A pattern names a folder reached by going up
// (`../../app/…`); imports within a folder are relative without going up that far.
const up = (folders) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)` });
const layerRule = (patterns, message) => ({
  rules: { 'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, message })) }] },
});
const subsystems = ['account', 'addresses', 'communication', 'doctors', 'info', 'orders', 'pharmacy', 'prescriptions', 'wallet'];
const layers = [
  {
    files: ['src/foundation/**'],
    ...layerRule([up(['app', 'store', 'api', 'platform', 'features', 'shared', 'screens'])], 'The foundation imports only itself and libraries.'),
  },
  {
    files: ['src/api/**', 'src/platform/**'],
    ...layerRule(
      [up(['app', 'store', 'features', 'shared', 'screens']), up(['foundation/ui', 'foundation/routing'])],
      'Requests and device seams import no store, screen, navigation or view kit.',
    ),
  },
  {
    files: ['src/store/**'],
    ...layerRule(
      [up(['app', 'platform', 'features', 'shared', 'screens']), up(['foundation/ui', 'foundation/routing'])],
      'The store imports only requests and the foundation.',
    ),
  },
  {
    files: ['src/features/**', 'src/shared/**'],
    ...layerRule([up(['app', 'screens'])], 'Features and shared rules import no screen and not the composition root.'),
  },
  ...subsystems.map((name) => ({
    files: [`src/screens/${name}/**`],
    ...layerRule(
      [up(['app']), { regex: `^\\.\\./(?!${name}(/|$))[\\w-]+(/|$)` }, { regex: `(^|/)screens/(?!${name}(/|$))` }],
      'A screen imports no other subsystem and not the composition root; pieces shared by subsystems live in src/shared/.',
    ),
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'sandbox/data/*', '.expo/*', 'android/*', 'ios/*', 'e2e/.out/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', 'bench/**', 'src/assets/**/src/**'],
    rules: { 'no-console': 'off' },
  },
  ...layers,
]);
