// The app's named colours as plain data, with no React Native import, so that build scripts
// (the icon and splash generator) draw with the same values as the screens.

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The app's named colours, each as its light and its dark value (opaque 0xAARRGGBB). The last
 * ones are the same in both modes: they stand on the navy panels, which stay dark in both.
 */
const modes = {
  /** Main text and headings, title-bar text and icons, outlined buttons, chip labels. */
  ink: [0xff002244, 0xffeef3f8],
  /**
   * Secondary text, hints and captions, unselected navigation labels, neutral chips. One tone
   * darker than the first design in the light mode, so that it also reads at 4.5:1 on `line`
   * (neutral state chips).
   */
  muted: [0xff576778, 0xff8fa4b8],
  /** The background of every screen and of the title bar. */
  surface: [0xfff4f6f3, 0xff071320],
  /** Cards, text fields, the navigation bar, bottom sheets, chips. */
  card: [0xffffffff, 0xff0d1c2a],
  /** Hairlines: borders, tracks and unfilled steps. */
  line: [0xffe3e8e1, 0xff1e3850],
  /** The background of the filled (main) button. */
  solid: [0xff002244, 0xfff2f6f0],
  /** Text on `solid`. */
  onSolid: [0xffffffff, 0xff002244],
  /** Dark panels, short messages, the brand mark. */
  navy: [0xff002244, 0xff12385c],
  /** Text and icons on `navy`, on the home hero and on `brandDeep`. */
  onNavy: [0xffffffff, 0xffffffff],
  /** The brand green: accents, icons, completed steps, links. */
  brand: [0xff488a17, 0xff8edb4b],
  /** Pale brand background: navigation indicator, selected chips and choices, badges. */
  brandSoft: [0xffe3f1d3, 0xff1b3312],
  /**
   * The brand green for text and for a fill under text (topic labels, links, text buttons,
   * "Answer now"): in the light mode a darker tone of `brand`, which itself reads at only 3.6 to
   * 4.3:1 as small text; in the dark mode `brand` itself. Content on it is `card`.
   */
  brandInk: [0xff377600, 0xff8edb4b],
  /** Focused text-field border and the brand mark; the same in both modes. */
  leaf: [0xff59a51f, 0xff59a51f],
  /** Money amounts and positive states. */
  reward: [0xff0e7a4f, 0xff5fd3a5],
  rewardSoft: [0xffe3f4ec, 0xff0f2e22],
  /** Error texts, negative states, destructive actions. */
  red: [0xffb42318, 0xfff08a7a],
  redSoft: [0xfffee4e2, 0xff3a1a18],
  /** States still in progress. */
  amber: [0xffb45309, 0xfff2b94b],
  amberSoft: [0xfffef3c7, 0xff33270f],
  /**
   * The brand green under `onNavy` content, the same in both modes: `brandInk`'s light tone
   * (the assistant's badge, "Answer now" in the home hero).
   */
  brandDeep: [0xff377600, 0xff377600],
  /** The home hero's gradient, from its top-left corner to its bottom-right one: navy in both modes. */
  heroTop: [0xff0b2747, 0xff0b2747],
  heroBottom: [0xff002244, 0xff002244],
  /** Drop shadows. */
  shadow: [0xff000000, 0xff000000],
} as const satisfies Record<string, readonly [light: number, dark: number]>;

export type ZelvoColorName = keyof typeof modes;

/** The named colours of one mode, as '#rrggbb' values. */
export type Palette = Readonly<Record<ZelvoColorName, string>>;

function buildPalette(dark: boolean): Palette {
  const entries = Object.entries(modes).map(([name, [light, darkValue]]) => [
    name,
    hex(dark ? darkValue : light),
  ]);
  return Object.freeze(Object.fromEntries(entries) as Palette);
}

const lightPalette = buildPalette(false);
const darkPalette = buildPalette(true);

/** The palette of one mode; pure, the same frozen object on every call. */
export function palette(dark: boolean): Palette {
  return dark ? darkPalette : lightPalette;
}

/** `color` ('#rrggbb') at the given opacity, as an rgba() string. */
export function alpha(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
