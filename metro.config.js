// Metro as Expo sets it up, with the chat's animation library kept out of the first web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
