import { Pressable, StyleSheet } from 'react-native';

import { useAppNavigator } from '../../../core/navigation/useAppNavigator';
import { toggleState } from '../../../core/ui/a11y';
import { AppIcon, type AppIconName } from '../../../core/ui/icons';
import { colors } from '../../../core/ui/theme';
import { t } from '../../../locale';

interface HeaderButtonProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  color?: string;
  /** Shown as pressed in (the near-by switch while it is on). */
  selected?: boolean;
  testID?: string;
}

/** An icon-only control of a screen header. */
export function HeaderButton({ icon, label, onPress, color, selected, testID }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined ? {} : toggleState(selected))}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={color ?? colors.dark} />
    </Pressable>
  );
}

/** The search control of the "Timeline" and "Category" headers. */
export function SearchButton() {
  const navigator = useAppNavigator();
  return (
    <HeaderButton
      icon="md-search"
      label={t('searchPage')}
      onPress={() => navigator.push('Search')}
      testID="header-search"
    />
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
