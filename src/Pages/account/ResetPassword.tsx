import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function ResetPassword() {
  return <PendingScreen route="ResetPassword" title={t('resetPassPage')} />;
}
