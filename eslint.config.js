const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Folders of the app's features; only the shell imports all of them. */
const FEATURES = ['session', 'loyalty', 'account', 'forms', 'messages', 'theme'];
/** What a feature may take from the shell (paths inside src/shell). */
const SHELL_FOR_FEATURES = [
  './store/actionGuard.ts',
  './store/hooks.ts',
  './store/rootReducer.ts',
  './store/sagaEffects.ts',
  './store/wrapClient.ts',
  './navigation/routes.ts',
];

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
    // Direction of imports: the REST client and the platform layers know no feature and no shell; features
    // reach the shell only for its typed hooks and types; only the shell knows every feature. Tests and the
    // test kit may wire a real store.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/api',
              from: './src',
              except: ['./api', './messages', './platform'],
              message: 'The REST client imports only messages/ and platform/.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'Platform layers import no feature and no shell.',
            },
            {
              target: './src/messages',
              from: './src',
              except: ['./messages', './platform'],
              message: 'The message catalogue imports no feature and no shell.',
            },
            {
              target: './src/theme',
              from: './src',
              except: ['./theme', './platform'],
              message: 'The theme imports no feature and no shell.',
            },
            {
              target: './src/forms',
              from: './src',
              except: ['./forms', './theme'],
              message: 'The forms facility imports only the theme.',
            },
            {
              target: './src/session',
              from: ['./src/account', './src/loyalty'],
              message: 'The session imports neither the account nor the loyalty feature.',
            },
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: './src/shell',
              except: SHELL_FOR_FEATURES,
              message:
                'Features take from the shell only its typed hooks, RootState, the action guard, the typed saga effects, route types and the client type.',
            })),
          ],
        },
      ],
    },
  },
  {
    // Direction of imports in the service: routes (http/) → services (auth/, booking/) → repositories → the
    // database layer (db/), never back. Routes reach the database only through repositories and services;
    // the services know nothing of HTTP. Type imports count too.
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
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The control kit's components each by its own path, so that the build carries only the ones in use (its
    // index brings every component and the colour libraries along). The hello-world of the first-load
    // benchmark imports the kit as its documentation shows. Types may come from the index: they are erased.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'bench/**/*.tsx', 'index.ts'],
    ignores: ['bench/first-load/hello/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                "Import each component by its path, e.g. 'react-native-paper/lib/module/components/Button/Button' " +
                '(the mapping is node_modules/react-native-paper/lib/mappings.json).',
            },
          ],
        },
      ],
    },
  },
]);
