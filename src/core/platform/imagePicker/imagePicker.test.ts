import * as Picker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { imagePicker } from './index.native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(Picker);
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri, width: 1, height: 1 }] }) as Picker.ImagePickerResult;

/** Answers the choice dialog by pressing the button with this text. */
function choose(text: string | null) {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    const button = (buttons ?? []).find((entry: AlertButton) => entry.text === text);
    if (button) button.onPress?.();
    else options?.onDismiss?.();
  });
}

describe('native image picker', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  it('offers camera and gallery under the translated title', async () => {
    const alert = choose('Gellery');
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///cache/a.jpg'));

    await expect(imagePicker.pickImage()).resolves.toBe('file:///cache/a.jpg');
    const [title, , buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Choose Image');
    expect(buttons?.map((button) => button.text)).toEqual(['Camera', 'Gellery', 'Close']);
  });

  it('takes a photo after the camera permission is granted', async () => {
    choose('Camera');
    picker.launchCameraAsync.mockResolvedValue(picked('file:///cache/b.jpg'));
    await expect(imagePicker.pickImage()).resolves.toBe('file:///cache/b.jpg');
  });

  it.each([
    ['the dialog is closed', null, () => {}],
    [
      'the camera is refused',
      'Camera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    [
      'the gallery is left',
      'Gellery',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'the picker fails',
      'Gellery',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity')),
    ],
  ])('resolves null when %s', async (_, button, arrange) => {
    choose(button);
    arrange();
    await expect(imagePicker.pickImage()).resolves.toBeNull();
    if (button === 'Camera') expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
