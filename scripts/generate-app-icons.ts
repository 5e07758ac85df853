/**
 * Renders the app's launcher icon, adaptive-icon layers, notification icon, splash logo and web
 * icons (scripts/appIcons.ts) to PNG with Chromium (playwright-core, as in the browser
 * journeys), and writes them under assets/ and public/icons/ (with the web app manifest that
 * names the web icons), and assets/app-icons.json: the
 * SHA-256 of each file and of the drawing behind it, which the release check compares with
 * the files and the current drawings.
 *
 *   npx tsx scripts/generate-app-icons.ts
 *
 * Run it again after a change to the mark or to its colours, and commit what it writes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { createExpoConfig, readNativeBuildSettings } from '../app.config';
import { palette } from '../src/ui/palette';
import { drawingHash, drawings, type DrawnFile, hashesFile, markSvg } from './appIcons';
import { findChromium } from './chromium.mjs';

const root = join(__dirname, '..');
const manifestFile = 'public/manifest.webmanifest';

/** The web app manifest: the names of the Expo config, the palette's colours, the web icons. */
function webManifest(): string {
  const web = createExpoConfig(readNativeBuildSettings({}, root)).web ?? {};
  const light = palette(false);
  const icons = drawings
    .filter((drawing) => drawing.file.startsWith('public/'))
    .map((drawing) => ({
      src: drawing.file.slice('public'.length),
      sizes: `${drawing.size}x${drawing.size}`,
      type: 'image/png',
    }));
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: '/',
    display: 'standalone',
    background_color: light.surface,
    theme_color: light.navy,
    icons,
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, headless: true });
  const record: Record<string, DrawnFile> = {};
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings) {
      await page.setViewportSize({ width: drawing.size, height: drawing.size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `${markSvg(drawing)}</body></html>`,
      );
      const png = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width: drawing.size, height: drawing.size },
      });
      const out = join(root, drawing.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      record[drawing.file] = {
        drawing: drawingHash(drawing),
        png: createHash('sha256').update(png).digest('hex'),
      };
      console.log(`Wrote ${drawing.file} (${drawing.size} px)`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(root, hashesFile), `${JSON.stringify(record, null, 2)}\n`);
  console.log(`Wrote ${hashesFile}`);
  writeFileSync(join(root, manifestFile), webManifest());
  console.log(`Wrote ${manifestFile}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
