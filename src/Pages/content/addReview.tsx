import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function AddReview() {
  return <PendingScreen route="addReview" title={t('addReview')} />;
}
