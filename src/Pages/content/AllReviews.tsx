import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function AllReviews() {
  return <PendingScreen route="AllReviews" title={t('reviews')} />;
}
