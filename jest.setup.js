/* global jest */
require('react-native-gesture-handler/jestSetup');
// The stand-in button lends its press handlers to its content view, and a content view that
// lets no touch through (pointerEvents none, as gifted-chat's buttons have) then blocks the
// press. The native button is a view of its own around its content: so is this one.
for (const mockFolder of ['src', 'lib/commonjs', 'lib/module']) {
  jest.mock(`react-native-gesture-handler/${mockFolder}/components/GestureButtons`, () => {
    const { createElement } = require('react');
    const { TouchableNativeFeedback, View } = require('react-native');
    const mocks = jest.requireActual(`react-native-gesture-handler/${mockFolder}/mocks/mocks`);
    const RawButton = ({ enabled, children, ...rest }) =>
      createElement(
        TouchableNativeFeedback,
        { disabled: enabled === false, ...rest },
        createElement(View, null, children),
      );
    return { ...mocks, RawButton, BaseButton: RawButton, RectButton: RawButton };
  });
}
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded, so icons do not redraw after a test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The map's native views do not exist under Jest: plain views that keep their props.
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const stand = (name) => {
    const Component = forwardRef((props, ref) => createElement(View, { ...props, ref }));
    Component.displayName = name;
    return Component;
  };
  const MapView = stand('MapView');
  const Marker = stand('Marker');
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});
// The chat view's native parts: worklets run on the JS thread, the keyboard controller is
// its own mock. Tests of the chat view also call reanimated's `setUpTests()`.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
