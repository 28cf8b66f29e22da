import * as Picker from 'expo-image-picker';
import { Alert } from 'react-native';

import { log } from '../../log';
import { pickedUri } from './result';
import { pickerTexts } from './texts';
import type { ImagePicker, PickerTexts } from './types';

export type { ImagePicker, PickerTexts } from './types';

type Source = 'camera' | 'library';

function chooseSource(texts: PickerTexts): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      undefined,
      [
        { text: texts.takePhoto, onPress: () => resolve('camera') },
        { text: texts.chooseFromLibrary, onPress: () => resolve('library') },
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      // Android closes the dialog on a tap outside it.
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

// The backend takes pictures up to a few megabytes; a full-quality photo can be more.
const OPTIONS: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.7 };

async function launch(source: Source): Promise<Picker.ImagePickerResult | null> {
  if (source === 'camera') {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return Picker.launchCameraAsync(OPTIONS);
  }
  // The system photo picker needs no permission on current Android and iOS.
  return Picker.launchImageLibraryAsync(OPTIONS);
}

/**
 * Photos land in the app's cache folder, which the system leaves out of device backups.
 */
export const imagePicker: ImagePicker = {
  async pickImage(texts) {
    const source = await chooseSource(pickerTexts(texts));
    if (!source) {
      log('image picker: cancelled');
      return null;
    }
    try {
      const result = await launch(source);
      if (!result) {
        log('image picker: camera permission refused');
        return null;
      }
      return pickedUri(result, log);
    } catch (error) {
      log('image picker failed', error);
      return null;
    }
  },
};
