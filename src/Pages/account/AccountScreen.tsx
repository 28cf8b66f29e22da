import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { FormColumn } from '../../core/ui/buttons';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';
import { images } from '../images';

/** The frame of "Login" and "Register": the logo, the form, and the visitor strip. */
export function AccountScreen({ testID, children }: { testID: string; children: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <ScrollView
      testID={testID}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.top}>
        <Image
          source={images.logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="Tarsevo"
        />
      </View>
      <FormColumn>{children}</FormColumn>
      <View style={styles.fill} />
      {/* Browsing without an account: nothing is stored, the visitor's tabs show. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => navigator.push('HomeApp')}
        style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
      >
        <Text style={styles.stripText}>{t('BrowsAsVisitor')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  top: { alignItems: 'center', paddingTop: 40, paddingBottom: 16 },
  logo: { width: 120, height: 120 },
  strip: {
    marginTop: 24,
    paddingVertical: 18,
    alignItems: 'center',
    backgroundColor: colors.strip,
  },
  pressed: { opacity: 0.7 },
  stripText: { fontSize: 16, fontWeight: '600', color: colors.dark },
});
