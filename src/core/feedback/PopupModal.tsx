import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { useAppStore, useShallow } from '../store';
import { colors, radius } from '../ui/theme';
import { FeedbackLayer } from './FeedbackLayer';

const present = <T,>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/** Push texts, the backend's message and its error lines, each only when it has a value. */
export function PopupModal() {
  const { showPopup, noteTitle, noteDes, message, errors, toggleModal } = useAppStore(
    useShallow((state) => ({
      showPopup: state.showPopup,
      noteTitle: state.noteTitle,
      noteDes: state.noteDes,
      message: state.message,
      errors: state.errors,
      toggleModal: state.toggleModal,
    })),
  );
  const close = useCallback(() => toggleModal(false), [toggleModal]);

  // Keyboard and screen-reader users on the web land on the button, not behind the layer.
  const button = useRef<View>(null);
  useEffect(() => {
    if (showPopup && Platform.OS === 'web') button.current?.focus();
  }, [showPopup]);

  return (
    <FeedbackLayer visible={showPopup} onBack={close} testID="popup">
      <View style={styles.content}>
        {present(noteTitle) ? <Text style={styles.title}>{noteTitle}</Text> : null}
        {present(noteDes) ? <Text style={styles.line}>{noteDes}</Text> : null}
        {present(message) ? <Text style={styles.line}>{message}</Text> : null}
        {(errors ?? []).map((entry, index) => (
          // The lines have no identity of their own; their order is fixed for one popup.
          <Text key={index} style={styles.line}>
            {Array.isArray(entry) ? entry.join(' ') : entry}
          </Text>
        ))}
        <Pressable ref={button} accessibilityRole="button" onPress={close} style={styles.button}>
          <Text style={styles.buttonText}>{t('close')}</Text>
        </Pressable>
      </View>
    </FeedbackLayer>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: 380, minWidth: 240, alignItems: 'center' },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.dark,
    textAlign: 'center',
    marginBottom: 8,
  },
  line: { fontSize: 15, color: colors.dark, textAlign: 'center', marginBottom: 8 },
  button: {
    marginTop: 8,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.accentNear,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
