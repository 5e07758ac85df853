/*
 * Renders the logo through `renderView` and checks the version built from a bordered view and two
 * font glyphs. One test covers what a screen reader meets and the outer size; the other runs once
 * per mode and compares colours, glyph order and tile geometry.
 */
import { StyleSheet, Text } from 'react-native';

import { renderView } from '../testing/renderScreen';
import { markGlyphs } from './iconGlyphs.generated';
import { iconFontFamily } from './iconName';
import { ZelvoLogo } from './ZelvoLogo';

describe('ZelvoLogo', () => {
  test('is one image named Zelvo, in a square of its size', () => {
    const screen = renderView(<ZelvoLogo size={28} />);
    expect(screen.getByRole('image', { name: 'Zelvo' })).toHaveStyle({ width: 28, height: 28 });
    expect(screen.getAllByRole('image')).toHaveLength(1);
  });

  test.each([
    ['light', false, '#002244'],
    ['dark', true, '#12385c'],
  ])('in %s mode the tile stays white, the leaf stays leaf, the rest is navy', (_, dark, navy) => {
    const screen = renderView(<ZelvoLogo size={48} />, { dark });
    // Searching by component type finds the glyphs even though their parent is hidden from
    // accessibility.
    const shapes = screen.UNSAFE_getAllByType(Text).map((text) => ({
      glyph: text.props.children,
      ...StyleSheet.flatten(text.props.style),
    }));
    // Order and count both matter: the navy glyph is drawn after the leaf, so it lies on top where
    // they overlap.
    expect(shapes).toMatchObject([
      {
        glyph: String.fromCodePoint(markGlyphs.leaf),
        color: '#59a51f',
        fontFamily: iconFontFamily,
      },
      { glyph: String.fromCodePoint(markGlyphs.navy), color: navy, fontFamily: iconFontFamily },
    ]);
    // On the 48-unit grid at 48 px: the tile from 1 to 47, its 1.6-wide outline centred on it.
    const tile = StyleSheet.flatten(
      screen.getByTestId('zelvo-tile', { includeHiddenElements: true }).props.style,
    );
    expect(tile).toMatchObject({ borderColor: navy, backgroundColor: '#ffffff' });
    // One unit is 1 px here, so half the outline is 0.8: left is 1 - 0.8, width 46 + 1.6 and the
    // radius 11 + 0.8.
    const lengths = {
      left: 0.2,
      top: 0.2,
      width: 47.6,
      height: 47.6,
      borderWidth: 1.6,
      borderRadius: 11.8,
    };
    for (const [key, value] of Object.entries(lengths)) {
      // Compared with a tolerance, since 1 - 0.8 is not exactly 0.2 in floating point.
      expect(tile[key as keyof typeof lengths]).toBeCloseTo(value, 6);
    }
  });
});
