import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { MainButton } from '../../core/ui/buttons';
import { EmailInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { colors, radius } from '../../core/ui/theme';
import { hasValues, useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import { images } from '../images';

const BOXES = ['c1', 'c2', 'c3', 'c4'] as const;

/** The code mailed after registration, four boxes that always run left to right. */
export default function Activation() {
  const navigator = useAppNavigator();
  const { activeEmail, activation } = useAppStore(
    useShallow((state) => ({
      activeEmail: state.active_email,
      activation: state.activation,
    })),
  );
  const known = Boolean(activeEmail);
  const email = useFormFields<'email'>();
  const code = useFormFields<(typeof BOXES)[number]>();

  const submit = () => {
    // A box never typed into: no request and no message.
    if (!hasValues(code.values, BOXES)) return;
    // With no address waiting, the one typed here is the one to activate.
    const address = known ? activeEmail : email.values.email;
    if (!known && !email.require('email')) return;
    activation(
      { email: address ?? '', code: BOXES.map((box) => code.values[box]).join('') },
      navigator,
    );
  };

  return (
    <FormScreen testID="Activation" title={t('activeEmail')}>
      <Image source={images.activation} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.prompt}>{t('enterCode')}</Text>
      {known ? (
        <Text style={styles.email} testID="active-email">
          {activeEmail}
        </Text>
      ) : (
        <EmailInput {...email.input('email')} />
      )}
      {/* The first digit is always the leftmost box, in Arabic too. */}
      <View style={styles.boxes}>
        {BOXES.map((box, index) => (
          <AppTextInput
            key={box}
            testID={`code-${index + 1}`}
            accessibilityLabel={`${t('code')} ${index + 1}`}
            maxLength={1}
            keyboardType="number-pad"
            style={styles.box}
            {...code.input(box)}
          />
        ))}
      </View>
      <MainButton testID="activate-submit" title={t('activate')} onPress={submit} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  picture: { width: 160, height: 160, alignSelf: 'center', marginBottom: 16 },
  prompt: { fontSize: 17, fontWeight: '600', color: colors.dark, textAlign: 'center' },
  email: { fontSize: 15, color: colors.muted, textAlign: 'center', marginVertical: 10 },
  boxes: {
    flexDirection: 'row',
    // Physical left to right whatever the run's direction.
    direction: 'ltr',
    justifyContent: 'center',
    gap: 12,
    marginVertical: 16,
  },
  box: {
    flex: 0,
    width: 56,
    height: 56,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    fontSize: 22,
    textAlign: 'center',
  },
});
