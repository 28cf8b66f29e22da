import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Settings() {
  return <PendingScreen route="Settings" title={t('settings')} back={false} />;
}
