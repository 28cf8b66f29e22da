import { t } from '../../../locale';
import type { PickerTexts } from './types';

export function pickerTexts(given: Partial<PickerTexts> = {}): PickerTexts {
  return {
    title: given.title ?? t('chooseImage'),
    takePhoto: given.takePhoto ?? t('takePhotoButtonTitle'),
    chooseFromLibrary: given.chooseFromLibrary ?? t('chooseFromLibraryButtonTitle'),
    cancel: given.cancel ?? t('close'),
  };
}
