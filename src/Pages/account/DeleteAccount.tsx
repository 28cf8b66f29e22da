/*
 * Deletes the signed-in user's account on proof by password or mailed code, and sends a visitor to
 * the login screen instead. Both proofs are typed into one form; the code field is drawn only once
 * mailCode has finished. submit picks one proof and passes it to deleteAccount with the navigator,
 * so what follows a deletion is left to the store.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { isSignedIn, useAppStore, useShallow } from '../../core/store';
import { LinkText, MainButton } from '../../core/ui/buttons';
import { FormInput, PasswordInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { useFormFields } from '../../core/ui/useFormFields';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';

/**
 * "DeleteAccount", from Settings and at /delete-account on the web: what goes and what stays,
 * then the password, or for an account without one a mailed code. A visitor signs in first.
 */
export default function DeleteAccount() {
  const navigator = useAppNavigator();
  const { signedIn, deleteAccount, sendDeletionCode } = useAppStore(
    useShallow((state) => ({
      signedIn: isSignedIn(state),
      deleteAccount: state.deleteAccount,
      sendDeletionCode: state.sendDeletionCode,
    })),
  );
  const form = useFormFields<'password' | 'code'>();
  // Kept only while the screen is mounted: after leaving and returning, the code field is hidden
  // until a code is requested again.
  const [codeSent, setCodeSent] = useState(false);

  const submit = () => {
    const { password, code } = form.values;
    // A typed code wins even if a password is filled in too. With the code field still empty the
    // password is required instead, so asking for a code does not close the other way; if both are
    // empty, nothing is sent.
    if (codeSent && code) void deleteAccount({ code }, navigator);
    else if (form.require('password')) void deleteAccount({ password: password ?? '' }, navigator);
  };
  const mailCode = async () => {
    // The wait keeps the field hidden until the request has settled; if it rejects, the next line
    // does not run and the field stays hidden.
    await sendDeletionCode();
    setCodeSent(true);
  };

  return (
    <FormScreen testID="DeleteAccount" title={t('deleteAccount')} titleAt="end">
      <Text style={styles.text}>{t('deleteWhatGoes')}</Text>
      <Text style={styles.text}>{t('deleteWhatStays')}</Text>
      {signedIn ? (
        <>
          <Text style={styles.hint}>{t('deletePasswordHint')}</Text>
          <PasswordInput
            placeholder={t('password')}
            autoComplete="current-password"
            {...form.input('password')}
          />
          <Text style={styles.hint}>{t('deleteCodeHint')}</Text>
          <LinkText title={t('deleteSendCode')} onPress={() => void mailCode()} />
          {codeSent ? (
            <FormInput
              icon="ios-mail"
              placeholder={t('deleteCodeField')}
              keyboardType="number-pad"
              {...form.input('code')}
            />
          ) : null}
          <MainButton testID="delete-submit" title={t('deleteConfirm')} onPress={submit} />
        </>
      ) : (
        <>
          <Text style={styles.hint}>{t('deleteSignInFirst')}</Text>
          <MainButton title={t('login')} onPress={() => navigator.push('Login')} />
        </>
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.dark, marginBottom: 12, lineHeight: 22, textAlign: 'auto' },
  hint: { fontSize: 14, color: colors.muted, marginVertical: 8, textAlign: 'auto' },
});
