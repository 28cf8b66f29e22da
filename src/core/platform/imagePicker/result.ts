import type { ImagePickerResult } from 'expo-image-picker';

import type { LogFn } from '../../log';

/** The first picked picture's address, or null (logged) when none was picked. */
export function pickedUri(result: ImagePickerResult, log: LogFn): string | null {
  const uri = result.canceled ? undefined : result.assets[0]?.uri;
  if (!uri) log('image picker: cancelled');
  return uri ?? null;
}
