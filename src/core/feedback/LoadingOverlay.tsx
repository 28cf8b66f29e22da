import { ActivityIndicator } from 'react-native';

import { useAppStore } from '../store';
import { controlLabel } from '../ui/labels';
import { colors } from '../ui/theme';
import { FeedbackLayer } from './FeedbackLayer';

/** Blocks the screen with a spinner while `Showloading` is true; back does nothing. */
export function LoadingOverlay() {
  const visible = useAppStore((state) => state.Showloading);
  return (
    <FeedbackLayer visible={visible} testID="loading" label={controlLabel('loading')}>
      <ActivityIndicator
        size="large"
        color={colors.accentNear}
        accessibilityLabel={controlLabel('loading')}
      />
    </FeedbackLayer>
  );
}
