import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  busy: boolean;
  testID?: string;
}

/**
 * The sign-in's main button: the filled pill of the app that, while a request runs, ignores
 * presses and shows a small spinner in `onSolid` instead of its label. The label stays its
 * accessible name, so a screen reader still says what the button does.
 */
export function BusyButton({ label, onPress, busy, testID }: BusyButtonProps) {
  const look = useAppTheme().looks.filledButton;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      android_ripple={{ color: `${look.textColor}33` }}
      testID={testID}
      style={({ pressed }) => [
        look.style,
        styles.button,
        { backgroundColor: look.buttonColor },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <View style={[look.contentStyle, styles.content]}>
        {busy ? (
          <Spinner color={look.textColor} />
        ) : (
          <Text style={[look.labelStyle, { color: look.textColor }]}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

/** A ring 22 across with a 2.5-wide stroke and a gap, turning once every 0.8 seconds. */
function Spinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="busy-spinner"
      style={[
        styles.spinner,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden' },
  pressed: { opacity: 0.88 },
  // With the label's own 16 at the sides: 24 in all, as on the app's other filled buttons.
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  spinner: { width: 22, height: 22, borderRadius: 11, borderWidth: 2.5 },
});
