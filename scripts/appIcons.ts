/**
 * The app's icon and splash images as drawings of the brand mark (src/ui/zelvoMark.ts, the
 * drawing `ZelvoLogo` shows) in the palette's colours: what scripts/generate-app-icons.ts
 * renders to PNG, and what the release check compares the committed files against.
 */
import { createHash } from 'node:crypto';

import { palette } from '../src/ui/palette';
import { markGrid, markLeafPath, markNavyPath, markTile, markTileFill } from '../src/ui/zelvoMark';

/**
 * How much of an adaptive icon's side the mark's grid takes. Launchers cut the 108 dp layer to
 * their own shape and show at least the 66 dp circle in the middle: the tile's farthest point
 * (a corner arc, with half the outline) stays on that circle.
 */
export function safeZoneScale(): number {
  const half = markTile.size / 2;
  const reach = (half - markTile.radius) * Math.SQRT2 + markTile.radius + markTile.strokeWidth / 2;
  return ((66 / 108 / 2) * markGrid) / reach;
}

type Style =
  /** The mark as the app draws it, in one mode's colours. */
  | { kind: 'colour'; dark: boolean }
  /** One colour on transparent: the tile, with the two shapes cut out of it. */
  | { kind: 'silhouette'; color: string };

export interface Drawing {
  file: string;
  size: number;
  style: Style;
  /** The part of the side the 48-unit grid takes, centred (1: the whole image). */
  scale?: number;
  /** A fill for the whole square behind the mark; transparent without. */
  background?: string;
}

const tileRect = (extra: string) =>
  `<rect x="${markTile.x}" y="${markTile.y}" width="${markTile.size}" height="${markTile.size}" ` +
  `rx="${markTile.radius}" ry="${markTile.radius}" ${extra}/>`;

/** The drawing as an SVG document of `size` pixels. */
export function markSvg({ size, style, scale = 1, background }: Omit<Drawing, 'file'>): string {
  const c = markGrid / 2;
  const place = `translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})`;
  let mark: string;
  if (style.kind === 'colour') {
    const { navy, leaf } = palette(style.dark);
    mark =
      tileRect(`fill="${markTileFill}"`) +
      tileRect(`fill="none" stroke="${navy}" stroke-width="${markTile.strokeWidth}"`) +
      `<path d="${markLeafPath}" fill="${leaf}"/><path d="${markNavyPath}" fill="${navy}"/>`;
  } else {
    mark =
      '<mask id="cut">' +
      tileRect('fill="#fff"') +
      `<path d="${markLeafPath}" fill="#000"/><path d="${markNavyPath}" fill="#000"/>` +
      '</mask>' +
      tileRect(`fill="${style.color}" mask="url(#cut)"`);
  }
  const back = background
    ? `<rect width="${markGrid}" height="${markGrid}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${markGrid} ${markGrid}">${back}<g transform="${place}">${mark}</g></svg>`
  );
}

/** The adaptive icon's background, and the legacy icon's: the mark's navy. */
export const iconBackground = palette(false).navy;

export const drawings: Drawing[] = [
  // Launchers before Android 8 and the store listing: background and foreground in one.
  {
    file: 'assets/icon.png',
    size: 1024,
    style: { kind: 'colour', dark: false },
    scale: safeZoneScale(),
    background: iconBackground,
  },
  {
    file: 'assets/adaptive-icon-foreground.png',
    size: 1024,
    style: { kind: 'colour', dark: false },
    scale: safeZoneScale(),
  },
  // Android 13 themed icons take only this layer's shape and tint it.
  {
    file: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    style: { kind: 'silhouette', color: '#ffffff' },
    scale: safeZoneScale(),
  },
  // Status-bar icons are white shapes on transparent; Android tints them.
  {
    file: 'assets/notification-icon.png',
    size: 96,
    style: { kind: 'silhouette', color: '#ffffff' },
  },
  { file: 'assets/splash-icon-light.png', size: 512, style: { kind: 'colour', dark: false } },
  { file: 'assets/splash-icon-dark.png', size: 512, style: { kind: 'colour', dark: true } },
  { file: 'assets/favicon.png', size: 48, style: { kind: 'colour', dark: false } },
  { file: 'public/icons/icon-192.png', size: 192, style: { kind: 'colour', dark: false } },
  { file: 'public/icons/icon-512.png', size: 512, style: { kind: 'colour', dark: false } },
];

/** Where the generator records which drawing each committed file was rendered from. */
export const hashesFile = 'assets/app-icons.json';

/** What the generator records of one file: the SHA-256 of its drawing's SVG and of the PNG. */
export interface DrawnFile {
  drawing: string;
  png: string;
}

export function drawingHash(drawing: Drawing): string {
  return createHash('sha256').update(markSvg(drawing)).digest('hex');
}
