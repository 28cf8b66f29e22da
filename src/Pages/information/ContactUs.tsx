import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function ContactUs() {
  return <PendingScreen route="ContactUs" title={t('AddContact')} />;
}
