import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { t, type TranslationKey } from '../../locale';
import type { ReportKind, ReportReason } from '../actions/moderation';
import { requireSignIn } from '../feedback/toast';
import { isSignedIn, useAppStore, useShallow } from '../store';
import { AppTextInput } from './AppTextInput';
import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { colors } from './theme';

const REASONS: { reason: ReportReason; key: TranslationKey }[] = [
  { reason: 'spam', key: 'reasonSpam' },
  { reason: 'harassment', key: 'reasonHarassment' },
  { reason: 'sexual', key: 'reasonSexual' },
  { reason: 'violence', key: 'reasonViolence' },
  { reason: 'false', key: 'reasonFalse' },
  { reason: 'other', key: 'reasonOther' },
];

type Step = 'menu' | 'reasons' | 'block';

function SheetButton({
  label,
  onPress,
  danger,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={[styles.itemText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

export interface ActionTarget {
  /** What "Report" points at. */
  kind: ReportKind;
  id: number;
  /** The author to block; no "Block" without one. */
  authorId?: number;
}

interface ActionSheetProps {
  /** The item the sheet acts on; none: closed. */
  target: ActionTarget | null;
  onClose: () => void;
  /** After a block: the screen reads again what it shows. */
  onBlocked?: () => void;
}

/** Report (with its reasons) and Block for one item, over the screen. */
export function ActionSheet({ target, onClose, onBlocked }: ActionSheetProps) {
  const { report, block } = useAppStore(
    useShallow((state) => ({ report: state.report, block: state.block })),
  );
  const [step, setStep] = useState<Step>('menu');
  const [other, setOther] = useState('');
  const close = () => {
    setStep('menu');
    setOther('');
    onClose();
  };
  const send = async (reason: ReportReason) => {
    if (!target || (reason === 'other' && !other.trim())) return;
    const text = reason === 'other' ? other.trim() : undefined;
    if (await report(target.kind, target.id, reason, text)) close();
  };
  const confirmBlock = async () => {
    if (target?.authorId !== undefined && (await block(target.authorId))) {
      close();
      onBlocked?.();
    }
  };

  return (
    <Modal transparent visible={target !== null} animationType="fade" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessible={false}>
        <Pressable style={styles.sheet} accessible={false} onPress={() => undefined}>
          {step === 'menu' ? (
            <>
              <SheetButton label={t('report')} onPress={() => setStep('reasons')} />
              {target?.authorId !== undefined ? (
                <SheetButton label={t('block')} danger onPress={() => setStep('block')} />
              ) : null}
            </>
          ) : null}
          {step === 'reasons' ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {t('reportWhy')}
              </Text>
              {REASONS.filter((r) => r.reason !== 'other').map((r) => (
                <SheetButton key={r.reason} label={t(r.key)} onPress={() => void send(r.reason)} />
              ))}
              <AppTextInput
                placeholder={t('reportDetails')}
                accessibilityLabel={t('reportDetails')}
                value={other}
                onChangeText={setOther}
                maxLength={1000}
              />
              <SheetButton label={t('reasonOther')} onPress={() => void send('other')} />
            </>
          ) : null}
          {step === 'block' ? (
            <>
              <Text style={styles.title}>{t('blockAsk')}</Text>
              <SheetButton label={t('block')} danger onPress={() => void confirmBlock()} />
            </>
          ) : null}
          <SheetButton label={t('cancel')} onPress={close} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface MoreActionsProps extends ActionTarget {
  onBlocked?: () => void;
  testID?: string;
}

/**
 * The "More actions" button of a comment, rating, post, message or shop: Report, and Block of
 * its author; nothing on one's own items.
 */
export function MoreActions({ kind, id, authorId, onBlocked, testID }: MoreActionsProps) {
  const { signedIn, me } = useAppStore(
    useShallow((state) => ({ signedIn: isSignedIn(state), me: state.user_id })),
  );
  const [open, setOpen] = useState(false);
  if (authorId !== undefined && Number(me) === authorId) return null;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={controlLabel('moreActions')}
        hitSlop={10}
        onPress={() => requireSignIn(signedIn) && setOpen(true)}
        style={styles.button}
      >
        <AppIcon name="more" size={20} color={colors.muted} />
      </Pressable>
      <ActionSheet
        target={open ? { kind, id, authorId } : null}
        onClose={() => setOpen(false)}
        onBlocked={onBlocked}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6 },
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: { backgroundColor: colors.white, padding: 16, gap: 4 },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.dark,
    marginBottom: 8,
    textAlign: 'auto',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { backgroundColor: colors.strip },
  itemText: { fontSize: 16, color: colors.dark, textAlign: 'auto' },
  danger: { color: '#c0392b' },
});
