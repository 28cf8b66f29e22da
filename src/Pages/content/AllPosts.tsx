import { PendingScreen } from '../../core/ui/PendingScreen';

export default function AllPosts() {
  return <PendingScreen route="AllPosts" />;
}
