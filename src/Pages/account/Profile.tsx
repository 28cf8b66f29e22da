import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Profile() {
  return <PendingScreen route="Profile" title={t('ProfilePage')} />;
}
