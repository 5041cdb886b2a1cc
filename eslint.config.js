import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * The layers of the app, bottom to top. A folder may import itself and the folders its
 * `uses` names, nothing else of the table; the rules below check the resolved path of
 * every import, so a barrel, a missing extension or a type-only import cannot slip past.
 * Tests follow their folder's row, and may also use the shared test helpers and the local
 * census service (`testAllowed`).
 */
export const layers = [
  { folder: 'app/platform', uses: [] },
  { folder: 'app/shell', uses: ['app/platform'] },
  { folder: 'app/store', uses: ['app/shell', 'app/platform'] },
  { folder: 'app/i18n', uses: ['app/shell', 'app/platform'] },
  { folder: 'app/server', uses: ['app/store', 'app/i18n', 'app/shell', 'app/platform'] },
  { folder: 'app/controls', uses: ['app/i18n', 'app/shell'] },
  // What the screens' wiring is handed: the app's services, built by the composition root.
  { folder: 'app/services', uses: ['app/server', 'app/store', 'app/i18n', 'app/shell', 'app/platform'] },
  {
    folder: 'app/signin',
    uses: [
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
    ],
  },
  {
    folder: 'app/survey',
    uses: [
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
    ],
  },
  {
    folder: 'app/list',
    uses: [
      'app/survey',
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
    ],
  },
  {
    folder: 'app/root',
    uses: [
      'app/signin',
      'app/survey',
      'app/list',
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
    ],
  },
  // The composition root builds every service once: it may import anything in the app.
  {
    folder: 'app/main.tsx',
    uses: [
      'app/root',
      'app/signin',
      'app/survey',
      'app/list',
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
    ],
  },
  // Builders and fakes shared by tests: anything but the top of the house.
  {
    folder: 'app/testing',
    uses: [
      'app/signin',
      'app/survey',
      'app/list',
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
      'census-dev',
    ],
  },
  // The local census service stands in for the remote one: it may share records and
  // lower code with the app, never its screens.
  { folder: 'census-dev', uses: ['app/server', 'app/store', 'app/i18n', 'app/shell', 'app/platform'] },
  {
    folder: 'tools',
    uses: ['app/server', 'app/store', 'app/i18n', 'app/shell', 'app/platform', 'app/testing', 'census-dev'],
  },
  {
    folder: 'scripts',
    uses: ['app/server', 'app/store', 'app/i18n', 'app/shell', 'app/platform', 'census-dev'],
  },
  // Journeys drive the built app through the browser, not its modules.
  {
    folder: 'e2e',
    uses: ['app/server', 'app/store', 'app/i18n', 'app/shell', 'app/platform', 'app/testing', 'census-dev'],
  },
  {
    folder: 'bench',
    uses: [
      'app/signin',
      'app/survey',
      'app/list',
      'app/services',
      'app/controls',
      'app/server',
      'app/store',
      'app/i18n',
      'app/shell',
      'app/platform',
      'app/testing',
      'census-dev',
      'e2e',
      'tools',
    ],
  },
];

/** What a test inside the app may use beyond its folder's row. */
const testAllowed = ['app/testing', 'census-dev'];

/** The port contracts: the only files of app/platform that code outside it (but the composition root) sees. */
export const portContracts = [
  'address-opener',
  'app-state',
  'device',
  // Not a port: the one way a caught value becomes a message, shared by every layer.
  'error-message',
  'files',
  // Not a port either: how requests leave the device, chosen by the platform's wiring.
  'http-transport',
  'image-picker',
  'local-notifications',
  'location',
  'native-settings',
  'network',
  'ports',
  'preferences',
  'push',
  'restored-pick',
  'secure-store',
];

/** Test files and test-only helpers, wherever they sit (the local service's helper is census-dev/testing.ts). */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'app/testing/**',
  'app/**/testing/**',
  'census-dev/testing.*',
];

/** Folders of the app with an index.ts: code outside such a folder imports only through it. */
export const barrels = findBarrels('app');

function findBarrels(dir) {
  const entries = readdirSync(path.join(root, dir), { withFileTypes: true });
  const own = entries.some((e) => e.isFile() && /^index\.tsx?$/.test(e.name)) ? [dir] : [];
  return [...own, ...entries.filter((e) => e.isDirectory()).flatMap((e) => findBarrels(`${dir}/${e.name}`))];
}

/** Second doors: test data kept beside the records it builds (only tests may use it). */
// The box store's errors come alone, without its code, to what must not load that code at start.
const extraDoors = { 'app/store/records': ['sample'], 'app/store/box': ['errors'] };

/**
 * The barrels a view may import. A barrel joins this list only once it re-exports nothing a
 * view may not import itself (the lint rules' test checks every one listed).
 */
export const viewBarrels = ['app/store/records'];

/** Glob targets for every file outside `folder` (relative to the repository root). */
function outside(folder) {
  const segments = folder.split('/');
  return segments.flatMap((segment, i) => {
    const prefix = segments.slice(0, i).join('/');
    const at = prefix === '' ? '' : `${prefix}/`;
    return [`${at}*`, `${at}!(${segment})/**`];
  });
}

const layerZones = layers.map((layer) => {
  const inApp = layer.folder.startsWith('app/');
  const allowed = new Set([layer.folder, ...layer.uses, ...(inApp ? testAllowed : [])]);
  const from = layers.map((l) => l.folder).filter((f) => !allowed.has(f));
  return {
    target: layer.folder,
    from,
    message: `${layer.folder} may import only ${layer.uses.join(', ') || 'nothing else of the app'}.`,
  };
});

/** One zone list per rule, each set in one block only, so no block replaces another's zones. */
const zoneRule = importX.rules['no-restricted-paths'];
const layerRules = {
  rules: { imports: zoneRule, production: zoneRule, views: zoneRule, controllers: zoneRule },
};

const importZones = [
  ...layerZones,
  {
    target: ['app/!(platform)/**', 'app/*', 'census-dev', 'tools', 'bench', 'e2e', 'scripts'],
    from: ['node_modules/@capacitor/**', 'node_modules/@aparajita/**'],
    message: 'Plugins are used only inside app/platform; go through a port.',
  },
  // Inside the store the engine knows no record, and the records know no database.
  {
    target: 'app/store/box/!(*.test).ts',
    from: ['app/store/*.{ts,tsx}', 'app/store/records/**'],
    message: 'The box store knows nothing of the records or the database.',
  },
  {
    target: 'app/store/records/!(*.test).ts',
    from: ['app/store/*.{ts,tsx}'],
    message: 'Records know nothing of the database.',
  },
  // A folder with an index.ts is entered only through it.
  ...barrels.map((folder) => ({
    target: outside(folder),
    from: [`${folder}/**`],
    except: [
      `${folder}/index.{ts,tsx}`,
      ...(extraDoors[folder] ?? []).map((name) => `${folder}/${name}.{ts,tsx}`),
    ],
    message: `Import ${folder} through its index.`,
  })),
];

const productionZones = [
  {
    target: ['census-dev', 'tools', 'scripts'],
    from: [...testFiles, 'app/store/records/sample.*'],
    message: 'Only tests use the test helpers and test data.',
  },
  {
    target: 'app',
    from: [
      ...testFiles,
      'app/store/records/sample.*',
      'census-dev/**',
      'tools/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
    ],
    message: 'App code never depends on tests, test data, the local census service or the tools.',
  },
  {
    target: 'app/!(platform)/**',
    from: ['app/platform/**'],
    except: portContracts.map((name) => `app/platform/${name}.{ts,tsx}`),
    message: 'Only the composition root picks a platform implementation; use the port contract.',
  },
];

// Views also fall under the production zones: no platform implementation, no test code.
const viewZones = [
  {
    target: 'app',
    from: [
      'app/store/box/**',
      'app/store/Database.*',
      'app/store/DBHelper.*',
      'app/server/RestClient.*',
      'app/server/http*',
      'app/shell/InMemory.*',
    ],
    message: 'A view talks to its controller, not to the store, the network or the login state.',
  },
  {
    target: 'app',
    from: ['app/**/index.*'],
    except: viewBarrels.map((folder) => `${folder}/index.{ts,tsx}`),
    message: 'A view imports a barrel only once it is known to re-export nothing a view may not use.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'dist-native',
      'test-results',
      'android',
      'ios',
      'coverage',
      '.census-data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX, layers: layerRules },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: path.join(root, 'tsconfig.json') }),
      ],
    },
    rules: {
      'layers/imports': ['error', { basePath: root, zones: importZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'census-dev/**/*.ts', 'tools/**/*.ts', 'scripts/**/*.{ts,js,mjs}'],
    ignores: [...testFiles, 'app/store/records/sample.ts'],
    rules: { 'layers/production': ['error', { basePath: root, zones: productionZones }] },
  },
  {
    files: ['app/**/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/controllers': [
        'error',
        {
          basePath: root,
          zones: [
            { target: 'app', from: ['app/**/*.tsx'], message: 'Controllers and models never import views.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.tsx'],
    ignores: ['app/main.tsx', ...testFiles],
    rules: {
      'layers/views': ['error', { basePath: root, zones: viewZones }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'A view never talks to the network; its controller does.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'A view never talks to the network; its controller does.',
        })),
      ],
    },
  },
);
