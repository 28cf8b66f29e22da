import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/ui/theme';
import { t } from '../../locale';

/** The sign-in route; its form comes with the sign-in screen. */
export default function Login() {
  return (
    <View style={styles.screen} testID="Login">
      <Text accessibilityRole="header" style={styles.title}>
        {t('login')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', paddingTop: 48 },
  title: { fontSize: 22, fontWeight: '700', color: colors.dark },
});
