import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The folders of src/ and what each may import, in the order they are built: a folder imports
// only from the folders listed for it, never from one built on it.
const LAYERS = {
  backend: [],
  shell: ['backend'],
  maps: ['backend', 'shell'],
  'passenger/ordering': ['backend', 'shell', 'maps'],
  'passenger/trip': ['backend', 'shell', 'maps', 'passenger/ordering'],
  // The ride chat finds its trip through the order draft's store.
  messaging: ['backend', 'shell', 'passenger/ordering', 'passenger/trip'],
  driver: ['backend', 'shell', 'maps', 'passenger/trip', 'messaging'],
  // The account screens embed the map point picker (favourite places) and the support and
  // conversation screens of messaging.
  'passenger/account': ['backend', 'shell', 'passenger/trip', 'maps', 'messaging'],
  'admin/operations': ['backend', 'shell', 'maps', 'passenger/ordering', 'passenger/trip', 'messaging', 'driver', 'passenger/account'],
  // The configuration screens and centres build on the console they are mounted in.
  'admin/configuration': ['backend', 'shell', 'maps', 'passenger/ordering', 'passenger/trip', 'messaging', 'driver', 'passenger/account', 'admin/operations'],
};

function layerZones(allowedFor) {
  return Object.keys(LAYERS).flatMap((layer) => {
    const allowed = new Set([layer, ...allowedFor(layer)]);
    const from = Object.keys(LAYERS).filter((other) => !allowed.has(other)).map((other) => `./src/${other}`);
    if (from.length === 0) return [];
    return {
      target: `./src/${layer}`,
      from,
      message: `src/${layer} may import only from ${[...allowed].filter((l) => l !== layer).join(', ') || 'nothing of src/'} (see the layout table in README.md).`,
    };
  });
}

const OUTSIDE_ZONES = [
  { target: './local-backend/src', from: './src', message: 'The local backend never imports the app.' },
  { target: './src', from: './local-backend', message: 'The app never imports the local backend.' },
];

function importDirection(extra = {}) {
  const zones = layerZones((layer) => [...LAYERS[layer], ...(extra[layer] ?? [])]);
  return ['error', { zones: [...zones, ...OUTSIDE_ZONES] }];
}

// The screen router is where every role's screens meet: the role switch mounts the driver
// workspace and the admin console, and the passenger keys mount the screens of messaging and
// of the account. It may name those modules, but only as lazily loaded ones (import()).
const ROUTER_FILES = ['src/passenger/trip/ScreenRouter.tsx', 'src/passenger/trip/routerScreens.ts', 'src/passenger/trip/extrasRoutes.tsx'];
const ROUTER_MOUNTS = ['messaging', 'passenger/account', 'driver', 'admin/operations'];

// The console mounts every configuration screen and the assistant drawer, lazily, from its
// mount table; the configuration side builds on the console, never the other way.
const CONSOLE_MOUNT_FILES = ['src/admin/operations/mountTable.tsx', 'src/admin/operations/AssistantDrawerSlot.tsx'];
const CONSOLE_MOUNTS = ['admin/configuration'];

function lazyOnly(layers, message) {
  return [
    'error',
    { patterns: [{ group: layers.flatMap((layer) => [`@/${layer}/*`, `**/${layer}/*`]), message }] },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'e2e/artifacts', 'public/data', 'local-backend/data'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'local-backend/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': importDirection(),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Registration embeds the settlement search box of maps and asks the device position for
    // the home town.
    files: ['src/shell/accounts/**'],
    rules: { 'import-x/no-restricted-paths': importDirection({ shell: ['maps'] }) },
  },
  {
    files: ROUTER_FILES,
    rules: {
      'import-x/no-restricted-paths': importDirection({ 'passenger/trip': ROUTER_MOUNTS }),
      // Static imports of those modules would pull them into the router's own chunk.
      'no-restricted-imports': lazyOnly(ROUTER_MOUNTS, 'The router loads the screens of other roles and subsystems lazily: use import().'),
    },
  },
  {
    files: CONSOLE_MOUNT_FILES,
    rules: {
      'import-x/no-restricted-paths': importDirection({ 'admin/operations': CONSOLE_MOUNTS }),
      'no-restricted-imports': lazyOnly(CONSOLE_MOUNTS, 'The console loads the configuration screens lazily: use import().'),
    },
  },
  {
    // Tests read loosely shaped answers; the app code itself stays free of `any`.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
  },
);
