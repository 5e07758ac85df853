/**
 * The first user-perceived character of a name, as the profile avatar shows it: a letter with
 * its accents, or a whole emoji with its skin tone or joined parts. Case and blanks are kept as
 * they are. "?" when there is no name (absent, null or the empty text).
 */
export function avatarLetter(name: string | null | undefined): string {
  if (name === undefined || name === null || name === '') return '?';
  return firstGrapheme(name);
}

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };
type GraphemeSegmenterClass = new (
  locale: string | undefined,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;

function firstGrapheme(text: string): string {
  // Looked up at each call: some JavaScript engines the app runs on have no Intl.Segmenter.
  const Segmenter = (Intl as { Segmenter?: GraphemeSegmenterClass }).Segmenter;
  if (typeof Segmenter === 'function') {
    for (const part of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return part.segment;
    }
    return text;
  }
  return firstGraphemeByCodePoints(text);
}

const zeroWidthJoiner = 0x200d;

/** Code points that attach to the one before them instead of starting a new character. */
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritical marks
    (cp >= 0x0483 && cp <= 0x0489) || // Cyrillic combining marks
    (cp >= 0x0591 && cp <= 0x05c7) || // Hebrew points
    (cp >= 0x0610 && cp <= 0x061a) || // Arabic marks
    (cp >= 0x064b && cp <= 0x065f) ||
    cp === 0x0670 ||
    (cp >= 0x06d6 && cp <= 0x06ed) ||
    (cp >= 0x0900 && cp <= 0x0903) || // Devanagari signs and vowel marks
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) || // combining diacritical marks extended
    (cp >= 0x1dc0 && cp <= 0x1dff) || // combining diacritical marks supplement
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, the keycap among them
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors (text or emoji style)
    (cp >= 0xfe20 && cp <= 0xfe2f) || // combining half marks
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // emoji skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tags of subdivision flags
    (cp >= 0xe0100 && cp <= 0xe01ef) // variation selectors supplement
  );
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/**
 * The first character without Intl.Segmenter: the first code point with the marks, modifiers
 * and zero-width-joined parts that follow it, or a pair of regional indicators (a flag).
 */
function firstGraphemeByCodePoints(text: string): string {
  const points = Array.from(text);
  const cp = (i: number) => points[i].codePointAt(0) ?? 0;
  let end = 1;
  if (isRegionalIndicator(cp(0)) && points.length > 1 && isRegionalIndicator(cp(1))) end = 2;
  while (end < points.length) {
    if (extendsPrevious(cp(end))) end++;
    else if (cp(end) === zeroWidthJoiner) end += end + 1 < points.length ? 2 : 1;
    else break;
  }
  return points.slice(0, end).join('');
}
