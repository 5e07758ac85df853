import { type ReactNode, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ZelvoColors } from './theme';
import { useStillShown } from './useStillShown';

/** One row of a list: a key that stays with its content, and how to draw it. */
export interface ListRow {
  key: string;
  render: () => ReactNode;
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * A virtualised scrolling list: only the rows near the visible part are drawn, so a list of
 * thousands of studies or answers opens and scrolls as fast as a short one. Pulling it down
 * runs `reload` and shows the indicator until that reload has finished, whether it worked or not.
 */
export function RefreshList({
  rows,
  reload,
  testID,
}: {
  rows: ListRow[];
  reload: () => Promise<void>;
  testID?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <>{item.render()}</>}
      ItemSeparatorComponent={Gap}
      style={styles.fill}
      contentContainerStyle={styles.content}
      testID={testID}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[ZelvoColors.brand]}
          tintColor={ZelvoColors.brand}
          progressBackgroundColor={ZelvoColors.card}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
});
