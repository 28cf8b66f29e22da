import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function SendCode() {
  return <PendingScreen route="SendCode" title={t('resetPassPage')} />;
}
