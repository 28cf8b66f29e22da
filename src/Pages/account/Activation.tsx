import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Activation() {
  return <PendingScreen route="Activation" title={t('activeEmail')} />;
}
