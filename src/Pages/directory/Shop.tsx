import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { PendingScreen } from '../../core/ui/PendingScreen';

export default function Shop() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Shop'>>();
  return <PendingScreen route="Shop" title={params.shopName} />;
}
