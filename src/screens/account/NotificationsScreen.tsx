/*
 * Draws the notifications as cards, or a note when there are none. The query result goes whole to
 * the loader, which calls the function inside it with the items; each item then becomes one card
 * in a virtualised list. Items arrive already decoded, so a card only chooses its look from the
 * read flag and leaves out a null date. The screen keeps no state of its own.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useNotifications } from '../../api/queries/notifications';
import type { Notification } from '../../api/records';
import { useT } from '../../i18n/useT';
import { wholeWords } from '../../ui/a11y';
import { AppBar } from '../../ui/AppBar';
import { AppCard } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { QueryLoader } from '../../ui/QueryLoader';
import { EmptyNote } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

/**
 * The messages the panel has sent, as the server words them. The list shows them as they were
 * before this visit; they are marked read on the server once it has arrived.
 */
export function NotificationsScreen() {
  const t = useT();
  const { colors } = useAppTheme();
  // Passed on as the whole query rather than its data, because the loader also shows the spinner,
  // the error text and the retry.
  const notifications = useNotifications();
  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <AppBar title={t('notifications')} />
      <QueryLoader query={notifications}>
        {(items) =>
          items.length === 0 ? (
            <EmptyNote text={t('notifications_empty')} icon="notifications-none" />
          ) : (
            <FlatList
              data={items}
              keyExtractor={(item) => item.key}
              renderItem={({ item }) => <NotificationCard item={item} />}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.list}
              testID="notifications-list"
            />
          )
        }
      </QueryLoader>
    </View>
  );
}

/**
 * The list puts this between rows only, never before the first or after the last; the list's own
 * padding covers the ends. It is declared outside the screen so that it stays the same component
 * across renders and is not mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The read flag picks the bell, its colour and its test name together, so they can't disagree: an
 * unread item with key 1 gives `notification-1-unread` and `notification-1-new`, a read one
 * `notification-1-read` and no label.
 */
function NotificationCard({ item }: { item: Notification }) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <AppCard style={styles.item} testID={`notification-${item.key}`}>
      <Icon
        name={item.read ? 'notifications-none' : 'notifications-active'}
        size={24}
        color={item.read ? colors.muted : colors.brand}
        testID={`notification-${item.key}-${item.read ? 'read' : 'unread'}`}
      />
      <View style={[styles.fill, wholeWords]}>
        {/* Unread in words too, not only by the bell, and read before the title. */}
        {!item.read && (
          <Text
            style={[styles.unread, { color: colors.ink, backgroundColor: colors.brandSoft }]}
            testID={`notification-${item.key}-new`}
          >
            {t('notification_unread')}
          </Text>
        )}
        <Text style={[styles.title, { color: colors.ink }]}>{item.title}</Text>
        <Text style={[styles.body, { color: colors.ink }]}>{item.body}</Text>
        {item.date !== null && (
          <Text
            style={[styles.date, { color: colors.muted }]}
            testID={`notification-${item.key}-date`}
          >
            {item.date}
          </Text>
        )}
      </View>
    </AppCard>
  );
}

/**
 * `fill` serves both the screen and the text column beside the bell. In `unread`, `alignSelf`
 * keeps the label as wide as its word instead of stretching across the column, and a radius far
 * above half its height gives it round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 8 },
  // The text goes below the bell when its words leave no room beside it.
  item: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12, padding: 16 },
  unread: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 4,
    fontSize: 12,
    ...font(700),
  },
  title: { fontSize: 15, ...font(600), marginBottom: 2 },
  body: { fontSize: 14, lineHeight: 20 },
  date: { fontSize: 13, lineHeight: 18, marginTop: 4 },
});
