import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { CheckBox, GoogleButton, LinkText, MainButton } from '../../core/ui/buttons';
import { EmailInput, PasswordInput } from '../../core/ui/FormInput';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import { AccountScreen } from './AccountScreen';
import { useGoogleSignIn } from './useGoogleSignIn';

/** Sign-in with e-mail and password or with Google, or on as a visitor. */
export default function Login() {
  const navigator = useAppNavigator();
  const googleSignIn = useGoogleSignIn();
  const { rememberEmail, signIn } = useAppStore(
    useShallow((state) => ({
      rememberEmail: state.remember_email,
      signIn: state.signIn,
    })),
  );
  const form = useFormFields<'email' | 'password'>({ email: rememberEmail });
  const [remember, setRemember] = useState(false);

  const submit = () => {
    if (!form.require('email', 'password')) return;
    const { email = '', password = '' } = form.values;
    signIn({ email, password, checkbox: remember }, navigator);
  };

  return (
    <AccountScreen testID="Login">
      <EmailInput {...form.input('email')} />
      <PasswordInput
        placeholder={t('password')}
        autoComplete="current-password"
        onSubmitEditing={submit}
        {...form.input('password')}
      />
      <View style={styles.row}>
        <CheckBox label={t('remember_me')} checked={remember} onChange={setRemember} />
        <LinkText
          title={t('forgotPass')}
          underline={false}
          onPress={() => navigator.push('SendCode')}
        />
      </View>
      <MainButton testID="login-submit" title={t('login')} onPress={submit} />
      <GoogleButton title={t('loginGoogle')} onPress={() => void googleSignIn()} />
      <LinkText title={t('notHaveAccount')} onPress={() => navigator.push('Register')} />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
