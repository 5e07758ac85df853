import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from './ThemeProvider';

/** The grid the mark is designed on; the drawing scales from it to the square it is given. */
const grid = 48;

/** Shape one, filled in leaf. */
const leafPath = 'M10.4 13.6 L26.1 13.6 Q19.5 18.3 18.4 27.4 Z';
/** Shape two, filled in navy. */
const navyPath = 'M37.5 13.6 L22.9 34.7 C21.7 24.7 27 14.9 37.5 13.6 Z';

/** Paints the brand mark on the 48-unit grid, scaled to a square of side `size`. */
function ZelvoMarkPainter({ size }: { size: number }) {
  const { navy, leaf } = useAppTheme().colors;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${grid} ${grid}`}>
      <Rect x={1} y={1} width={46} height={46} rx={11} ry={11} fill="#ffffff" />
      <Rect
        x={1}
        y={1}
        width={46}
        height={46}
        rx={11}
        ry={11}
        fill="none"
        stroke={navy}
        strokeWidth={1.6}
      />
      <Path d={leafPath} fill={leaf} />
      <Path d={navyPath} fill={navy} />
    </Svg>
  );
}

/** The brand mark in a square of side `size`, announced as one image named "Zelvo". */
export function ZelvoLogo({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvo"
      style={{ width: size, height: size }}
    >
      <ZelvoMarkPainter size={size} />
    </View>
  );
}
