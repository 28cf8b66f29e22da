import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Likes() {
  return <PendingScreen route="Likes" title={t('likes')} back={false} />;
}
