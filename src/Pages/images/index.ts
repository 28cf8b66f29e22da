import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, drawn by scripts/make-images.mjs. */
export const images = {
  logo: require('./logo.png') as ImageSourcePropType,
  translate: require('./translate.png') as ImageSourcePropType,
  arrow: require('./arrow.png') as ImageSourcePropType,
  background: require('./background.png') as ImageSourcePropType,
  activation: require('./activation.png') as ImageSourcePropType,
  upload: require('./upload.png') as ImageSourcePropType,
  send: require('./send.png') as ImageSourcePropType,
  message: require('./message.png') as ImageSourcePropType,
};
