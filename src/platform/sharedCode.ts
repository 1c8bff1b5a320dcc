/**
 * Where the build has a file of modules shared by the files loaded on demand that is not loaded at start (the
 * web), this makes sure it runs before any of them; on Android every module is in the one bundle.
 */
export function loadSharedCodeFirst(_soon: () => boolean): void {}
