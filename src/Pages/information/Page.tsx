import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { fields, useAppStore, useShallow } from '../../core/store';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { cardShadow, colors, radius } from '../../core/ui/theme';

/** "Page": a static page of the backend (1 privacy, 2 about) in the app's language. */
export default function Page() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Page'>>();
  const { PageTitle, PageBody, getPage } = useAppStore(
    useShallow((state) => ({
      PageTitle: fields.PageTitle(state),
      PageBody: fields.PageBody(state),
      getPage: state.getPage,
    })),
  );

  useEffect(() => {
    getPage(params.id);
    // Asked for on first show; the store fills the screen when the reply comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="Page">
      <ScreenHeader title={PageTitle} titleAt="end" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.body} testID="page-body">
            {PageBody ?? ''}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  card: {
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    ...cardShadow,
  },
  body: { fontSize: 15, lineHeight: 24, color: colors.dark, textAlign: 'auto' },
});
