/**
 * Regenerates the Material Icons the app draws, in the two forms its platforms draw them:
 *
 * - src/ui/icons.generated.ts, their outlines, taken from the SVG sources of the same set
 *   (@material-design-icons/svg): the web build draws them as inline SVG;
 * - assets/fonts/ZelvoIcons.ttf with src/ui/iconGlyphs.generated.ts: a font of the same
 *   outlines (scripts/icon-font.py), with the brand mark's two shapes (src/ui/zelvoMark.ts), and
 *   the code point of each. Android draws them as text in this font, which the build ships inside
 *   the app (app.config.ts), so no vector library and no image runs before the first screen, and
 *   both platforms draw the same outlines.
 *
 *   npx tsx scripts/generate-icons.ts    (the font needs fontTools: apt-get install python3-fonttools)
 *
 * To use another icon, add its Material Icons name (with hyphens, e.g. "help-outline") below
 * and run the script again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { paperIconNames } from '../src/ui/paperIconNames';
import { markGrid, markLeafPath, markNavyPath } from '../src/ui/zelvoMark';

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

/** A Python 3 with fontTools: the first on PATH, else Debian's, which has it as python3-fonttools. */
function pythonWithFontTools(): string {
  for (const python of ['python3', '/usr/bin/python3']) {
    const probe = spawnSync(python, ['-c', 'import fontTools'], { stdio: 'ignore' });
    if (probe.status === 0) return python;
  }
  throw new Error('fontTools is missing: apt-get install python3-fonttools');
}

/** The icons, then the mark's two shapes, each with its code point in the private use area. */
function glyphs() {
  const icons = names.map((name, i) => ({ name, code: 0xe000 + i, grid: 24, d: pathData(name) }));
  const mark = [
    { name: 'mark-leaf', code: 0xe000 + names.length, grid: markGrid, d: markLeafPath },
    { name: 'mark-navy', code: 0xe001 + names.length, grid: markGrid, d: markNavyPath },
  ];
  return { icons, mark };
}

function writeFont(): void {
  const { icons, mark } = glyphs();
  const file = join(root, iconFontFile);
  mkdirSync(dirname(file), { recursive: true });
  const built = spawnSync(pythonWithFontTools(), [join(root, 'scripts/icon-font.py')], {
    input: JSON.stringify({ file, glyphs: [...icons, ...mark] }),
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  if (built.status !== 0 || !existsSync(file)) throw new Error('building the icon font failed');
  const hex = (code: number) => `0x${code.toString(16)}`;
  const lines = icons.map(({ name, code }) => `  '${name}': ${hex(code)},`);
  const out = `// Generated by scripts/generate-icons.ts: do not edit.
/** The code point of each icon the app draws in its icon font (${iconFontFile}). */
export const iconGlyphs = {
${lines.join('\n')}
} as const;

/** The brand mark's two shapes in the icon font, each filling the mark's square. */
export const markGlyphs = { leaf: ${hex(mark[0].code)}, navy: ${hex(mark[1].code)} } as const;
`;
  writeFileSync(join(root, 'src/ui/iconGlyphs.generated.ts'), out);
  console.log(
    `Wrote ${iconFontFile} (${statSync(file).size} bytes) and src/ui/iconGlyphs.generated.ts`,
  );
}

writePaths();
writeFont();
