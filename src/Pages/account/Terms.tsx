import { StyleSheet, Text } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useShallow } from '../../core/store';
import { LinkText, MainButton } from '../../core/ui/buttons';
import { FormScreen } from '../../core/ui/FormScreen';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';

/** "Terms": a newer version of the terms of use waits to be accepted before going on. */
export default function Terms() {
  const navigator = useAppNavigator();
  const { acceptTerms, termsPage, Logout } = useAppStore(
    useShallow((state) => ({
      acceptTerms: state.acceptTerms,
      termsPage: state.termsPage,
      Logout: state.Logout,
    })),
  );
  const page = termsPage === 1 || termsPage === 2 ? termsPage : 3;
  return (
    <FormScreen testID="Terms" title={t('termsTitle')} titleAt="end">
      <Text style={styles.text}>{t('termsChanged')}</Text>
      <LinkText title={t('termsRead')} onPress={() => navigator.push('Page', { id: page })} />
      <MainButton
        testID="terms-accept"
        title={t('termsAccept')}
        onPress={() => void acceptTerms(navigator)}
      />
      <LinkText title={t('Logout')} onPress={() => Logout(navigator)} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.dark, marginBottom: 12, lineHeight: 22, textAlign: 'auto' },
});
