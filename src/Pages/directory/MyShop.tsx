import { PendingScreen } from '../../core/ui/PendingScreen';

export default function MyShop() {
  return <PendingScreen route="MyShop" back={false} />;
}
