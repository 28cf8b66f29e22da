import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { MainButton } from '../../core/ui/buttons';
import { EmailInput, NameInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { colors, radius } from '../../core/ui/theme';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';

/** "ContactUs": a message from the user to the service's operators. */
export default function ContactUs() {
  const navigator = useAppNavigator();
  const { addContact } = useAppStore(useShallow((state) => ({ addContact: state.addContact })));
  // Not filled from the account: the user types who is writing.
  const form = useFormFields<'name' | 'email' | 'message'>();

  const submit = async () => {
    if (!form.require('email', 'name', 'message')) return;
    const { email = '', name = '', message = '' } = form.values;
    await addContact({ email, name, message }, navigator);
    // After every attempt name and e-mail are typed again; the details stay for a retry.
    form.clear('name', 'email');
  };

  return (
    <FormScreen testID="ContactUs" title={t('AddContact')} titleAt="end">
      <NameInput {...form.input('name')} />
      <EmailInput {...form.input('email')} />
      <View style={styles.area}>
        <AppTextInput
          placeholder={t('details')}
          accessibilityLabel={t('details')}
          multiline
          numberOfLines={5}
          style={styles.details}
          {...form.input('message')}
        />
      </View>
      <MainButton testID="contact-send" title={t('send')} onPress={() => void submit()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  area: {
    marginVertical: 6,
    paddingHorizontal: 4,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  // Five lines of the input's 15 px text.
  details: { minHeight: 120, paddingVertical: 10, textAlignVertical: 'top' },
});
