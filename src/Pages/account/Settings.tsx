import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { isSignedIn, useAppStore, useShallow } from '../../core/store';
import { isRTLLayout } from '../../core/ui/direction';
import { AppIcon, type AppIconName } from '../../core/ui/icons';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { t, type TranslationKey } from '../../locale';

const LANGUAGES: { value: string; key: TranslationKey }[] = [
  { value: 'ar', key: 'arabic' },
  { value: 'en', key: 'english' },
];

const isOn = (value: unknown) => value !== null && value !== undefined && Number(value) === 1;

interface RowProps {
  icon: ReactNode;
  label: string;
  /** The row leads elsewhere: a chevron at the end edge. */
  onPress?: () => void;
  /** A control at the end edge instead of the chevron. */
  control?: ReactNode;
  testID?: string;
}

function Row({ icon, label, onPress, control, testID }: RowProps) {
  const arabic = useAppStore((state) => state.lang === 'ar');
  const content = (
    <>
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
      {control ?? (
        <AppIcon
          name={arabic ? 'ios-arrow-back' : 'ios-arrow-forward'}
          size={20}
          color={colors.muted}
        />
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const glyph = (name: AppIconName) => <AppIcon name={name} size={20} color={colors.dark} />;

/** The settings tab: notifications, language, the account's screens, pages, sign-out or in. */
export default function Settings() {
  const navigator = useAppNavigator();
  const { lang, notificationType, signedIn, changeNote, changeLang, Logout } = useAppStore(
    useShallow((state) => ({
      lang: state.lang,
      notificationType: state.notification_type,
      signedIn: isSignedIn(state),
      changeNote: state.changeNote,
      changeLang: state.changeLang,
      Logout: state.Logout,
    })),
  );
  // Both taken when the tab is first shown.
  const [language, setLanguage] = useState(lang ?? 'en');
  const [notify, setNotify] = useState(() => isOn(notificationType));

  const flip = (on: boolean) => {
    setNotify(on);
    void changeNote({ notification: on ? 1 : 0 });
  };

  const choose = (value: string) => {
    setLanguage(value);
    void changeLang(value);
  };

  return (
    <View style={styles.screen} testID="Settings">
      <ScreenHeader title={t('settings')} back={false} titleAt="center" />
      <ScrollView>
        <Row
          icon={glyph('bell')}
          label={t('notificationsPage')}
          control={
            <Switch
              testID="notification-switch"
              accessibilityLabel={t('notificationsPage')}
              // The web's switch is an input that carries its role and state itself.
              {...(Platform.OS === 'web' ? {} : { 'aria-checked': notify })}
              value={notify}
              onValueChange={flip}
              trackColor={{ true: colors.accent, false: colors.line }}
              thumbColor={colors.white}
              // The web's switch has its own colour for the thumb while on.
              {...({ activeThumbColor: colors.white } as object)}
            />
          }
        />
        <Row
          icon={glyph('language')}
          label={t('language')}
          control={
            <Picker
              testID="language-picker"
              accessibilityLabel={t('language')}
              mode="dropdown"
              selectedValue={language}
              onValueChange={(value) => choose(String(value))}
              style={styles.picker}
            >
              {LANGUAGES.map(({ value, key }) => (
                <Picker.Item key={value} label={t(key)} value={value} />
              ))}
            </Picker>
          }
        />
        {signedIn ? (
          <>
            <Row
              icon={glyph('comments')}
              label={t('messagesPage')}
              onPress={() => navigator.push('Messages')}
            />
            <Row
              icon={glyph('user-circle')}
              label={t('profilePage')}
              onPress={() => navigator.push('Profile')}
            />
            <Row
              icon={glyph('unlock-alt')}
              label={t('changePassPage')}
              onPress={() => navigator.push('ChangePassword')}
            />
            <Row
              icon={glyph('ban')}
              label={t('blockedUsers')}
              onPress={() => navigator.push('BlockedUsers')}
            />
            <Row
              testID="delete-account-row"
              icon={glyph('trash')}
              label={t('deleteAccount')}
              onPress={() => navigator.push('DeleteAccount')}
            />
          </>
        ) : null}
        <Row
          icon={glyph('facebook-messenger')}
          label={t('AddContact')}
          onPress={() => navigator.push('ContactUs')}
        />
        <Row
          icon={glyph('file')}
          label={t('privacy')}
          onPress={() => navigator.push('Page', { id: 1 })}
        />
        <Row
          icon={glyph('file')}
          label={t('aboutApp')}
          onPress={() => navigator.push('Page', { id: 2 })}
        />
        <Row
          icon={glyph('file')}
          label={t('termsTitle')}
          onPress={() => navigator.push('Page', { id: 3 })}
        />
        <Row
          testID="account-row"
          icon={
            // The arrow leaves toward the end edge, whichever way the text runs.
            <View style={isRTLLayout() && styles.mirrored}>
              {glyph(signedIn ? 'sign-out-alt' : 'sign-in-alt')}
            </View>
          }
          label={signedIn ? t('Logout') : t('login')}
          onPress={() => {
            // For a visitor this is the way to "Login".
            Logout(navigator);
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.strip },
  icon: { width: 32, alignItems: 'center' },
  label: { flex: 1, marginHorizontal: 12, fontSize: 16, color: colors.dark, textAlign: 'auto' },
  picker: {
    minWidth: 140,
    minHeight: 36,
    paddingHorizontal: 8,
    fontSize: 15,
    color: colors.dark,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
