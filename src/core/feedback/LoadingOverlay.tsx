import { ActivityIndicator } from 'react-native';

import { useAppStore } from '../store';
import { colors } from '../ui/theme';
import { FeedbackLayer } from './FeedbackLayer';

/** Blocks the screen with a spinner while `Showloading` is true; back does nothing. */
export function LoadingOverlay() {
  const visible = useAppStore((state) => state.Showloading);
  return (
    <FeedbackLayer visible={visible} testID="loading">
      <ActivityIndicator size="large" color={colors.accentNear} />
    </FeedbackLayer>
  );
}
