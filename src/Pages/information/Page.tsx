import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { PendingScreen } from '../../core/ui/PendingScreen';
import { t } from '../../locale';

export default function Page() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Page'>>();
  return <PendingScreen route="Page" title={params.id === 1 ? t('privacy') : t('aboutApp')} />;
}
