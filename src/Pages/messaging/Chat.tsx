import { PendingScreen } from '../../core/ui/PendingScreen';

export default function Chat() {
  return <PendingScreen route="Chat" />;
}
