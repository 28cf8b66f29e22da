import * as Picker from 'expo-image-picker';

import { log } from '../../log';
import { pickedUri } from './result';
import type { ImagePicker } from './types';

export type { ImagePicker, PickerTexts } from './types';

/**
 * The browser's own file chooser: on a phone it offers the camera and the gallery itself,
 * so no choice dialog comes first. It must open within the tap that asked for it, so
 * nothing is awaited before it. The result is a `blob:` address of the chosen file.
 */
export const imagePicker: ImagePicker = {
  async pickImage() {
    try {
      const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      return pickedUri(result, log);
    } catch (error) {
      log('image picker failed', error);
      return null;
    }
  },
};
