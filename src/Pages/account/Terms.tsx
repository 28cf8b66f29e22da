/*
 * Holds the user at a choice between accepting the changed terms and signing out. Both choices are
 * store actions that receive the navigator, so leaving the screen is up to them and not to this
 * component. Reading the terms pushes a page on top, which leaves this screen underneath.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { fields, useAppStore, useShallow } from '../../core/store';
import { FormColumn, LinkText, MainButton } from '../../core/ui/buttons';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';

/**
 * "Terms": a newer version of the terms of use waits to be accepted before going on; no way
 * back past it, only accepting or signing out.
 */
export default function Terms() {
  const navigator = useAppNavigator();
  // `termsPage` comes from the store as the id of the page to open, so the link is not tied to a
  // fixed page number.
  const { acceptTerms, termsPage, Logout } = useAppStore(
    useShallow((state) => ({
      acceptTerms: state.acceptTerms,
      termsPage: fields.termsPage(state),
      Logout: state.Logout,
    })),
  );
  // With `back` off, the header offers no way out, so the two actions below have to remain
  // reachable.
  return (
    <View style={styles.screen} testID="Terms">
      <ScreenHeader title={t('termsTitle')} titleAt="end" back={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <FormColumn>
          <Text style={styles.text}>{t('termsChanged')}</Text>
          <LinkText
            title={t('termsRead')}
            onPress={() => navigator.push('Page', { id: termsPage })}
          />
          <MainButton
            testID="terms-accept"
            title={t('termsAccept')}
            onPress={() => void acceptTerms(navigator)}
          />
          <LinkText title={t('Logout')} onPress={() => Logout(navigator)} />
        </FormColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 24 },
  text: { fontSize: 15, color: colors.dark, marginBottom: 12, lineHeight: 22, textAlign: 'auto' },
});
