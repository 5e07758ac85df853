// The brand mark as plain data: `ZelvoLogo` draws it on screen and scripts/generate-app-icons.ts
// draws the launcher icon, splash, notification icon and web icons from it, so a change here
// reaches every size.

/** The square grid the mark is designed on; drawings scale from it. */
export const markGrid = 48;

/** The rounded white tile behind the shapes, with its navy outline. */
export const markTile = { x: 1, y: 1, size: 46, radius: 11, strokeWidth: 1.6 } as const;

/** The tile's fill, white in both modes. */
export const markTileFill = '#ffffff';

/** Shape one, filled in `leaf`. */
export const markLeafPath = 'M10.4 13.6 L26.1 13.6 Q19.5 18.3 18.4 27.4 Z';

/** Shape two, filled in `navy`. */
export const markNavyPath = 'M37.5 13.6 L22.9 34.7 C21.7 24.7 27 14.9 37.5 13.6 Z';
