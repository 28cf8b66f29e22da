/*
 * Shows the blocked users and lets each be unblocked from its row. The screen keeps no list of its
 * own: opening it calls getBlocked, and what usePagedList gives for 'blocked' is passed whole to
 * PagedList. A press calls unblock with the user's id and changes nothing here, so the row goes
 * only when the list from usePagedList changes.
 */
import { useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStore, useShallow } from '../../core/store';
import { ListPlaceholder } from '../../core/ui/ListPlaceholder';
import { PagedList } from '../../core/ui/PagedList';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { usePagedList } from '../../core/ui/usePagedList';
import { t } from '../../locale';
import type { BlockedUserRecord } from '../../records/blockedUser';

/**
 * Serves both as the list's key and as the row's testID; user 7 gives "blocked-7".
 */
const rowKey = (user: BlockedUserRecord) => `blocked-${user.id}`;

/** "BlockedUsers", from Settings: the users the caller blocked, each with "Unblock". */
export default function BlockedUsers() {
  // The selector builds a new object on each call, so without useShallow's field-by-field
  // comparison the result would never count as unchanged.
  const { getBlocked, unblock } = useAppStore(
    useShallow((state) => ({ getBlocked: state.getBlocked, unblock: state.unblock })),
  );
  const blocked = usePagedList('blocked');

  // Loads when the screen mounts, and again only if the store's function itself is replaced.
  useEffect(() => {
    void getBlocked();
  }, [getBlocked]);

  // The function stays the same between renders as long as unblock does, so PagedList is not
  // handed a new renderRow each time.
  const renderRow = useCallback(
    (user: BlockedUserRecord) => (
      <View style={styles.row} testID={rowKey(user)}>
        <Image
          source={{ uri: user.image_path }}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.name}>{user.name}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('unblock')}
          onPress={() => void unblock(user.id)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('unblock')}</Text>
        </Pressable>
      </View>
    ),
    [unblock],
  );

  return (
    <View style={styles.screen} testID="BlockedUsers">
      <ScreenHeader title={t('blockedUsers')} titleAt="end" />
      <PagedList
        {...blocked}
        rowKey={rowKey}
        renderRow={renderRow}
        noDataText={t('noBlockedUsers')}
        placeholder={<ListPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  name: { flex: 1, marginHorizontal: 12, fontSize: 16, color: colors.dark, textAlign: 'auto' },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.strip,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 14, color: colors.dark },
});
