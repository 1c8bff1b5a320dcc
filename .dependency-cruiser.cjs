// Import cycles across the whole repository, type-only imports counted (ESLint's import/no-cycle skips
// them), and the direction of imports in the app and in the service: `npm run lint` runs `depcruise` with
// this configuration.
const { FEATURES, LAYERS, ROOT_TYPES } = require('./scripts/layers.cjs');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** What only tests and the test kit may do. */
const NOT_TESTS = '(/__tests__/|^src/testing/)';

/** For each layer of src/, and each feature: no import of a folder above it (see scripts/layers.cjs). */
const layerRules = [
  ...Object.entries(LAYERS).map(([layer, below]) => [layer, [layer, ...below]]),
  ...FEATURES.map((feature) => [feature, [...Object.keys(LAYERS), ...FEATURES]]),
].map(([layer, allowed]) => ({
  name: `layer-${layer}`,
  severity: 'error',
  comment: `src/${layer}/ imports only from ${allowed.join(', ')}, and the root record's types.`,
  from: { path: `^src/${layer}/`, pathNot: NOT_TESTS },
  to: { path: `^src/(?!(${allowed.join('|')})/)`, pathNot: `^${escape(ROOT_TYPES)}$` },
}));

/**
 * The service (server/src) by layers: routes (http/) → services (auth/, booking/) → repositories → the database
 * layer (db/), never back (the same zones as in eslint.config.js). Each entry: the folders, what they may not
 * import, and why.
 */
const SERVICE_LAYERS = [
  ['repositories', ['http', 'auth', 'booking'], 'Repositories import only the database layer.'],
  ['db', ['http', 'auth', 'booking', 'repositories'], 'The database layer imports nothing of the service above it.'],
  ['auth|booking', ['http'], 'auth/ and booking/ take nothing from the HTTP layer: they throw their own refusals.'],
  ['http/routes', ['db'], 'Routes reach the database through the repositories and services, not db/.'],
];
/** The one module of db/ the services name, for the types of the database handle alone. */
const DATABASE_TYPES = 'server/src/db/database.ts';

const serviceRules = [
  ...SERVICE_LAYERS.map(([folders, forbidden, comment]) => ({
    name: `service-${folders.replace(/[|/]/g, '-')}`,
    severity: 'error',
    comment,
    from: { path: `^server/src/(${folders})/` },
    to: { path: `^server/src/(${forbidden.join('|')})/` },
  })),
  {
    name: 'service-auth-booking-db',
    severity: 'error',
    comment: 'auth/ and booking/ reach the database through the repositories; of db/ they name only the handle types.',
    from: { path: '^server/src/(auth|booking)/' },
    to: { path: '^server/src/db/', pathNot: `^${escape(DATABASE_TYPES)}$` },
  },
  {
    name: 'service-auth-booking-db-types-only',
    severity: 'error',
    comment: 'The database handle (Database, Queryable) comes to the services as a type, never as a value.',
    from: { path: '^server/src/(auth|booking)/' },
    to: { path: `^${escape(DATABASE_TYPES)}$`, dependencyTypesNot: ['type-only'] },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    ...serviceRules,
    {
      name: 'root-record-types-only',
      severity: 'error',
      comment: 'Below the shell the root record is named for its types; its value brings every feature along.',
      from: { path: '^src/(?!shell/)', pathNot: NOT_TESTS },
      to: { path: `^${escape(ROOT_TYPES)}$`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import one way; a cycle, even of types alone, ties their changes together.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|e2e/artifacts|coverage|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.tsx', '.ts', '.mjs', '.js', '.cjs', '.json'],
    },
  },
};
