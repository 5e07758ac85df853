import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isOffline } from '../api/ApiException';
import { offlineSnapshot } from '../api/queries/lastKnown';
import { useT } from '../i18n/useT';
import { useAnnounce } from './a11y/announce';
import { OutlinedButton } from './controls';
import { Icon } from './Icon';
import { OfflineNotice } from './OfflineNotice';
import { errorTextIn } from './shared';
import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';

export interface QueryLoaderProps<V> {
  /** The result of one of the query hooks (`useHome()`, `useNotifications()`, …). */
  query: UseQueryResult<V>;
  /** The content, from the loaded value and the reload operation. */
  children: (data: V, reload: () => Promise<void>) => ReactNode;
}

/**
 * Shows a query the way every screen shows fetched data: a spinner until the first reply, then
 * the content, or an error with a retry button. A failed refresh keeps the content and shows
 * no error. A reply the app cannot read shows the general error, never an endless spinner.
 * A load that got no answer shows the last reply kept on the phone, under a notice saying
 * when it arrived, when there is one.
 */
export function QueryLoader<V>({ query, children }: QueryLoaderProps<V>) {
  const reload = useReload(query);
  const { colors } = useAppTheme();
  const t = useT();
  // Retrying shows the spinner again at once, until the new reply.
  const [retrying, setRetrying] = useState(false);
  const failed = query.data === undefined && query.isError && !query.isFetching && !retrying;
  // The error takes the place of the screen: say so, without moving the focus.
  useAnnounce(failed ? errorTextIn(t, query.error) : undefined);
  if (query.data !== undefined) return <>{children(query.data, reload)}</>;
  // No connection answered, but the phone has the last reply: that, saying when it was.
  const snapshot = offlineSnapshot(query);
  if (snapshot !== undefined) {
    return (
      <View style={styles.fill}>
        <OfflineNotice at={snapshot.at} />
        {children(snapshot.value, reload)}
      </View>
    );
  }
  if (!query.isError || query.isFetching || retrying) {
    return (
      <View style={styles.center} testID="loader-spinner">
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }
  const error = query.error;
  const offline = isOffline(error);
  return (
    <View style={[styles.center, styles.error]} testID="loader-error">
      <Icon name={offline ? 'wifi-off' : 'error-outline'} size={36} color={colors.muted} />
      <Text style={[styles.message, { color: colors.ink }]}>{errorTextIn(t, error)}</Text>
      <View style={styles.button}>
        <OutlinedButton
          onPress={() => {
            setRetrying(true);
            void reload().finally(() => setRetrying(false));
          }}
        >
          {t('retry')}
        </OutlinedButton>
      </View>
    </View>
  );
}

/** Fetches the query again; completes when that load has finished, whether or not it failed. */
export function useReload<V>(query: UseQueryResult<V>): () => Promise<void> {
  const { refetch } = query;
  return useCallback(async () => {
    await refetch();
  }, [refetch]);
}

/** Pull-to-refresh over a reload: whether the indicator shows, and what a pull does. */
export function usePullToRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  return { refreshing, onRefresh };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 24, gap: 12 },
  message: { textAlign: 'center', fontSize: 15 },
  button: { alignSelf: 'stretch' },
});
