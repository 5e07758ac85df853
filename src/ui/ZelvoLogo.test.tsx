import { Image } from 'react-native';

import { renderView } from '../testing/renderScreen';
import { ZelvoLogo } from './ZelvoLogo';

describe('ZelvoLogo', () => {
  test('is one image named Zelvo, in a square of its size', () => {
    const screen = renderView(<ZelvoLogo size={28} />);
    const logo = screen.getByRole('image', { name: 'Zelvo' });
    expect(logo).toHaveStyle({ width: 28, height: 28 });
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual({ width: 28, height: 28 });
  });

  test.each([
    ['light', false, 'mark-light.png'],
    ['dark', true, 'mark-dark.png'],
  ])('in %s mode shows the mark drawn in that mode’s colours', (_, dark, file) => {
    const screen = renderView(<ZelvoLogo size={36} />, { dark });
    expect(JSON.stringify(screen.UNSAFE_getByType(Image).props.source)).toContain(file);
  });
});
