// @ts-check
const { getDefaultConfig } = require('expo/metro-config');
const { ICON_FONT_MODULES, ICON_FONT_STAND_IN } = require('./iconFontModules');

/**
 * The Metro configuration of a project in this repository: the app (metro.config.js at the root) and the
 * hello-world the first-load benchmark builds with the very same rules. The control kit's icon font
 * modules resolve to our drawn icons.
 * @param {string} projectRoot
 */
function kelvoraMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The web scanner's ZXing decoder is a WebAssembly file of the build, served from the app's own origin;
  // the success chime is an Ogg Vorbis file, which Metro does not count among assets by itself.
  config.resolver.assetExts.push('wasm', 'ogg');
  const upstream = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      /** @type {NonNullable<typeof upstream>} */
      resolveRequest: (context, moduleName, platform) => {
        if (ICON_FONT_MODULES.includes(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
        return (upstream ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { kelvoraMetroConfig };
