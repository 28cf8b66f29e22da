import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function AllOffers() {
  return <PendingScreen route="AllOffers" title={t('offers')} />;
}
