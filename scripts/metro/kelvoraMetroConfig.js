// @ts-check
/* global __dirname */
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');
const { ICON_FONT_MODULES, ICON_FONT_STAND_IN } = require('./iconFontModules');

/** Where the picker package lives, and what its files get for react-native-web (see the stand-in). */
const PICKER_PACKAGE = `${path.sep}node_modules${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const PICKER_WEB_STAND_IN = path.join(__dirname, 'pickerWebStandIn.js');
/** The whole of react-native-web, as written and as the web build's Babel preset rewrites it. */
const REACT_NATIVE_WEB_WHOLE = ['react-native-web', 'react-native-web/dist/index'];

/** The prefix of the environment variables that Expo's Babel preset writes into the bundle as they stand. */
const INLINED_ENV_PREFIX = 'EXPO_PUBLIC_';

/**
 * A short fingerprint of every value the build inlines. Metro's transform cache does not see the environment,
 * so without it a build for one service address would reuse the files transformed for another.
 * @param {Record<string, string | undefined>} env
 */
function inlinedEnvFingerprint(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(INLINED_ENV_PREFIX))
    .sort()
    .map((name) => [name, env[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/**
 * The Metro configuration of a project in this repository: the app (metro.config.js at the root) and the
 * hello-world the first-load benchmark builds with the very same rules. The control kit's icon font
 * modules resolve to our drawn icons; the picker package's import of react-native-web to the one function
 * of it that the picker uses. Every inlined value is part of the transform cache's key.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 */
function kelvoraMetroConfig(projectRoot, env = process.env) {
  const config = getDefaultConfig(projectRoot);
  // The web scanner's ZXing decoder is a WebAssembly file of the build, served from the app's own origin;
  // the success chime is an Ogg Vorbis file, which Metro does not count among assets by itself.
  config.resolver.assetExts.push('wasm', 'ogg');
  const upstream = config.resolver?.resolveRequest;
  return {
    ...config,
    cacheVersion: `${config.cacheVersion ?? ''}+env-${inlinedEnvFingerprint(env)}`,
    resolver: {
      ...config.resolver,
      /** @type {NonNullable<typeof upstream>} */
      resolveRequest: (context, moduleName, platform) => {
        if (ICON_FONT_MODULES.includes(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
        if (REACT_NATIVE_WEB_WHOLE.includes(moduleName) && context.originModulePath.includes(PICKER_PACKAGE)) {
          return { type: 'sourceFile', filePath: PICKER_WEB_STAND_IN };
        }
        return (upstream ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { kelvoraMetroConfig, PICKER_WEB_STAND_IN };
