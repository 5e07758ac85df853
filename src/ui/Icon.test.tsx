import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperIcon, paperIconNames, resolveIconName } from './Icon';
import { zelvoTheme } from './theme';

function renderWithPaper(ui: React.ReactElement) {
  return render(
    <PaperProvider theme={zelvoTheme(false)} settings={{ icon: paperIcon }}>
      {ui}
    </PaperProvider>,
  );
}

describe('paper icon mapping', () => {
  test.each(Object.entries(paperIconNames))('%s maps to a MaterialIcons glyph (%s)', (_, glyph) => {
    expect(MaterialIcons.glyphMap).toHaveProperty([glyph]);
  });

  test.each([
    ['menu-down', 'arrow-drop-down'],
    ['eye', 'visibility'],
    ['checkbox-marked', 'check-box'],
    ['arrow-left', 'arrow-back'],
    // MaterialIcons names pass through unchanged.
    ['notifications-none', 'notifications-none'],
    ['payments', 'payments'],
  ])('%s is drawn as %s', (name, glyph) => {
    expect(resolveIconName(name)).toBe(glyph);
  });

  test('a name in neither set is drawn as a question mark, with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveIconName('no-such-icon')).toBe('help-outline');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-icon'));
    warn.mockRestore();
  });

  test('Paper components given a name draw it with MaterialIcons', () => {
    const screen = renderWithPaper(
      <>
        <IconButton icon="notifications-none" onPress={() => {}} testID="bell" />
        <IconButton icon="dots-vertical" onPress={() => {}} testID="more" />
      </>,
    );
    const names = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
    expect(names).toEqual(['notifications-none', 'more-vert']);
  });

  test('a right-to-left icon is mirrored', () => {
    const screen = render(<>{paperIcon({ name: 'chevron-left', size: 24, direction: 'rtl' })}</>);
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props.name).toBe('chevron-left');
    expect(icon.props.style).toContainEqual({ transform: [{ scaleX: -1 }] });
  });
});
