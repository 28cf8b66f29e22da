import { useEffect, useState } from 'react';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { fields, useAppStore, useShallow } from '../../core/store';
import { GoogleButton, LinkText, MainButton } from '../../core/ui/buttons';
import { EmailInput, NameInput, PasswordInput, PhoneInput } from '../../core/ui/FormInput';
import { requireSamePassword, useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import { AccountScreen } from './AccountScreen';
import { useGoogleSignIn } from './useGoogleSignIn';

type Field = 'name' | 'email' | 'phone' | 'password' | 'Rpassword';

/** A new account with name, e-mail, mobile number and password, or with Google. */
export default function Register() {
  const navigator = useAppNavigator();
  const googleSignIn = useGoogleSignIn();
  const { register, getTerms, termsPage } = useAppStore(
    useShallow((state) => ({
      register: state.register,
      getTerms: state.getTerms,
      termsPage: fields.termsPage(state),
    })),
  );
  // The version in force goes with the registration, which accepts it.
  useEffect(() => {
    void getTerms();
  }, [getTerms]);
  const form = useFormFields<Field>();
  // Sent as is; registering does not wait for it and the line shows no mark of it.
  const [terms, setTerms] = useState(false);

  const submit = () => {
    if (!form.require('name', 'email', 'password', 'phone', 'Rpassword')) return;
    const { name = '', email = '', phone = '', password = '', Rpassword = '' } = form.values;
    if (!requireSamePassword(password, Rpassword)) return;
    register({ name, email, password, phone, Rpassword, checkbox: terms }, navigator);
  };

  return (
    <AccountScreen testID="Register">
      <NameInput {...form.input('name')} />
      <EmailInput {...form.input('email')} />
      <PhoneInput {...form.input('phone')} />
      <PasswordInput placeholder={t('password')} {...form.input('password')} />
      <PasswordInput placeholder={t('confirmPassword')} {...form.input('Rpassword')} />
      <LinkText title={t('confirmFaq')} onPress={() => setTerms((was) => !was)} />
      <LinkText title={t('termsRead')} onPress={() => navigator.push('Page', { id: termsPage })} />
      <MainButton testID="register-submit" title={t('register')} onPress={submit} />
      <GoogleButton title={t('registerGoogle')} onPress={() => void googleSignIn()} />
      <LinkText title={t('HaveAccount')} onPress={() => navigator.push('Login')} />
    </AccountScreen>
  );
}
