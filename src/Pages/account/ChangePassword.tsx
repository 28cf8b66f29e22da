import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function ChangePassword() {
  return <PendingScreen route="ChangePassword" title={t('changePassPage')} />;
}
