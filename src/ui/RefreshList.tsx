import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { usePullToRefresh } from './QueryLoader';
import { useAppTheme } from './ThemeProvider';

/** One row of a list: a key that stays with its content, and how to draw it. */
export interface ListRow {
  key: string;
  render: () => ReactNode;
}

export interface RefreshListProps {
  rows: ListRow[];
  /** What a pull does; the indicator shows until it has finished, whether it worked or not. */
  reload: () => Promise<void>;
  testID?: string;
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * A virtualised scrolling list: only the rows near the visible part are drawn, so a list of
 * thousands of studies or answers opens and scrolls as fast as a short one; pulling it down
 * reloads it.
 */
export function RefreshList({ rows, reload, testID }: RefreshListProps) {
  const { colors } = useAppTheme();
  const { refreshing, onRefresh } = usePullToRefresh(reload);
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
          onRefresh={onRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
          progressBackgroundColor={colors.card}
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
