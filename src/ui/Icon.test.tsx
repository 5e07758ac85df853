import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { render, renderView, screen } from '../testing/renderScreen';
import { Icon, paperIcon, paperIconNames, resolveIconName } from './Icon';
import { iconPaths } from './icons.generated';

/** The outlines drawn on screen, in order. */
function drawn(): string[] {
  return screen.UNSAFE_getAllByType(Path).map((outline) => outline.props.d);
}

/** Every icon name the app's screens hand to Paper components as a literal, e.g. icon="phone". */
function paperNamesInSources(): string[] {
  const srcDir = path.join(__dirname, '..');
  const files = (fs.readdirSync(srcDir, { recursive: true }) as string[]).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const names = files.flatMap((file) =>
    [...fs.readFileSync(path.join(srcDir, file), 'utf8').matchAll(/\bicon="([a-z0-9-]+)"/g)].map(
      (match) => match[1],
    ),
  );
  return [...new Set(names)].sort();
}

describe('paper icon mapping', () => {
  test.each(Object.entries(paperIconNames))('%s maps to one of the app icons (%s)', (_, icon) => {
    expect(iconPaths).toHaveProperty([icon]);
  });

  test('every icon the screens name for Paper components is one the app draws', () => {
    const names = paperNamesInSources();
    expect(names).toContain('notifications-none');
    const missing = names.filter(
      (name) => !Object.hasOwn(iconPaths, name) && !Object.hasOwn(paperIconNames, name),
    );
    expect(missing).toEqual([]);
  });

  test.each([
    ['menu-down', 'arrow-drop-down'],
    ['eye', 'visibility'],
    ['checkbox-marked', 'check-box'],
    ['arrow-left', 'arrow-back'],
    // Material Icons names pass through unchanged.
    ['notifications-none', 'notifications-none'],
    ['payments', 'payments'],
  ])('%s is drawn as %s', (name, icon) => {
    expect(resolveIconName(name)).toBe(icon);
  });

  test('a name in neither set is drawn as a question mark, with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveIconName('no-such-icon')).toBe('help-outline');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-icon'));
    warn.mockRestore();
  });

  test('Paper components given a name draw that icon', () => {
    renderView(
      <>
        <IconButton icon="notifications-none" onPress={() => {}} testID="bell" />
        <IconButton icon="dots-vertical" onPress={() => {}} testID="more" />
      </>,
    );
    expect(drawn()).toEqual([iconPaths['notifications-none'], iconPaths['more-vert']]);
  });

  test('a right-to-left icon is mirrored', () => {
    render(<>{paperIcon({ name: 'chevron-left', size: 24, direction: 'rtl' })}</>);
    expect(drawn()).toEqual([iconPaths['chevron-left']]);
    expect(screen.UNSAFE_getByType(Svg).props.style).toEqual({ transform: [{ scaleX: -1 }] });
  });
});

describe('Icon', () => {
  test('draws the outline in the colour, in a square of the size', () => {
    render(<Icon name="payments" size={30} color="#488A17" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 30,
      height: 30,
      viewBox: '0 0 24 24',
    });
    const outline = screen.UNSAFE_getByType(Path);
    expect(outline.props.d).toBe(iconPaths.payments);
    expect(outline.props.fill).toBe('#488A17');
  });

  test('a decorative icon is hidden from screen readers; a described one is a named image', () => {
    renderView(
      <>
        <IconButton icon="help-outline" accessibilityLabel="Help" onPress={() => {}} />
        <Icon name="lock" size={24} color="#000000" testID="decorative" />
        <Icon name="gpp-good" size={24} color="#000000" accessibilityLabel="Verified" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Help' })).toBeOnTheScreen();
    expect(screen.getByTestId('decorative', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.queryByTestId('decorative')).toBeNull();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeOnTheScreen();
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  test.each([
    ['decorative', undefined],
    ['described', 'Verified'],
  ])('in the browser a %s icon hands the <svg> only attributes the DOM knows', (_, label) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Icon name="lock" size={24} color="#000000" accessibilityLabel={label} testID="lock" />);
    const props = screen.UNSAFE_getByType(Svg).props as Record<string, unknown>;
    const passed = Object.keys(props).filter((key) => props[key] !== undefined);
    const domOnly = passed.filter(
      (key) => !['width', 'height', 'viewBox', 'style', 'children', 'role'].includes(key),
    );
    expect(domOnly.filter((key) => !/^(aria|data)-[a-z]+$/.test(key))).toEqual([]);
    expect(props).toMatchObject({ 'aria-hidden': label === undefined, 'data-testid': 'lock' });
  });
});
