const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { FEATURES, LAYERS, ROOT_TYPES: ROOT_TYPES_FILE } = require('./scripts/layers.cjs');

const FEATURE_BASE = Object.keys(LAYERS);
/** The same file as a path inside src/, as the import rule reads it. */
const ROOT_TYPES = `./${ROOT_TYPES_FILE.replace(/^src\//, '')}`;

/** Kit components by their own paths (see below). */
const PAPER_BY_PATH = {
  name: 'react-native-paper',
  allowTypeImports: true,
  message:
    "Import each component by its path, e.g. 'react-native-paper/lib/module/components/Button/Button' " +
    '(the mapping is node_modules/react-native-paper/lib/mappings.json).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'coverage/*'],
  },
  {
    // Keep Expo's ignore of React Native's sources; the embedded database ships a bundle too deep for the
    // import plugin's parser.
    settings: { 'import/ignore': ['node_modules[\\/]+@?react-native', 'node_modules[\\/]+@electric-sql'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The service's answer records are TypeBox schemas with their types under the same name (a value and a
    // type, which TypeScript keeps apart), the idiom the library documents.
    files: ['server/src/records.ts', 'server/src/http/schemas.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Direction of imports (see LAYERS). Tests and the test kit may wire a real store.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...Object.entries(LAYERS).map(([layer, below]) => ({
              target: `./src/${layer}`,
              from: './src',
              except: [`./${layer}`, ...below.map((folder) => `./${folder}`), ROOT_TYPES],
              message: `${layer}/ imports only from ${below.length ? below.join(', ') : 'itself'} (and the root record's types).`,
            })),
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: './src',
              except: [...FEATURE_BASE, ...FEATURES].map((folder) => `./${folder}`).concat(ROOT_TYPES),
              message:
                "Features take from the shell only the root record's types; the shell wires the features, not the other way.",
            })),
          ],
        },
      ],
    },
  },
  {
    // Direction of imports in the service: routes (http/) → services (auth/, booking/) → repositories → the
    // database layer (db/), never back. Routes reach the database only through repositories and services;
    // the services know nothing of HTTP, and of db/ only the types of the handle they pass on (database.ts;
    // the block below keeps its values out). Type imports count too.
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server/src/auth', './server/src/booking'],
              from: './server/src/http',
              message: 'auth/ and booking/ take nothing from the HTTP layer: they throw their own refusals.',
            },
            {
              target: ['./server/src/auth', './server/src/booking'],
              from: './server/src/db',
              except: ['./database.ts'],
              message:
                'auth/ and booking/ reach the database through the repositories; of db/ they name only the types of database.ts.',
            },
            {
              target: './server/src/http/routes',
              from: './server/src/db',
              message: 'Routes reach the database through the repositories and services, not db/.',
            },
            {
              target: './server/src/repositories',
              from: ['./server/src/http', './server/src/auth', './server/src/booking'],
              message: 'Repositories import only the database layer.',
            },
            {
              target: './server/src/db',
              from: ['./server/src/http', './server/src/auth', './server/src/booking', './server/src/repositories'],
              message: 'The database layer imports nothing of the service above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The services hold the logic around the statements (transactions, locks, retries, refusals) and take
    // the database handle they pass on as a type; its values (the back ends, migrations, errors) are not theirs.
    files: ['server/src/auth/**/*.ts', 'server/src/booking/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+db(/|$)',
              allowTypeImports: true,
              message:
                'auth/ and booking/ take only types from db/ (Database, Queryable); statements go in a repository.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The control kit's components each by its own path, so that the build carries only the ones in use (its
    // index brings every component and the colour libraries along); the hello-world of the first-load
    // benchmark too, so that it is measured with the same kit. Types may come from the index: they are erased.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'bench/**/*.tsx', 'index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [PAPER_BY_PATH],
        },
      ],
    },
  },
  {
    // After the kit's rule, whose paths it repeats: for one file the later setting of a rule wins.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**', 'src/shell/**'],
    rules: {
      // The root record's types only: a value of the shell's brings the whole app along.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [PAPER_BY_PATH],
          patterns: [
            {
              group: ['@/shell/**'],
              allowTypeImports: true,
              message: 'Below the shell, only types come from the shell (RootState, AppAction).',
            },
          ],
        },
      ],
    },
  },
]);
