import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The app's layers, bottom to top: core → data → ui → app. A module imports
 * only from its own layer or the ones below. Relative imports name the layer
 * folder they reach (`../../data/...`), so the upper layers' folder names are
 * what a lower layer may not reach.
 */
function upwardImports(...above) {
  return {
    regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
    message: `Imports point downward only (core → data → ui → app): this layer may not import from ${above.join(', ')}/.`,
  };
}

/**
 * What only the composition root (src/app) may make: the process's platform seams, API client and
 * hardware. Everything below takes them from the dependencies it is handed.
 */
const COMPOSITION_ONLY =
  'Only the composition root (src/app) makes the process-wide objects: take this one from the dependencies you are handed.';
const compositionOnly = [
  {
    regex: '^(\\.\\./)+(core/)?platform(/index)?$',
    importNames: ['createPlatform'],
    message: COMPOSITION_ONLY,
  },
  {
    regex: '^(\\.\\./)+(core/)?platform/NativeDownloadSaver$',
    importNames: ['appDownloadSaver'],
    message: COMPOSITION_ONLY,
  },
  {
    regex: '^(\\.\\./)+(core/)?network(/index|/ApiClient)?$',
    importNames: ['createApiClient'],
    message: COMPOSITION_ONLY,
  },
  {
    regex: '^(\\.\\./)+(data/)?hardware(/index|/HardwareRepositoryFactory)?$',
    importNames: ['SampleHardwareRepositoryFactory', 'createHardware'],
    message: COMPOSITION_ONLY,
  },
];

/** The feature families of src/ui/features: none imports another; what two share lives in ui/shared or core. */
const FEATURES = [
  'auth',
  'community',
  'device',
  'home',
  'network',
  'pairing',
  'profile',
  'reading',
  'share',
  'tutorial',
];
function otherFeatures(feature) {
  const others = FEATURES.filter((f) => f !== feature);
  return {
    regex: `^(\\.\\./)+(features/)?(${others.join('|')})(/|$)`,
    message: `Features do not import each other: move what ${feature} shares with another family into ui/shared or core.`,
  };
}

const REACT_ONLY_IN =
  'Below ui/, only core/widgets, the core/state hooks, the router bindings (core/router) and the scale context (core/responsive) may use React.';
const react = {
  paths: [
    { name: 'react', message: REACT_ONLY_IN },
    { name: 'react-dom', message: REACT_ONLY_IN },
  ],
  patterns: [{ group: ['react/*', 'react-dom/*'], message: REACT_ONLY_IN }],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'server/.data/**',
      '.e2e-artifacts/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The React Compiler's rules as well: no mutation of props, no refs read during render...
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  // No import cycles in the app (static and dynamic imports; type-only imports vanish at run time).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  // Layers: imports point downward only.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [
      'src/core/widgets/**',
      'src/core/state/use*.ts',
      'src/core/router/**',
      'src/core/responsive/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...react, patterns: [upwardImports('data', 'ui', 'app'), ...react.patterns] },
      ],
    },
  },
  {
    files: ['src/core/widgets/**', 'src/core/state/use*.ts', 'src/core/router/**', 'src/core/responsive/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upwardImports('data', 'ui', 'app')] }] },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...react, patterns: [upwardImports('ui', 'app'), ...react.patterns] },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upwardImports('app')] }] },
  },
  // Process-wide objects are made in the composition root only (tests build their own).
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: compositionOnly }] },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/ui/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [otherFeatures(feature), ...compositionOnly] },
      ],
    },
  })),
  // A component file (JSX needs no React import) below ui/ outside the folders that may hold components.
  {
    files: ['src/core/**/*.tsx', 'src/data/**/*.tsx'],
    ignores: ['src/core/widgets/**', 'src/core/router/**', 'src/core/responsive/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program', message: REACT_ONLY_IN }],
    },
  },
);
