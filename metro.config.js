// Metro as Expo sets it up, with one fix for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(STACK_INTERACTIONS)
  ) {
    return { type: 'sourceFile', filePath: INTERACTIONS_SHIM };
  }
  return resolved;
};

module.exports = config;
