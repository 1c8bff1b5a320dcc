// @ts-check
// The source maps of a web build, kept out of what is served: the first-load benchmark reads them to say
// which packages and folders the start files are made of, while the browser loads the very scripts of a
// build made without them.
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

/** The lines Metro ends a script with when it writes a source map beside it. */
const SOURCE_MAP_LINES = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?$/;

/**
 * Moves each script's source map (`NAME.js.map`) from the build into `mapsDir`, at the same path, and takes
 * the lines that point to it off the end of the script.
 * @param {string} buildDir
 * @param {string} mapsDir
 * @returns {number} how many maps were moved
 */
function setSourceMapsAside(buildDir, mapsDir) {
  let moved = 0;
  for (const entry of readdirSync(buildDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js.map')) continue;
    const mapPath = join(entry.parentPath, entry.name);
    const keptPath = join(mapsDir, relative(buildDir, mapPath));
    mkdirSync(dirname(keptPath), { recursive: true });
    renameSync(mapPath, keptPath);
    moved += 1;
    const scriptPath = mapPath.slice(0, -'.map'.length);
    if (!existsSync(scriptPath)) continue;
    const script = readFileSync(scriptPath, 'utf8');
    const bare = script.replace(SOURCE_MAP_LINES, '');
    if (bare !== script) writeFileSync(scriptPath, bare);
  }
  return moved;
}

module.exports = { setSourceMapsAside };
