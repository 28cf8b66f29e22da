import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { useAppStore, useShallow } from '../store';
import { colors, radius } from '../ui/theme';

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
  const close = () => toggleModal(false);
  return (
    <Modal visible={showPopup} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.dim}>
        <View style={styles.card} testID="popup">
          {present(noteTitle) ? <Text style={styles.title}>{noteTitle}</Text> : null}
          {present(noteDes) ? <Text style={styles.line}>{noteDes}</Text> : null}
          {present(message) ? <Text style={styles.line}>{message}</Text> : null}
          {(errors ?? []).map((entry, index) => (
            // The lines have no identity of their own; their order is fixed for one popup.
            <Text key={index} style={styles.line}>
              {Array.isArray(entry) ? entry.join(' ') : entry}
            </Text>
          ))}
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.buttonText}>{t('close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export const modalStyles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  card: {
    minWidth: 120,
    maxWidth: '85%',
    padding: 20,
    borderRadius: radius.card,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  ...modalStyles,
  card: { ...modalStyles.card, width: '85%', maxWidth: 420 },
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
