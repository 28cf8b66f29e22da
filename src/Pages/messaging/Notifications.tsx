import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isSignedIn, useAppStore, useShallow } from '../../core/store';
import { BadgeNotice } from '../../core/ui/BadgeNotice';
import { ListPlaceholder } from '../../core/ui/ListPlaceholder';
import { PagedList } from '../../core/ui/PagedList';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { usePagedList } from '../../core/ui/usePagedList';
import { t } from '../../locale';
import type { NotificationRecord } from '../../records/notification';
import { images } from '../images';

const noteKey = (note: NotificationRecord) => `note-${note.id}`;

function NoteRow({ note }: { note: NotificationRecord }) {
  return (
    <View style={styles.row} testID={noteKey(note)}>
      <View style={styles.pictureCell}>
        <Image source={images.message} style={styles.picture} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.texts}>
        <Text style={styles.time}>{note.CreateTime}</Text>
        <Text style={styles.title}>{note.title}</Text>
        <Text style={styles.body}>{note.body}</Text>
      </View>
    </View>
  );
}

/** The "Notifications" tab: the user's notifications page by page; a visitor is asked to sign in. */
export default function Notifications() {
  const { isAuth, getNotes } = useAppStore(
    useShallow((state) => ({ isAuth: isSignedIn(state), getNotes: state.getNotes })),
  );
  const notes = usePagedList('notes');

  useEffect(() => {
    getNotes(1);
    // Loaded once per tab: no reload when it regains focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderRow = useCallback((note: NotificationRecord) => <NoteRow note={note} />, []);

  return (
    <View style={styles.screen} testID="Notifications">
      <ScreenHeader title={t('notificationsPage')} back={false} centerTitle />
      {isAuth ? (
        <PagedList
          {...notes}
          rowKey={noteKey}
          renderRow={renderRow}
          noDataText={t('noDataNotes')}
          placeholder={<ListPlaceholder />}
        />
      ) : (
        <BadgeNotice text={t('plzLogin')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pictureCell: {
    width: 72,
    alignItems: 'center',
    justifyContent: 'center',
    borderEndWidth: StyleSheet.hairlineWidth,
    borderEndColor: colors.line,
  },
  picture: { width: 40, height: 40 },
  texts: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  time: { fontSize: 12, color: colors.muted, textAlign: 'auto' },
  title: { fontSize: 13, color: colors.dark, fontWeight: '600', marginTop: 2, textAlign: 'auto' },
  body: { fontSize: 15, color: colors.dark, marginTop: 2, textAlign: 'auto' },
});
