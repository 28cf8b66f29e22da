import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { MainButton } from '../../core/ui/buttons';
import { EmailInput, FormInput, PasswordInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { requireSamePassword, useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';

/** A new password with the mailed code; opens with the address the code went to. */
export default function ResetPassword() {
  const navigator = useAppNavigator();
  const { resetEmail, ResetPassword: reset } = useAppStore(
    useShallow((state) => ({
      resetEmail: state.resetEmail,
      ResetPassword: state.ResetPassword,
    })),
  );
  // Taken once: later changes of the store field leave an open screen alone.
  const form = useFormFields<'email' | 'code' | 'password' | 'Rpassword'>({ email: resetEmail });

  const submit = () => {
    if (!form.require('email', 'password', 'code', 'Rpassword')) return;
    const { email = '', code = '', password = '', Rpassword = '' } = form.values;
    if (!requireSamePassword(password, Rpassword)) return;
    void reset({ code, email, password, Rpassword }, navigator);
  };

  return (
    <FormScreen testID="ResetPassword" title={t('resetPassPage')} titleAt="end">
      <EmailInput {...form.input('email')} />
      <FormInput
        icon="ios-lock"
        placeholder={t('code')}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        {...form.input('code')}
      />
      <PasswordInput placeholder={t('password')} {...form.input('password')} />
      <PasswordInput placeholder={t('confirmPassword')} {...form.input('Rpassword')} />
      <MainButton testID="reset-submit" title={t('save')} onPress={submit} />
    </FormScreen>
  );
}
