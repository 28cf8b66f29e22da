import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { MainButton } from '../../core/ui/buttons';
import { EmailInput } from '../../core/ui/FormInput';
import { FormScreen } from '../../core/ui/FormScreen';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';

/** Asks for a password reset code for an e-mail address. */
export default function SendCode() {
  const navigator = useAppNavigator();
  const { getCode } = useAppStore(useShallow((state) => ({ getCode: state.getCode })));
  const form = useFormFields<'email'>();

  const submit = () => {
    if (!form.require('email')) return;
    void getCode({ email: form.values.email ?? '' }, navigator);
  };

  return (
    <FormScreen testID="SendCode" title={t('resetPassPage')} titleAt="end">
      <EmailInput keyboard="ordinary" onSubmitEditing={submit} {...form.input('email')} />
      <MainButton testID="send-code" title={t('sendCode')} onPress={submit} />
    </FormScreen>
  );
}
