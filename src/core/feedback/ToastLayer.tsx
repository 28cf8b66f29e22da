import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { isRTLLayout, startTextAlign } from '../ui/direction';
import { colors } from '../ui/theme';
import { attachToasts } from './toastQueue';

function toastOfColour(colour: string) {
  // The library types its params loosely; only the texts are used here.
  return function ColouredToast(params: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...params}
        style={[styles.toast, edgeOf(colour)]}
        contentContainerStyle={styles.content}
        text1Style={[styles.text, { textAlign: startTextAlign() }]}
        // Some replies tell the next step at their end (the address change's code).
        text1NumberOfLines={6}
      />
    );
  };
}

/**
 * The coloured bar on the start edge. Phones swap left and right in a right-to-left run by
 * themselves; the web draws left where it is told, so there the bar moves to the right.
 */
function edgeOf(colour: string) {
  return Platform.OS === 'web' && isRTLLayout()
    ? { borderLeftWidth: 0, borderRightWidth: 6, borderRightColor: colour }
    : { borderLeftColor: colour };
}

/** The looks of the three toast types the app raises. */
export const toastConfig: ToastConfig = {
  success: toastOfColour(colors.success),
  danger: toastOfColour(colors.notice),
  warning: toastOfColour(colors.warning),
};

/** The toast library's host; on the web, from now on the way every toast shows. */
export function ToastLayer() {
  // The library keeps the drawn host's handle by the time effects run.
  useEffect(() => attachToasts((request) => Toast.show(request)), []);
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { minHeight: 60, height: undefined, borderLeftWidth: 6 },
  content: { paddingHorizontal: 14, paddingVertical: 10 },
  text: { fontSize: 14, fontWeight: '500', color: colors.dark },
});
