/*
 * Wraps its children in a padded scrolling column and keeps the refreshing flag itself, so a
 * caller supplies only the reload.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { ZelvoColors } from '../../ui/theme';
import { useStillShown } from '../../ui/useStillShown';

/**
 * A scrolling column whose pull-to-refresh runs `reload` and shows the indicator until that
 * reload has finished, whether it succeeded or not.
 */
export function RefreshScroll({
  reload,
  children,
  testID,
}: {
  reload: () => Promise<void>;
  children: ReactNode;
  testID?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();

  const refresh = async () => {
    // RefreshControl shows what this flag says, so it has to be true before the await or the
    // indicator would not stay.
    setRefreshing(true);
    try {
      await reload();
    } finally {
      // The column may have left the screen while reload ran; its state is then left alone.
      if (shown.current) setRefreshing(false);
    }
  };

  return (
    <ScrollView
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
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
});
