import type { Ref } from 'react';
import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { font, type FontWeight } from './fonts';

function weightOf(value: TextStyle['fontWeight']): FontWeight {
  if (value === 'bold') return 700;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 400) return 400;
  if (n >= 800) return 800;
  return (Math.round(n / 100) * 100) as FontWeight;
}

/**
 * The app's text: React Native's Text in the app's font. A style that names no font family gets
 * the Plus Jakarta face of its weight (regular when it names none).
 */
export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const flat = StyleSheet.flatten(style);
  const withFont = flat?.fontFamily ? style : [style, font(weightOf(flat?.fontWeight))];
  return <NativeText {...props} style={withFont} />;
}
