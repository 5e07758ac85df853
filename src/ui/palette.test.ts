/*
 * Computes the contrast ratio of each listed colour pair from the palette's hex values and holds
 * it to that pair's minimum, once per mode. `luminance` turns a colour into a brightness from 0 to
 * 1 and `ratio` compares two of them, so a palette value that drops a pair below its minimum fails
 * under that pair's name.
 */
import { palette, type ZelvoColorName } from './theme';

/** The relative luminance of a '#rrggbb' colour (WCAG 2.1). */
function luminance(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  // Shifting by 16, 8 or 0 brings red, green or blue to the low byte; dividing by 255 puts it in 0
  // to 1 before the sRGB curve is undone.
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function ratio(a: string, b: string): number {
  // Sorting puts the lighter value first, so the order of the arguments does not matter and the
  // result is at least 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Every pair the screens draw: text on its backgrounds needs 4.5:1, a control's outline or a
// mark that tells its state needs 3:1 against what it stands on.
const pairs: [ZelvoColorName, ZelvoColorName, number, string][] = [
  ['ink', 'surface', 4.5, 'text'],
  ['ink', 'card', 4.5, 'text on cards'],
  ['ink', 'brandSoft', 4.5, 'chip labels on a chosen chip'],
  ['muted', 'surface', 4.5, 'secondary text'],
  ['muted', 'card', 4.5, 'secondary text on cards'],
  ['muted', 'line', 4.5, 'neutral state chips'],
  ['onSolid', 'solid', 4.5, 'main button labels'],
  ['brandInk', 'card', 4.5, 'links and text buttons'],
  ['brandInk', 'surface', 4.5, 'links on the screen background'],
  ['brandInk', 'brandSoft', 4.5, 'topic labels'],
  ['card', 'brandInk', 4.5, 'text on a green fill'],
  ['reward', 'card', 4.5, 'amounts'],
  ['reward', 'surface', 4.5, 'amounts on the screen background'],
  ['reward', 'rewardSoft', 4.5, 'positive state chips'],
  ['red', 'card', 4.5, 'errors'],
  ['red', 'surface', 4.5, 'errors on the screen background'],
  ['red', 'redSoft', 4.5, 'negative state chips'],
  ['amber', 'amberSoft', 4.5, 'state chips in progress'],
  ['muted', 'card', 3, 'outlines of fields, chips and choices'],
  ['muted', 'surface', 3, 'outlines of controls on the screen background'],
  ['brand', 'card', 3, 'chosen outlines and brand icons'],
  ['brand', 'surface', 3, 'brand icons on the screen background'],
  ['brand', 'brandSoft', 3, 'the chosen item outline on its fill'],
  ['leaf', 'card', 3, 'the focused field border against the field'],
  ['onNavy', 'navy', 4.5, 'text on dark panels and short messages'],
  ['onNavy', 'heroTop', 4.5, 'text on the home hero, at its lighter corner'],
  ['onNavy', 'heroBottom', 4.5, 'text on the home hero'],
  ['onNavy', 'brandDeep', 4.5, 'text and icons on the deep green'],
];

describe.each([
  ['light', false],
  ['dark', true],
])('palette contrast in the %s mode', (_mode, dark) => {
  // The fourth column only fills the title; the callback takes the first three.
  it.each(pairs)('%s on %s reaches %d:1 (%s)', (fg, bg, minimum) => {
    const colors = palette(dark);
    expect(ratio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(minimum);
  });
});
