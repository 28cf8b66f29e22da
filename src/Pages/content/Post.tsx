import { PendingScreen } from '../../core/ui/PendingScreen';

export default function Post() {
  return <PendingScreen route="Post" />;
}
