import { View } from 'react-native';

import { createWebElement } from './Icon.web';
import { useAppTheme } from './ThemeProvider';
import { markGrid, markLeafPath, markNavyPath, markTile, markTileFill } from './zelvoMark';

const tile = {
  x: markTile.x,
  y: markTile.y,
  width: markTile.size,
  height: markTile.size,
  rx: markTile.radius,
  ry: markTile.radius,
};

/**
 * The brand mark in a square of side `size`, announced as one image named "Zelvo". In the browser
 * it is drawn as an inline SVG on the mark's 48-unit grid.
 */
export function ZelvoLogo({ size }: { size: number }) {
  const { navy, leaf } = useAppTheme().colors;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvo"
      style={{ width: size, height: size }}
    >
      {/* The drawing itself is no second picture: the square around it is the one image. */}
      {createWebElement('svg', {
        width: size,
        height: size,
        viewBox: `0 0 ${markGrid} ${markGrid}`,
        'aria-hidden': true,
        children: [
          createWebElement('rect', { key: 'tile', ...tile, fill: markTileFill }),
          createWebElement('rect', {
            key: 'outline',
            ...tile,
            fill: 'none',
            stroke: navy,
            strokeWidth: markTile.strokeWidth,
          }),
          createWebElement('path', { key: 'leaf', d: markLeafPath, fill: leaf }),
          createWebElement('path', { key: 'navy', d: markNavyPath, fill: navy }),
        ],
      })}
    </View>
  );
}
