import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function AddPost() {
  return <PendingScreen route="AddPost" title={t('add')} back={false} />;
}
