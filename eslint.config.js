const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');


// Layers import one way (see ARCHITECTURE.md), bottom to top:
//   src/foundation  configuration, settings, theme, session, view kit (ui/), dialogs, routing: only itself
//   src/api         requests, envelope, credentials, realtime: the foundation less ui/ and routing/
//   src/platform    device and vendor seams: the foundation less ui/ and routing/, and api
//   src/store       slices and the store: api and the foundation less ui/ and routing/
//   src/features    flows over alerts, navigation and the store (paid requests, session): all of the above
//   src/shared      rules and views used by more than one subsystem: all of the above, features too
//   src/screens/x   one subsystem: all of the above, never another subsystem's folder
//   src/app         the composition root (entry, navigation graph, start-up): anything; it has no
//                   entry below on purpose, and no layer may import it.
// The blocks hold tests too. A pattern names a folder reached by going up (`../../app/…`);
// imports within a folder are relative without going up that far.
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
    files: ['src/api/**'],
    ...layerRule(
      [up(['app', 'store', 'platform', 'features', 'shared', 'screens']), up(['foundation/ui', 'foundation/routing'])],
      'Requests import no device seam, store, screen, navigation or view kit.',
    ),
  },
  {
    files: ['src/platform/**'],
    ...layerRule(
      [up(['app', 'store', 'features', 'shared', 'screens']), up(['foundation/ui', 'foundation/routing'])],
      'Device seams import no store, screen, navigation or view kit.',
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
    files: ['src/features/**'],
    ...layerRule([up(['app', 'screens', 'shared'])], 'Features import no screen, no shared screen piece and not the composition root.'),
  },
  {
    files: ['src/shared/**'],
    ...layerRule([up(['app', 'screens'])], 'Shared rules import no screen and not the composition root.'),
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
