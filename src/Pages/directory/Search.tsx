import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Search() {
  return <PendingScreen route="Search" title={t('searchPage')} />;
}
