import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Register() {
  return <PendingScreen route="Register" title={t('register')} />;
}
