// Metro as Expo sets it up, with a lighter first web bundle, cut-down icon fonts on the web and
// a cache that follows the pictures.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { cutFontFor } = require('./scripts/icon-fonts.cjs');
const { leafletCssFor } = require('./scripts/leaflet-css.cjs');

const config = getDefaultConfig(__dirname);

// The stack's web build reads InteractionManager through `import * as ReactNative`, which
// pulls the whole of react-native-web into the first bundle; this file imports it alone.
const STACK_INTERACTIONS = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const INTERACTIONS_SHIM = path.join(__dirname, 'web', 'stackInteractionManager.js');

// Gesture-handler looks for reanimated with a guarded require, which Metro bundles wherever
// gesture-handler is: in the first web bundle. Its web build never takes the reanimated path,
// so on the web that lookup finds nothing, and reanimated comes only with the chat's chunk.
const GESTURE_HANDLER = `${path.sep}react-native-gesture-handler${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(GESTURE_HANDLER)
  ) {
    return { type: 'empty' };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(STACK_INTERACTIONS)) {
    return { type: 'sourceFile', filePath: INTERACTIONS_SHIM };
  }
  // Leaflet's stylesheet without the pictures Metro cannot bundle (scripts/leaflet-css.cjs).
  const leafletCss = resolved.type === 'sourceFile' && leafletCssFor(resolved.filePath);
  if (leafletCss) return { type: 'sourceFile', filePath: leafletCss };
  // The icon fonts cut down to the app's glyphs (scripts/icon-fonts.cjs); phones keep the full ones.
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1) {
    const cutFont = cutFontFor(resolved.filePaths[0]);
    if (cutFont) return { type: 'assetFiles', filePaths: [cutFont] };
  }
  return resolved;
};

// A picture's transform is cached by its own file, yet it names the hash of all its density
// variants: a new or changed variant must start a fresh cache, or the bundle names stale files.
const IMAGES = path.join(__dirname, 'src', 'Pages', 'images');
const pictures = crypto.createHash('sha256');
for (const name of fs.readdirSync(IMAGES).sort()) {
  pictures.update(name).update(fs.readFileSync(path.join(IMAGES, name)));
}
// The EXPO_PUBLIC_ settings are inlined as a file is transformed, and a cached transform keeps
// the old value: a build with other settings (a Google client id, say) starts a fresh cache.
for (const key of Object.keys(process.env).sort()) {
  if (key.startsWith('EXPO_PUBLIC_')) pictures.update(`${key}=${process.env[key]}\0`);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${pictures.digest('hex').slice(0, 16)}`;

// On the web, a module runs when it is first used, not when the first bundle loads: the
// first screen no longer waits for the code of everything the bundle holds.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
