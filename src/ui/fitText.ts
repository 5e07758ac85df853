/**
 * The widest a character of the app's bold figures and capitals runs, in ems, with room to
 * spare: "TZS 1,234,567" at 30 points is under 13 × 0.64 × 30 points wide.
 */
const emPerCharacter = 0.64;

/**
 * The font size, at most `max`, at which one line of `text` fits `width` (both in the same
 * units). A large amount keeps to one line with its "TZS" on a narrow window or at a large
 * text size, drawn smaller instead of broken. `fontScale` is the phone's text size setting,
 * which multiplies every font size.
 */
export function fittingFontSize(text: string, max: number, width: number, fontScale = 1): number {
  const fits = width / (Math.max(1, text.length) * emPerCharacter * fontScale);
  return Math.max(1, Math.min(max, Math.floor(fits)));
}
