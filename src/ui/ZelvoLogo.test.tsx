/*
 * Renders `ZelvoLogo` and checks its accessible name, geometry and colours in both modes. The
 * shapes are told apart by drawing order alone, so reordering them in the logo means reordering
 * the destructuring here.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { renderView } from '../testing/renderScreen';
import { ZelvoLogo } from './ZelvoLogo';

describe('ZelvoLogo', () => {
  test('is one image named Zelvo', () => {
    const screen = renderView(<ZelvoLogo size={36} />);
    expect(screen.getByRole('image', { name: 'Zelvo' })).toBeTruthy();
  });

  test.each([48, 24, 36])('draws the 48-unit grid scaled into a square of side %d', (size) => {
    const screen = renderView(<ZelvoLogo size={size} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: size, height: size, viewBox: '0 0 48 48' });
    // The filled square comes first, so the outline is painted over it.
    const [square, outline] = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
    for (const rect of [square, outline]) {
      // The stroke is centred on the edge: 1.6 wide, it reaches 0.8 outwards, from 0.2 to 47.8,
      // and stays inside the 48-unit viewBox.
      expect(rect).toMatchObject({ x: 1, y: 1, width: 46, height: 46, rx: 11, ry: 11 });
    }
    // Grid units: the viewBox scales the outline with everything else.
    expect(outline.strokeWidth).toBe(1.6);
    expect(screen.UNSAFE_getAllByType(Path).map((path) => path.props.d)).toEqual([
      'M10.4 13.6 L26.1 13.6 Q19.5 18.3 18.4 27.4 Z',
      'M37.5 13.6 L22.9 34.7 C21.7 24.7 27 14.9 37.5 13.6 Z',
    ]);
  });

  test.each([
    ['light', false, '#002244'],
    ['dark', true, '#12385c'],
  ])('in %s mode the square stays white, leaf stays leaf, the rest is navy', (_, dark, navy) => {
    const screen = renderView(<ZelvoLogo size={28} />, { dark });
    const [square, outline] = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
    // Same order as the path data above: the leaf-coloured shape, then the navy one.
    const [leafShape, navyShape] = screen.UNSAFE_getAllByType(Path).map((path) => path.props);
    expect(square.fill).toBe('#ffffff');
    expect(outline).toMatchObject({ fill: 'none', stroke: navy });
    expect(leafShape.fill).toBe('#59a51f');
    expect(navyShape.fill).toBe(navy);
  });
});
