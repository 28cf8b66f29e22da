import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Messages() {
  return <PendingScreen route="Messages" title={t('messagesPage')} />;
}
