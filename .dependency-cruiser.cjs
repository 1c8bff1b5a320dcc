// Import cycles across the whole repository, type-only imports counted (ESLint's import/no-cycle skips
// them): `npm run lint` runs `depcruise` with this configuration.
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

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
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
