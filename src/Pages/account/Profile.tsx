import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { imagePicker } from '../../core/platform/imagePicker';
import { useAppStore, useShallow } from '../../core/store';
import { LinkText, MainButton } from '../../core/ui/buttons';
import { EmailInput, NameInput, PhoneInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { colors } from '../../core/ui/theme';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import { PasswordPrompt } from './PasswordPrompt';

/** The signed-in user's name, e-mail, mobile number and picture. */
export default function Profile() {
  const { username, email, phone, image, update_profile, busy } = useAppStore(
    useShallow((state) => ({
      username: state.username,
      email: state.email,
      phone: state.user_phone,
      image: state.user_image,
      update_profile: state.update_profile,
      busy: state.sending.profile === true,
    })),
  );
  // Taken when the screen opens; after a save the store has the backend's values and
  // the screen keeps what the user typed and picked.
  const form = useFormFields<'name' | 'email' | 'phone'>({ name: username, email, phone });
  const [current] = useState(image);
  const [picked, setPicked] = useState<string | null>(null);

  // Opened within the tap itself: a browser opens its file chooser only then.
  const pick = () => {
    void imagePicker.pickImage().then((uri) => {
      if (uri) setPicked(uri);
    });
  };

  const [asking, setAsking] = useState(false);
  const send = async (password?: string) => {
    const { name = '', email: address = '', phone: number = '' } = form.values;
    await update_profile({
      name,
      email: address,
      phone: number,
      ...(picked ? { image: picked } : {}),
      ...(password !== undefined ? { password } : {}),
    });
  };
  const save = () => {
    if (!form.require('email', 'name', 'phone')) return;
    // A new address is sent only with the current password.
    const moving = (form.values.email ?? '').trim().toLowerCase() !== (email ?? '').toLowerCase();
    if (moving) setAsking(true);
    else void send();
  };

  const shown = picked ?? current;
  return (
    <>
      <FormScreen testID="Profile" title={t('ProfilePage')} titleAt="center">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chooseImage')}
          onPress={pick}
          style={styles.frame}
        >
          {shown ? (
            <Image
              testID="profile-picture"
              source={{ uri: shown }}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </Pressable>
        <LinkText title={t('uploadImg')} onPress={pick} />
        <NameInput {...form.input('name')} />
        <EmailInput keyboard="ordinary" {...form.input('email')} />
        <PhoneInput {...form.input('phone')} />
        <MainButton testID="profile-save" title={t('save')} busy={busy} onPress={save} />
      </FormScreen>
      <PasswordPrompt
        visible={asking}
        onCancel={() => setAsking(false)}
        onConfirm={(password) => {
          setAsking(false);
          void send(password);
        }}
      />
    </>
  );
}

const SIZE = 120;

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    backgroundColor: colors.placeholder,
  },
  picture: { width: SIZE, height: SIZE },
});
