import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../i18n/useT';
import { OutlinedButton } from '../ui/controls';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { useAppTheme } from '../ui/ThemeProvider';

/** The failures of loading a screen's code, as against the failures of drawing it. */
const loadFailures = new WeakSet<object>();

/**
 * A screen whose code arrives in a chunk of its own. `preload` fetches it ahead of time. A chunk
 * that fails to load (the connection dropped) shows a retry instead of a blank page, and the
 * retry asks for the chunk again: React's `lazy` keeps a failed load for good, so each retry
 * gets a fresh one.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      if (typeof error === 'object' && error !== null) loadFailures.add(error);
      throw error;
    }));
  const fresh = () => lazy(async () => ({ default: await once() }));
  let Loaded = fresh();

  function LazyScreen(props: P) {
    // Each retry draws a new boundary (clearing the failure) over a new lazy component.
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = fresh();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: once });
}

/**
 * Catches the failed load of a screen's chunk and offers to load it again. Any other failure
 * of the screen goes on up as it would without this boundary.
 */
class ChunkBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (typeof error === 'object' && error !== null && loadFailures.has(error)) {
      return <ChunkFailed onRetry={this.props.onRetry} />;
    }
    throw error;
  }
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.center, { backgroundColor: colors.surface }]} testID="screen-load-failed">
      <Icon name="wifi-off" size={36} color={colors.muted} />
      <Text role="heading" style={[styles.message, { color: colors.ink }]}>
        {t('screen_load_failed')}
      </Text>
      <View style={styles.button}>
        <OutlinedButton onPress={onRetry} testID="screen-load-retry">
          {t('retry')}
        </OutlinedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center', fontSize: 15 },
  button: { alignSelf: 'stretch' },
});
