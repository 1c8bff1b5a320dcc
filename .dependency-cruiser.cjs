// Import cycles across the whole repository, type-only imports counted (ESLint's import/no-cycle skips
// them): `npm run lint` runs `depcruise` with this configuration.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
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
