/**
 * The web build's way to fetch a file loaded on demand without running it: Metro turns a call with a module
 * path written out into the fetch of that module's file, which defines its modules but runs none of them (a
 * later `import()` of the module runs it, without another fetch). On Android, where every module is in the
 * one bundle, it does nothing. Only `.web.ts` files call it: Jest, like Android, has no files to fetch.
 */
declare function __prefetchImport(modulePath: string): void;
