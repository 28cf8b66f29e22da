import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { PendingScreen } from '../../core/ui/PendingScreen';

export default function Category() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Category'>>();
  return <PendingScreen route="Category" title={params.catName} />;
}
