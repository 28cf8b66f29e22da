import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

interface PendingScreenProps {
  /** The route name, also the screen's test id. */
  route: string;
  title?: string | null;
  back?: boolean;
}

/** A route whose screen is still to come: its header and an empty page. */
export function PendingScreen({ route, title, back = true }: PendingScreenProps) {
  return (
    <View style={styles.screen} testID={route}>
      <ScreenHeader title={title} back={back} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
