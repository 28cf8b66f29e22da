import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { tabSetFor } from '../navigation/tabSets';
import { useAppNavigator } from '../navigation/useAppNavigator';
import { useAppStoreApi } from '../store';
import { MainButton } from './buttons';
import { AppIcon } from './icons';
import { colors } from './theme';

/**
 * In place of a record the backend does not have (an old link, a removed shop): what
 * happened and the way home. The screen draws nothing that would act on the record.
 */
export function NotFound() {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();
  const home = () => {
    const [first] = tabSetFor(store.getState().user_type);
    navigator.navigate('HomeApp', { screen: first ?? 'Timeline' });
  };
  return (
    <View style={styles.box} testID="not-found">
      <AppIcon name="md-search" size={48} color={colors.muted} />
      <Text style={styles.text} role="alert">
        {t('notFound')}
      </Text>
      <MainButton title={t('toHome')} onPress={home} testID="not-found-home" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: colors.dark, textAlign: 'center' },
});
