import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useColorMode } from './colorMode';
import { accessibilityProps } from './Icon';
import { markGrid, markLeafPath, markNavyPath, markTile, markTileFill } from './zelvoMark';

const tile = {
  x: markTile.x,
  y: markTile.y,
  width: markTile.size,
  height: markTile.size,
  rx: markTile.radius,
  ry: markTile.radius,
};

/** Paints the brand mark on the 48-unit grid, scaled to a square of side `size`. */
function ZelvoMarkPainter({ size }: { size: number }) {
  const { navy, leaf } = useColorMode().colors;
  return (
    // The drawing itself is no second picture: the square around it is the one image.
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${markGrid} ${markGrid}`}
      {...accessibilityProps(undefined, undefined)}
    >
      <Rect {...tile} fill={markTileFill} />
      <Rect {...tile} fill="none" stroke={navy} strokeWidth={markTile.strokeWidth} />
      <Path d={markLeafPath} fill={leaf} />
      <Path d={markNavyPath} fill={navy} />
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
