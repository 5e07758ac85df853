/**
 * Regenerates public/fonts/*.woff2: the web build's Plus Jakarta Sans files, cut down to the
 * letters Swahili and English texts use (all of Latin-1 and Latin Extended-A, so that names
 * and server texts keep the face too) and compressed as WOFF2. Android keeps the full TTFs.
 *
 *   node scripts/subset-fonts.mjs
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public/fonts');

/** The weights the app uses, by the file names of @expo-google-fonts/plus-jakarta-sans. */
const FILES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/** Every character outside plain ASCII that the app's own texts and screens contain. */
function charactersOfSources() {
  const dirs = ['src/i18n', 'src/screens', 'src/ui', 'src/art', 'src/main'];
  const found = new Set();
  for (const dir of dirs) {
    for (const file of fs.readdirSync(path.join(root, dir), { recursive: true })) {
      if (!/\.tsx?$/.test(file)) continue;
      for (const ch of fs.readFileSync(path.join(root, dir, file), 'utf8')) {
        if (ch.codePointAt(0) > 0x7e) found.add(ch);
      }
    }
  }
  return [...found].join('');
}

const text = [
  range(0x20, 0x7e), // ASCII
  range(0xa0, 0xff), // Latin-1: accents, the middle dot, currency signs
  range(0x100, 0x17f), // Latin Extended-A: names
  range(0x2010, 0x2027), // dashes, quotes, bullets, the ellipsis
  range(0x2030, 0x203a),
  '\u20ac\u2122\u2212', // euro, trade mark, minus
  charactersOfSources(),
].join('');

fs.mkdirSync(outDir, { recursive: true });
for (const name of FILES) {
  const source = require.resolve(
    `@expo-google-fonts/plus-jakarta-sans/${name}/PlusJakartaSans_${name}.ttf`,
  );
  const input = fs.readFileSync(source);
  const output = await subsetFont(input, text, { targetFormat: 'woff2' });
  const target = path.join(outDir, `PlusJakartaSans_${name}.woff2`);
  fs.writeFileSync(target, output);
  console.log(`${path.relative(root, target)}: ${output.length} bytes (from ${input.length})`);
}
