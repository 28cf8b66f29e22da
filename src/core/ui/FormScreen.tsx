import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormColumn } from './buttons';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

interface FormScreenProps {
  /** The route name, also the screen's test id. */
  testID: string;
  title: string;
  titleAt?: 'start' | 'center' | 'end';
  children: ReactNode;
}

/** A secondary screen holding one form: the header with its back control, then the form. */
export function FormScreen({ testID, title, titleAt, children }: FormScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScreenHeader title={title} titleAt={titleAt} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FormColumn>{children}</FormColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 24 },
});
