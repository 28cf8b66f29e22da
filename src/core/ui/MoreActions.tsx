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

interface MoreActionsProps {
  /** What "Report" points at. */
  kind: ReportKind;
  id: number;
  /** The author to block; no "Block" without one, nor for one's own items. */
  authorId?: number;
  /** After a block: the screen reads again what it shows. */
  onBlocked?: () => void;
  testID?: string;
}

type Step = 'closed' | 'menu' | 'reasons' | 'block';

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

/** The "More actions" button of a comment, rating, post, message or shop: Report and Block. */
export function MoreActions({ kind, id, authorId, onBlocked, testID }: MoreActionsProps) {
  const { signedIn, me, report, block } = useAppStore(
    useShallow((state) => ({
      signedIn: isSignedIn(state),
      me: state.user_id,
      report: state.report,
      block: state.block,
    })),
  );
  const [step, setStep] = useState<Step>('closed');
  const [other, setOther] = useState('');
  const close = () => {
    setStep('closed');
    setOther('');
  };
  const own = authorId !== undefined && Number(me) === authorId;
  if (own) return null;

  const open = () => {
    if (requireSignIn(signedIn)) setStep('menu');
  };
  const send = async (reason: ReportReason) => {
    if (reason === 'other' && !other.trim()) return;
    if (await report(kind, id, reason, reason === 'other' ? other.trim() : undefined)) close();
  };
  const confirmBlock = async () => {
    if (authorId !== undefined && (await block(authorId))) {
      close();
      onBlocked?.();
    }
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={controlLabel('moreActions')}
        hitSlop={10}
        onPress={open}
        style={styles.button}
      >
        <AppIcon name="more" size={20} color={colors.muted} />
      </Pressable>
      <Modal transparent visible={step !== 'closed'} animationType="fade" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessible={false}>
          <Pressable style={styles.sheet} accessible={false} onPress={() => undefined}>
            {step === 'menu' ? (
              <>
                <SheetButton label={t('report')} onPress={() => setStep('reasons')} />
                {authorId !== undefined ? (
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
                  <SheetButton
                    key={r.reason}
                    label={t(r.key)}
                    onPress={() => void send(r.reason)}
                  />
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
