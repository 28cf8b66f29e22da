import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { MainButton } from '../../core/ui/buttons';
import { PasswordInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { requireSamePassword, useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';

/** A signed-in user's new password, given the current one. */
export default function ChangePassword() {
  const navigator = useAppNavigator();
  const { changePassword } = useAppStore(
    useShallow((state) => ({
      changePassword: state.changePassword,
    })),
  );
  const form = useFormFields<'old_password' | 'new_password' | 'Rpassword'>();

  const submit = () => {
    if (!form.require('old_password', 'new_password', 'Rpassword')) return;
    const { old_password = '', new_password = '', Rpassword = '' } = form.values;
    if (!requireSamePassword(new_password, Rpassword)) return;
    changePassword({ old_password, new_password, Rpassword }, navigator);
  };

  return (
    <FormScreen testID="ChangePassword" title={t('ChangePassword')} titleAt="end">
      <PasswordInput
        placeholder={t('password')}
        autoComplete="current-password"
        {...form.input('old_password')}
      />
      <PasswordInput placeholder={t('new_password')} {...form.input('new_password')} />
      <PasswordInput placeholder={t('confirmPassword')} {...form.input('Rpassword')} />
      <MainButton testID="change-submit" title={t('save')} onPress={submit} />
    </FormScreen>
  );
}
