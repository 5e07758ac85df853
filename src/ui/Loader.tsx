import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiException } from '../api/ApiException';
import { useAnnounce } from './a11y/announce';
import { OutlinedButton } from './controls';
import { Icon } from './Icon';
import { errorTextIn, tr } from './shared';
import { Text } from './Text';
import { ZelvoColors } from './theme';

export interface LoaderProps<V> {
  load: () => Promise<V>;
  builder: (data: V, reload: () => Promise<void>) => ReactNode;
}

/**
 * Runs a load when first shown: a spinner, then the content, or an error with a retry button.
 * The content gets a reload operation for pull-to-refresh and refreshing after an action.
 */
export function Loader<V>({ load, builder }: LoaderProps<V>) {
  const [state, setState] = useState<{ data?: { value: V }; error?: unknown }>({});
  const mounted = useRef(true);
  // Reloads use the newest load function the screen gave.
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    try {
      const value = await loadRef.current();
      if (mounted.current) setState({ data: { value } });
    } catch (e) {
      if (!mounted.current) return;
      // A reply the screen could not read is shown like an error, never as an endless spinner.
      setState((s) => ({ ...s, error: e }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const t = tr();
  const failed = state.data === undefined && state.error !== undefined;
  const message = failed ? errorTextIn(t, state.error) : undefined;
  // The error takes the place of the screen: say so, without moving the focus.
  useAnnounce(message);

  if (state.data) return <>{builder(state.data.value, reload)}</>;
  if (state.error === undefined) {
    return (
      <View style={styles.center} testID="loader-spinner">
        <ActivityIndicator color={ZelvoColors.brand} size="large" />
      </View>
    );
  }
  const error = state.error;
  const offline = error instanceof ApiException && error.kind === 'offline';
  return (
    <View style={[styles.center, styles.error]} testID="loader-error">
      <Icon name={offline ? 'wifi-off' : 'error-outline'} size={36} color={ZelvoColors.muted} />
      <Text style={[styles.message, { color: ZelvoColors.ink }]}>{message}</Text>
      <View style={styles.button}>
        <OutlinedButton
          onPress={() => {
            setState((s) => ({ data: s.data }));
            void reload();
          }}
        >
          {t('retry')}
        </OutlinedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 24, gap: 12 },
  message: { textAlign: 'center', fontSize: 15 },
  button: { alignSelf: 'stretch' },
});
