// What a web bundle is made of: its bytes attributed to npm packages (and the app's own source)
// through its source map.
//
//   node bench/composition.mjs bench/out/app-web-maps
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps each character to its base64 value, the reverse of indexing BASE64: 'A' gives 0, 'g' gives
 * 32, '/' gives 63.
 */
const DIGITS = Object.fromEntries([...BASE64].map((ch, i) => [ch, i]));

/** Decodes one mapping segment's VLQ numbers. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGITS[ch];
    // The low five bits carry data, least significant group first, and bit 32 says that more
    // digits follow. The lowest bit of the finished number is its sign. 'gB' has digits 32 and 1,
    // so value is 1 << 5 = 32 and the result 16; 'D' is 3 and gives -1.
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to, or "app: <folder>" for the app's own files. */
function ownerOf(source) {
  const parts = source.split(/[\\/]/);
  // The last node_modules wins, so a dependency nested inside another package is charged to itself
  // and not to its parent.
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1].startsWith('@')
      ? `${parts[at + 1]}/${parts[at + 2]}`
      : parts[at + 1];
    return name;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? `app: src/${parts[src + 1] ?? ''}` : `app: ${source}`;
}

/** Bytes of generated code per owner, with the gzipped size of each owner's code alone. */
export function composition(jsFile) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const pieces = new Map();
  // Source indexes are deltas that run on across lines, so this stays outside the loop, while the
  // column starts again at 0 on each line.
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = lines[lineNo] ?? '';
    let column = 0;
    let owner = null;
    let start = 0;
    const flush = (end) => {
      if (owner !== null && end > start) {
        const list = pieces.get(owner) ?? [];
        list.push(text.slice(start, end));
        pieces.set(owner, list);
      }
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      // Must come before owner changes: the text up to this column still belongs to the previous
      // segment's owner.
      flush(column);
      start = column;
      if (values.length >= 4) {
        sourceIndex += values[1];
        owner = ownerOf(map.sources[sourceIndex]);
      }
    }
    // The last segment has no successor to close it, so its piece runs to the end of the line.
    flush(text.length);
  });
  const rows = [...pieces].map(([owner, list]) => {
    const joined = list.join('');
    return {
      owner,
      raw: Buffer.byteLength(joined),
      gzip: zlib.gzipSync(joined, { level: 9 }).length,
    };
  });
  return rows.sort((a, b) => b.raw - a.raw);
}

// Prints the table only when run as a script; an import just gets composition().
if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const dir = process.argv[2];
  const files = fs
    .readdirSync(path.join(dir, '_expo/static/js/web'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, '_expo/static/js/web', file));
  for (const file of files) {
    const rows = composition(file);
    const total = rows.reduce((sum, row) => sum + row.raw, 0);
    console.log(`${path.basename(file)}: ${Math.round(total / 1024)} KB attributed`);
    for (const row of rows.slice(0, 25)) {
      const share = ((row.raw / total) * 100).toFixed(1).padStart(5);
      console.log(
        `${share} %  ${String(Math.round(row.raw / 1024)).padStart(5)} KB raw  ${String(Math.round(row.gzip / 1024)).padStart(4)} KB gz alone  ${row.owner}`,
      );
    }
  }
}
