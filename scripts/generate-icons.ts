/**
 * Regenerates the Material Icons the app draws, in the two forms its platforms draw them:
 *
 * - src/ui/icons.generated.ts, their outlines, taken from the SVG sources of the same set
 *   (@material-design-icons/svg): the web build draws them as inline SVG;
 * - assets/fonts/ZelvoIcons.ttf with src/ui/iconGlyphs.generated.ts: the Material Icons font cut
 *   down to these glyphs (a few kilobytes) and their code points. Android draws them as text in
 *   this font, which the build ships inside the app (app.config.ts), so no vector library runs
 *   before the first screen.
 *
 *   npx tsx scripts/generate-icons.ts
 *
 * To use another icon, add its Material Icons name (with hyphens, e.g. "help-outline") below
 * and run the script again.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { paperIconNames } from '../src/ui/paperIconNames';

/** Icons the app's own screens draw, by Material Icons name. */
const APP_ICONS = [
  'account-balance-wallet',
  'alternate-email',
  'arrow-back',
  'arrow-forward',
  'arrow-upward',
  'assignment',
  'auto-awesome',
  'card-giftcard',
  'check',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'checklist',
  'cloud-upload',
  'content-copy',
  'error-outline',
  'event',
  'expand-less',
  'expand-more',
  'gpp-good',
  'group-add',
  'help-outline',
  'home',
  'home-filled',
  'inbox',
  'info',
  'info-outline',
  'lock',
  'logout',
  'mode-edit-outline',
  'notifications-active',
  'notifications-none',
  'payments',
  'person',
  'person-outline',
  'phone',
  'photo-camera',
  'radio-button-checked',
  'radio-button-unchecked',
  'schedule',
  'shield',
  'support-agent',
  'timer',
  'verified-user',
  'wallet',
  'wifi-off',
];

/**
 * Font glyph names that the SVG set files under another name: the icon font keeps a few old
 * names whose pictures now live elsewhere in the set. "home-filled" is the newer house of the
 * font, which only the Material Symbols sources still carry (on a 960 grid).
 */
const SOURCES: Record<string, string> = {
  'home-filled': 'symbols:outlined/home-fill',
  'info-outline': 'outlined/info',
};

const root = join(__dirname, '..');
const svgRoot = dirname(require.resolve('@material-design-icons/svg/package.json'));
const symbolsRoot = dirname(require.resolve('@material-symbols/svg-400/package.json'));
/** The Material Icons font and its glyph map, as @expo/vector-icons ships them. */
const vectorIcons = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fontSource = join(vectorIcons, 'Fonts/MaterialIcons.ttf');
const glyphMapSource = join(vectorIcons, 'glyphmaps/MaterialIcons.json');
/** The icon font Android draws with; its family name is the file's name. */
const iconFontFile = 'assets/fonts/ZelvoIcons.ttf';

/** How many numbers each path command takes per repetition. */
const ARITY: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

/**
 * Redraws path data from the Material Symbols grid (viewBox 0 -960 960 960) on the 24 by 24
 * grid of the icons: every length scales by 24/960, absolute y positions also move down by 960.
 */
function fromSymbolsGrid(d: string): string {
  const k = 24 / 960;
  const out: string[] = [];
  for (const [, command, args] of d.matchAll(/([a-zA-Z])([^a-zA-Z]*)/g)) {
    const numbers = (args.match(/-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/gi) ?? []).map(Number);
    const lower = command.toLowerCase();
    const absolute = command !== lower;
    const arity = ARITY[lower];
    const mapped = numbers.map((n, i) => {
      const slot = i % arity;
      if (lower === 'a' && (slot === 2 || slot === 3 || slot === 4)) return n; // angle and flags
      const isY =
        lower === 'v' ||
        (lower !== 'h' && lower !== 'a' && slot % 2 === 1) ||
        (lower === 'a' && slot === 6);
      return absolute && isY ? (n + 960) * k : n * k;
    });
    out.push(command + mapped.map(fmt).join(' '));
  }
  return out.join('');
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) found[match[1]] = match[2];
  return found;
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/** The outline of one icon as a single path: circles and ellipses become two arcs each. */
function pathData(name: string): string {
  const source = SOURCES[name] ?? `filled/${name.replace(/-/g, '_')}`;
  if (source.startsWith('symbols:')) {
    const svg = readFileSync(join(symbolsRoot, `${source.slice('symbols:'.length)}.svg`), 'utf8');
    const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)];
    if (
      attributes(/<svg[^>]*>/.exec(svg)?.[0] ?? '').viewBox !== '0 -960 960 960' ||
      paths.length !== 1
    )
      throw new Error(`${name}: unexpected Material Symbols source`);
    return fromSymbolsGrid(paths[0][1]);
  }
  const svg = readFileSync(join(svgRoot, `${source}.svg`), 'utf8');
  const viewBox = attributes(/<svg[^>]*>/.exec(svg)?.[0] ?? '').viewBox;
  if (viewBox !== '0 0 24 24') throw new Error(`${name}: unexpected viewBox ${viewBox}`);
  const parts: string[] = [];
  for (const [tag, element] of svg.matchAll(/<(path|circle|ellipse)\b[^>]*>/g)) {
    const a = attributes(tag);
    const unknown = Object.keys(a).filter(
      (key) => !['d', 'cx', 'cy', 'r', 'rx', 'ry'].includes(key),
    );
    if (unknown.length > 0) throw new Error(`${name}: cannot flatten ${element} with ${unknown}`);
    if (element === 'path') {
      parts.push(a.d);
    } else {
      const cx = Number(a.cx);
      const cy = Number(a.cy);
      const rx = Number(element === 'circle' ? a.r : a.rx);
      const ry = Number(element === 'circle' ? a.r : a.ry);
      parts.push(
        `M${fmt(cx - rx)} ${fmt(cy)}a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(2 * rx)} 0` +
          `a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(-2 * rx)} 0z`,
      );
    }
  }
  const rest = svg.replace(/<\/?svg[^>]*>|<(path|circle|ellipse)\b[^>]*\/>/g, '').trim();
  if (parts.length === 0 || rest !== '') throw new Error(`${name}: unexpected content ${rest}`);
  return parts.join('');
}

const names = [...new Set([...APP_ICONS, ...Object.values(paperIconNames)])].sort();

function writePaths(): void {
  const lines = names.map((name) => `  '${name}': '${pathData(name)}',`);
  const out = `// Generated by scripts/generate-icons.ts from @material-design-icons/svg: do not edit.
/** Outlines of the Material Icons the app draws, on a 24 by 24 grid, by icon name. */
export const iconPaths = {
${lines.join('\n')}
} as const;
`;
  writeFileSync(join(root, 'src/ui/icons.generated.ts'), out);
  console.log(`Wrote ${names.length} icons to src/ui/icons.generated.ts`);
}

async function writeFont(): Promise<void> {
  const glyphMap = JSON.parse(readFileSync(glyphMapSource, 'utf8')) as Record<string, number>;
  const missing = names.filter((name) => glyphMap[name] === undefined);
  if (missing.length > 0) throw new Error(`not in the Material Icons font: ${missing}`);
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const font = await subsetFont(readFileSync(fontSource), text, { targetFormat: 'truetype' });
  mkdirSync(dirname(join(root, iconFontFile)), { recursive: true });
  writeFileSync(join(root, iconFontFile), font);
  const hex = (code: number) => `0x${code.toString(16)}`;
  const lines = names.map((name) => `  '${name}': ${hex(glyphMap[name])},`);
  const out = `// Generated by scripts/generate-icons.ts from the Material Icons font: do not edit.
/** The code point of each icon the app draws in its icon font (${iconFontFile}). */
export const iconGlyphs = {
${lines.join('\n')}
} as const;
`;
  writeFileSync(join(root, 'src/ui/iconGlyphs.generated.ts'), out);
  console.log(`Wrote ${iconFontFile} (${font.length} bytes) and src/ui/iconGlyphs.generated.ts`);
}

writePaths();
writeFont().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
