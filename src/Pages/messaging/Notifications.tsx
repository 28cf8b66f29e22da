import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Notifications() {
  return <PendingScreen route="Notifications" title={t('notificationsPage')} back={false} />;
}
