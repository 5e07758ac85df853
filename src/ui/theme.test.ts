/*
 * Guards the colours and fonts of the app theme at three levels: the fixed palette per mode, the
 * committed Material colour scheme, and the Paper and navigation themes built from both. The
 * scheme is recomputed from its seed and compared with the committed values, so the two cannot
 * drift apart. The theme tests then check which roles come from the palette and which keep the
 * scheme's value. Palettes and themes are shared objects, so identity and freezing are tested as
 * well as values.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { looks } from './looks';
import {
  darkScheme,
  lightScheme,
  type Scheme,
  type SchemeRole,
  schemeSeed,
} from './scheme.generated';
import { buildTheme, palette, type ZelvoColorName } from './theme';

/**
 * Computes the scheme afresh with the Material library at standard contrast (0). The role names
 * come from lightScheme for both modes, so the result has exactly the keys the committed light
 * scheme has, each as a hex string.
 */
function tonalSpot(seed: number, dark: boolean): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles = Object.keys(lightScheme) as SchemeRole[];
  return Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
    SchemeRole,
    string
  >;
}

describe('palette', () => {
  test('each mode has one fixed palette that building the other mode leaves alone', () => {
    const light = palette(false);
    expect(Object.isFrozen(light)).toBe(true);
    // Building the dark theme reads the dark palette; the next line shows that the light one is
    // still the same object, not just an equal one.
    buildTheme(true);
    expect(palette(false)).toBe(light);
    expect([light.ink, light.card, light.brand, light.surface]).toEqual([
      '#002244',
      '#ffffff',
      '#488a17',
      '#f4f6f3',
    ]);
    expect(palette(true).surface).toBe('#071320');
  });

  test('the colours of the navy panels and leaf are the same in both modes, every other one changes with the mode', () => {
    const names = Object.keys(palette(false)) as ZelvoColorName[];
    // Adding or removing a colour means changing this count, and deciding whether the new colour
    // belongs in the unchanged list below.
    expect(names).toHaveLength(23);
    expect(Object.keys(palette(true))).toEqual(names);
    const light = names.map((name) => palette(false)[name]);
    const dark = names.map((name) => palette(true)[name]);
    // One spelling for all colours matters because the next step compares strings: "#FFF" and
    // "#ffffff" would count as different.
    for (const value of [...light, ...dark]) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    // Both arrays were mapped from names, so index i is the same colour in each.
    const unchanged = names.filter((_, i) => light[i] === dark[i]);
    expect(unchanged.sort()).toEqual(
      ['brandDeep', 'heroBottom', 'heroTop', 'leaf', 'onNavy', 'shadow'].sort(),
    );
    expect(palette(false).leaf).toBe('#59a51f');
    // The deep green is the light mode's green for text, kept in the dark mode under white.
    expect(palette(true).brandDeep).toBe(palette(false).brandInk);
  });

  // In light mode the three share one value, so only the dark row can show that one was used in
  // place of another.
  test.each([
    ['light', false, ['#002244', '#002244', '#002244']],
    ['dark', true, ['#eef3f8', '#12385c', '#f2f6f0']],
  ])('ink, navy and solid in %s mode are %j', (_mode, dark, colours) => {
    const c = palette(dark);
    expect([c.ink, c.navy, c.solid]).toEqual(colours);
  });

  test.each([
    ['light', '#002244', '#ffffff', false],
    ['dark', '#f2f6f0', '#002244', true],
  ])('the filled button in %s mode is %s with %s text', (_mode, background, text, dark) => {
    const theme = buildTheme(dark);
    // The same pair must reach the palette, the filled button's look and Paper's primary role, or
    // buttons drawn by different routes would not match.
    expect([palette(dark).solid, palette(dark).onSolid]).toEqual([background, text]);
    expect(looks(dark).filledButton).toMatchObject({ buttonColor: background, textColor: text });
    expect([theme.colors.primary, theme.colors.onPrimary]).toEqual([background, text]);
  });
});

describe('colour scheme', () => {
  test.each([
    ['light', false, lightScheme],
    ['dark', true, darkScheme],
  ])('the committed %s scheme is the tonal-spot scheme of the seed', (_mode, dark, committed) => {
    // A changed seed or a single hand-edited colour in the generated file fails here.
    expect(committed).toEqual(tonalSpot(schemeSeed, dark));
  });

  test('the seed is the light brand green, also for the dark scheme', () => {
    expect(schemeSeed).toBe(0xff488a17);
    // The seed is an ARGB number whose leading ff is full opacity; the hex form drops it, so
    // 0xff488a17 becomes "#488a17".
    expect(hexFromArgb(schemeSeed)).toBe(palette(false).brand);
    // The dark brand would give another scheme, so the comparison above can tell them apart.
    expect(tonalSpot(0xff8edb4b, true)).not.toEqual(darkScheme);
  });

  test('the scheme holds every Material 3 role of Paper’s colours', () => {
    // Paper's colours have these keys but the scheme does not: the theme mixes the disabled pair
    // from the ink colour, keeps the base theme's backdrop and assembles elevation from surface
    // containers.
    const paperOnly = ['surfaceDisabled', 'onSurfaceDisabled', 'backdrop', 'elevation'];
    const needed = Object.keys(MD3LightTheme.colors).filter((key) => !paperOnly.includes(key));
    // Extra roles are allowed, as the scheme also carries the surface containers that elevation
    // uses.
    expect(Object.keys(lightScheme)).toEqual(expect.arrayContaining(needed));
    expect(Object.keys(darkScheme).sort()).toEqual(Object.keys(lightScheme).sort());
  });

  test.each([
    ['light', false, lightScheme],
    ['dark', true, darkScheme],
  ])(
    'the %s theme overrides five roles and keeps the derived ones',
    (_mode, dark, scheme: Scheme) => {
      const theme = buildTheme(dark);
      const c = palette(dark);
      expect(theme.dark).toBe(dark);
      expect(theme.colors).toMatchObject({
        primary: c.solid,
        onPrimary: c.onSolid,
        secondary: c.brand,
        surface: c.card,
        onSurface: c.ink,
        background: c.surface,
      });
      // Roles filled from the palette are left out of the comparison with the scheme; another
      // palette override in paperColors has to be added here too.
      const overridden = [
        'primary',
        'onPrimary',
        'secondary',
        'surface',
        'onSurface',
        'background',
      ];
      const colors: Record<string, unknown> = theme.colors;
      // The "role in scheme" test also drops the keys only Paper has, which have no scheme value
      // to compare with.
      const derived = Object.keys(MD3LightTheme.colors).filter(
        (role): role is SchemeRole => role in scheme && !overridden.includes(role),
      );
      // Without a minimum, an empty list would let the loop below pass without checking anything.
      expect(derived.length).toBeGreaterThan(20);
      // Pairing each value with its role puts the role's name in the failure message.
      for (const role of derived) expect([role, colors[role]]).toEqual([role, scheme[role]]);
      // Elevation is a nested object that the loop skips, so one level is sampled here.
      expect(theme.colors.elevation.level3).toBe(scheme.surfaceContainerHigh);
    },
  );
});

describe('fonts', () => {
  // The light theme is enough, since both modes share one font object.
  const fonts = buildTheme(false).fonts;

  test('the whole MD3 type scale is present and set in Plus Jakarta', () => {
    expect(Object.keys(fonts).sort()).toEqual(Object.keys(MD3LightTheme.fonts).sort());
    for (const type of Object.values(fonts)) expect(type.fontFamily).toMatch(/^PlusJakarta/);
  });

  // Each row gives variant, family, letter spacing and line height. A factor multiplies Paper's
  // font size, so headlineLarge is 32 × 1.05 = 33.6; roles without a factor keep Paper's line
  // height.
  test.each([
    ['headlineLarge', 'PlusJakarta_800ExtraBold', -1.2, 32 * 1.05],
    ['headlineMedium', 'PlusJakarta_800ExtraBold', -0.9, 28 * 1.08],
    ['headlineSmall', 'PlusJakarta_800ExtraBold', -0.6, 24 * 1.12],
    ['titleLarge', 'PlusJakarta_700Bold', -0.4, MD3LightTheme.fonts.titleLarge.lineHeight],
    ['titleMedium', 'PlusJakarta_700Bold', -0.2, MD3LightTheme.fonts.titleMedium.lineHeight],
    ['bodyLarge', 'PlusJakarta_400Regular', MD3LightTheme.fonts.bodyLarge.letterSpacing, 16 * 1.45],
    [
      'bodyMedium',
      'PlusJakarta_400Regular',
      MD3LightTheme.fonts.bodyMedium.letterSpacing,
      14 * 1.45,
    ],
    // Untouched roles keep Paper's metrics in the family of their own weight.
    ['labelLarge', 'PlusJakarta_500Medium', 0.1, 20],
    ['displaySmall', 'PlusJakarta_400Regular', 0, 44],
  ] as const)('%s is %s, letter spacing %d', (variant, family, spacing, height) => {
    // The family name already carries the weight, so fontWeight stays "normal" even for the extra
    // bold headlines.
    expect(fonts[variant]).toMatchObject({
      fontFamily: family,
      fontWeight: 'normal',
      fontSize: MD3LightTheme.fonts[variant].fontSize,
      letterSpacing: spacing,
    });
    // Line heights are products of decimals, so they are compared with a tolerance rather than
    // exactly.
    expect(fonts[variant].lineHeight).toBeCloseTo(height, 5);
  });
});

describe('navigation theme', () => {
  test.each([false, true])('dark %s uses the palette and the app’s fonts', (dark) => {
    const { navigation } = buildTheme(dark);
    const c = palette(dark);
    expect(navigation.dark).toBe(dark);
    // The navigation theme's card takes the palette's surface, the same as its background, whereas
    // Paper's surface role takes the palette's card.
    expect(navigation.colors).toMatchObject({
      background: c.surface,
      card: c.surface,
      text: c.ink,
      border: c.line,
      primary: c.brand,
    });
    // The two ends of the weight range are checked: heavy is 800 and regular is 400.
    expect(navigation.fonts.heavy.fontFamily).toBe('PlusJakarta_800ExtraBold');
    expect(navigation.fonts.regular.fontFamily).toBe('PlusJakarta_400Regular');
  });
});
