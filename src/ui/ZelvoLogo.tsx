import { StyleSheet, Text, View } from 'react-native';

import { glyphStyle } from './Icon';
import { markGlyphs } from './iconGlyphs.generated';
import { useAppTheme } from './ThemeProvider';
import { markGrid, markTile, markTileFill } from './zelvoMark';

/**
 * The brand mark in a square of side `size`, announced as one image named "Zelvo". On the phone
 * the tile is a view and the two shapes are glyphs of the app's icon font, drawn from the mark's
 * own outlines (scripts/generate-icons.ts): no vector library and no image before the first
 * screen.
 */
export function ZelvoLogo({ size }: { size: number }) {
  const { navy, leaf } = useAppTheme().colors;
  const unit = size / markGrid;
  // The outline is drawn on the tile's edge, half of it outside: the view's border is inside.
  const stroke = markTile.strokeWidth * unit;
  const shape = (glyph: number, color: string) => (
    <Text allowFontScaling={false} style={[styles.shape, glyphStyle(size, color)]}>
      {String.fromCodePoint(glyph)}
    </Text>
  );
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvo"
      style={{ width: size, height: size }}
    >
      <View
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={{ width: size, height: size }}
        testID="zelvo-mark"
      >
        <View
          testID="zelvo-tile"
          style={{
            position: 'absolute',
            left: markTile.x * unit - stroke / 2,
            top: markTile.y * unit - stroke / 2,
            width: markTile.size * unit + stroke,
            height: markTile.size * unit + stroke,
            borderRadius: markTile.radius * unit + stroke / 2,
            borderWidth: stroke,
            borderColor: navy,
            backgroundColor: markTileFill,
          }}
        />
        {shape(markGlyphs.leaf, leaf)}
        {shape(markGlyphs.navy, navy)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ shape: { position: 'absolute', left: 0, top: 0 } });
