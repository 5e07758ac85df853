import { FlatList, StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import { isTrue, objectsAt, textOf, type JsonObject } from '../../api/json';
import { AppBar } from '../../ui/AppBar';
import { AppCard } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { Loader } from '../../ui/Loader';
import { EmptyNote, tr } from '../../ui/shared';
import { ZelvoColors } from '../../ui/theme';
import { Text } from '../../ui/Text';

/**
 * Fetches the notifications, then marks them all read on the server without waiting. The list
 * shows them as they were before this visit; a failed mark-as-read only means they stay unread.
 */
async function _load(): Promise<JsonObject> {
  const reply = await Api.instance.get('/notifications');
  Api.instance.post('/notifications/read').catch(() => undefined);
  return reply;
}

/** The messages the panel has sent, as the server words them. */
export function NotificationsScreen() {
  const t = tr();
  return (
    <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
      <AppBar title={t('notifications')} />
      <Loader
        load={_load}
        builder={(data) => {
          const items = objectsAt(data, 'notifications');
          if (items.length === 0) {
            return <EmptyNote text={t('notifications_empty')} icon="notifications-none" />;
          }
          return (
            <FlatList
              data={items}
              keyExtractor={(item, index) => _key(item, index)}
              renderItem={({ item, index }) => <_Notification item={item} id={_key(item, index)} />}
              ItemSeparatorComponent={_Gap}
              contentContainerStyle={styles.list}
              testID="notifications-list"
            />
          );
        }}
      />
    </View>
  );
}

/** The server's id when it sends one, else the place in the list. */
function _key(item: JsonObject, index: number): string {
  const id = textOf(item.id);
  return id === '' ? String(index) : id;
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _Notification({ item, id }: { item: JsonObject; id: string }) {
  const read = isTrue(item.read);
  return (
    <AppCard style={styles.item} testID={`notification-${id}`}>
      <Icon
        name={read ? 'notifications-none' : 'notifications-active'}
        size={24}
        color={read ? ZelvoColors.muted : ZelvoColors.brand}
        testID={`notification-${id}-${read ? 'read' : 'unread'}`}
      />
      <View style={styles.fill}>
        <Text style={[styles.title, { color: ZelvoColors.ink }]}>{textOf(item.title)}</Text>
        <Text style={[styles.body, { color: ZelvoColors.ink }]}>{textOf(item.body)}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  title: { fontSize: 15, ...font(600), marginBottom: 2 },
  body: { fontSize: 14, lineHeight: 20 },
});
