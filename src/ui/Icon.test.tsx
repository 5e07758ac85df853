/*
 * Checks the app's icons from name to glyph: how names given to Paper components resolve, what
 * `Icon` and `paperIcon` render, and whether the generated tables and the shipped font agree.
 * Rendered icons are read back by `drawn`, which turns glyph characters into names through
 * `iconGlyphs`. Two other helpers work on files instead of the screen: one collects the icon names
 * written in the sources, the other parses the font's binary character map. The tests therefore
 * depend on the source tree and the font asset being at their paths relative to this folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { StyleSheet, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { render, renderView, screen } from '../testing/renderScreen';
import { Icon, iconFontFamily } from './Icon';
import { iconGlyphs, markGlyphs } from './iconGlyphs.generated';
import { iconPaths } from './icons.generated';
import { paperIcon, paperIconNames, resolveIconName } from './paperIcon';

/** The icons drawn on screen, in order, by name. */
function drawn(): string[] {
  // `iconGlyphs` turned round, from the drawn character to its name, because the rendered text
  // holds only the character.
  const names = new Map(
    Object.entries(iconGlyphs).map(([name, code]) => [String.fromCodePoint(code), name]),
  );
  // The font family tells icons from ordinary text such as labels. A character in that font with
  // no known name becomes "?", so it shows up in a failed comparison instead of being dropped.
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => StyleSheet.flatten(text.props.style)?.fontFamily === iconFontFamily)
    .map((text) => names.get(text.props.children) ?? '?');
}

/** The code points a TrueType font maps to glyphs (its cmap's format 4 subtable). */
function codePointsOf(font: Buffer): Set<number> {
  // The font's table directory starts at byte 12 with 16 bytes a table: a four-letter tag first,
  // the table's offset in the file at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  // Each 8-byte record holds its subtable's offset, counted from the start of cmap, in its last
  // four bytes. Subtables of other formats are skipped, and the results of several format 4 ones
  // are merged.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The header stores twice the segment count. Four parallel arrays of 16-bit values follow:
    // ends, starts, deltas and range offsets, with two bytes of padding after the ends, hence the
    // extra 2 in `starts`.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + 2 * s);
      const start = font.readUInt16BE(starts + 2 * s);
      const delta = font.readInt16BE(deltas + 2 * s);
      const offset = font.readUInt16BE(offsets + 2 * s);
      // A format 4 table closes with a segment for 0xffff, which marks the end and is no
      // character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // With no range offset the glyph is the code plus the delta, modulo 65536: code 57344 with
        // delta 8193 gives 65537, so glyph 1. Otherwise the offset counts bytes from its own place
        // in the array to the segment's glyph list.
        const glyph =
          offset === 0
            ? (code + delta) & 0xffff
            : font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
        // Glyph 0 is the font's missing-glyph box, so a code that maps to it is not covered.
        if (glyph !== 0) found.add(code);
      }
    }
  }
  return found;
}

/** Every icon name the app's screens hand to Paper components as a literal, e.g. icon="phone". */
function paperNamesInSources(): string[] {
  const srcDir = path.join(__dirname, '..');
  // Test files are left out, so names used only in tests, such as those in this file, do not count
  // as the app's. The paths come back relative to `srcDir` and are joined to it again for reading.
  const files = (fs.readdirSync(srcDir, { recursive: true }) as string[]).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  // Only double-quoted literals are found; a name passed as an expression, `icon={...}`, is not
  // seen here.
  const names = files.flatMap((file) =>
    [...fs.readFileSync(path.join(srcDir, file), 'utf8').matchAll(/\bicon="([a-z0-9-]+)"/g)].map(
      (match) => match[1],
    ),
  );
  return [...new Set(names)].sort();
}

describe('paper icon mapping', () => {
  test.each(Object.entries(paperIconNames))('%s maps to one of the app icons (%s)', (_, icon) => {
    expect(iconGlyphs).toHaveProperty([icon]);
  });

  test('every icon the screens name for Paper components is one the app draws', () => {
    const names = paperNamesInSources();
    // Shows that the scan really found something: with an empty list the check below would pass
    // without testing anything.
    expect(names).toContain('notifications-none');
    const missing = names.filter(
      (name) => !Object.hasOwn(iconGlyphs, name) && !Object.hasOwn(paperIconNames, name),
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
    expect(drawn()).toEqual(['notifications-none', 'more-vert']);
  });

  test('a right-to-left icon is mirrored', () => {
    render(<>{paperIcon({ name: 'chevron-left', size: 24, direction: 'rtl' })}</>);
    // The glyph itself stays `chevron-left`; only the transform flips it.
    expect(drawn()).toEqual(['chevron-left']);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style)).toMatchObject({
      transform: [{ scaleX: -1 }],
    });
  });
});

describe('Icon', () => {
  test('draws its glyph in the colour, in a square of the size, whatever the text size', () => {
    render(<Icon name="payments" size={30} color="#488A17" />);
    const glyph = screen.UNSAFE_getByType(Text);
    expect(drawn()).toEqual(['payments']);
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      width: 30,
      height: 30,
      fontSize: 30,
      color: '#488A17',
    });
    expect(glyph.props.allowFontScaling).toBe(false);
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
    // Queries by test ID skip hidden elements by default, so the decorative icon is found only
    // with this option, and the plain query below must return nothing.
    expect(screen.getByTestId('decorative', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.queryByTestId('decorative')).toBeNull();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeOnTheScreen();
    // The button's own icon must not count as a second image beside its label.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});

describe('the two drawings of the icons', () => {
  test('the phone’s icon font and the browser’s outlines hold the same icons', () => {
    // Each platform's `Icon` looks names up in its own table, so a name present in only one of
    // them would break on the other platform.
    expect(Object.keys(iconGlyphs).sort()).toEqual(Object.keys(iconPaths).sort());
  });

  test('the icon font the phone ships has a glyph for every icon and for the mark’s shapes', () => {
    const font = fs.readFileSync(path.join(__dirname, '../../assets/fonts/ZelvoIcons.ttf'));
    const inFont = codePointsOf(font);
    const wanted = [...Object.entries(iconGlyphs), ...Object.entries(markGlyphs)];
    expect(wanted.filter(([, code]) => !inFont.has(code))).toEqual([]);
    // Together with the check above this makes the match exact: the font carries no extra
    // characters, and no two names share a code, since the set would then be smaller than the
    // list.
    expect(inFont.size).toBe(wanted.length);
  });
});
