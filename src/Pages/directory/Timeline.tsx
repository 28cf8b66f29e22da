import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Timeline() {
  return <PendingScreen route="Timeline" title={t('categories')} back={false} />;
}
