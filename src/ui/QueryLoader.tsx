import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isOffline } from '../api/ApiException';
import { cacheMaxAge } from '../api/queries/queryClient';
import { useT } from '../i18n/useT';
import { useAnnounce } from './a11y/announce';
import { OutlinedButton } from './controls';
import { font } from './fonts';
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

/** Whether a query's load got no answer and the cache holds no reply to show instead. */
export function isLostOffline(query: UseQueryResult<unknown>): boolean {
  return query.data === undefined && query.isError && !query.isFetching && isOffline(query.error);
}

/**
 * Whether a query shows its last reply because the refresh got no answer: actions that need the
 * server then stay disabled and say that they need a connection.
 */
export function isShownOffline(query: UseQueryResult<unknown>): boolean {
  return query.data !== undefined && query.isError && isOffline(query.error);
}

/**
 * Shows a query the way every screen shows fetched data. With a reply in the cache (from this
 * visit, an earlier one or the last start), the content at once; while the new reply is on its
 * way a thin "Updating…" line above it, said once if it takes more than a second. When this
 * visit's load fails, a reply from before stays: under a notice saying when it arrived if no
 * answer came, under the error with a retry if the server refused; once the visit has had its own reply, a failed
 * pull-to-refresh keeps it and shows no error. A copy older than `cacheMaxAge` shows only when
 * no connection answered, under the notice that says how old it is. With nothing in the cache,
 * a spinner until the first reply, then the content or the error with a retry. A reply the app cannot read shows the general error,
 * never an endless spinner.
 */
export function QueryLoader<V>({ query, children }: QueryLoaderProps<V>) {
  const reload = useReload(query);
  const { colors } = useAppTheme();
  const t = useT();
  // Retrying shows the spinner again at once, until the new reply.
  const [retrying, setRetrying] = useState(false);
  // The reply shown as the visit began, or one from before it that the phone's copy gave
  // since, is not this visit's own.
  const [atStart] = useState(query.dataUpdatedAt);
  const [visitStart] = useState(Date.now);
  const fromBefore =
    query.data !== undefined &&
    (query.dataUpdatedAt <= atStart || query.dataUpdatedAt < visitStart);
  const failed = query.isError && !query.isFetching && !retrying;
  const offline = isOffline(query.error);
  // A copy older than the cache's age is drawn only when no connection answered.
  const tooOld = fromBefore && visitStart - query.dataUpdatedAt > cacheMaxAge;
  const hasData = query.data !== undefined && (!tooOld || (failed && offline));
  const refreshing = hasData && query.isFetching;
  // Once this visit has had its reply, a failed pull-to-refresh keeps the content silently.
  const failedOverCache = failed && hasData && fromBefore;
  // What takes the place of the screen, or comes above its content, is said once; "Updating…"
  // only when the new reply is slow to come, not at every quick refresh.
  const slowRefresh = useLasting(refreshing, refreshSaidAfterMs);
  useAnnounce(
    slowRefresh
      ? t('refreshing')
      : (failed && !hasData) || (failedOverCache && !offline)
        ? errorTextIn(t, query.error)
        : undefined,
  );
  const retry = () => {
    setRetrying(true);
    void reload().finally(() => setRetrying(false));
  };

  if (hasData && query.data !== undefined) {
    let above: ReactNode = null;
    if (refreshing) {
      above = (
        <View
          style={[styles.line, { backgroundColor: colors.brandSoft }]}
          testID="loader-refreshing"
        >
          <ActivityIndicator color={colors.brand} size="small" />
          <Text style={[styles.lineText, { color: colors.ink }]}>{t('refreshing')}</Text>
        </View>
      );
    } else if (failedOverCache && offline) {
      above = <OfflineNotice at={query.dataUpdatedAt} />;
    } else if (failedOverCache) {
      above = (
        <View
          style={[styles.line, { backgroundColor: colors.amberSoft }]}
          testID="loader-refresh-error"
        >
          <Icon name="error-outline" size={20} color={colors.amber} />
          <Text style={[styles.lineText, { color: colors.ink }]}>
            {errorTextIn(t, query.error)}
          </Text>
          <Button
            mode="text"
            textColor={colors.amber}
            labelStyle={font(700)}
            contentStyle={styles.target}
            onPress={retry}
            testID="loader-refresh-retry"
          >
            {t('retry')}
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.fill}>
        {above}
        {children(query.data, reload)}
      </View>
    );
  }
  if (!failed) {
    return (
      <View style={styles.center} testID="loader-spinner">
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }
  return (
    <View style={[styles.center, styles.error]} testID="loader-error">
      <Icon name={offline ? 'wifi-off' : 'error-outline'} size={36} color={colors.muted} />
      <Text style={[styles.message, { color: colors.ink }]}>{errorTextIn(t, query.error)}</Text>
      <View style={styles.button}>
        <OutlinedButton onPress={retry}>{t('retry')}</OutlinedButton>
      </View>
    </View>
  );
}

/** How long a refresh runs before its "Updating…" is said. */
export const refreshSaidAfterMs = 1000;

/** Whether `on` has been true for `ms` without a break. */
function useLasting(on: boolean, ms: number): boolean {
  const [lasted, setLasted] = useState(false);
  useEffect(() => {
    if (!on) return undefined;
    const timer = setTimeout(() => setLasted(true), ms);
    return () => {
      clearTimeout(timer);
      setLasted(false);
    };
  }, [on, ms]);
  return on && lasted;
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
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
  lineText: { flex: 1, fontSize: 14, lineHeight: 20 },
  target: { minHeight: 48 },
});
