// What a web bundle is made of: its bytes attributed to npm packages (and the app's own source)
// through its source map.
//
//   node bench/composition.mjs bench/out/app-web-maps
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { eachMapping, ownerOf } from './sourceMap.mjs';

/** Bytes of generated code per owner, with the gzipped size of each owner's code alone. */
export function composition(jsFile) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const pieces = new Map();
  // Each mapped segment runs to the next one on its line, or to the line's end.
  let current = null;
  const flush = (end) => {
    if (current === null) return;
    const text = lines[current.line] ?? '';
    const stop = end ?? text.length;
    if (stop > current.column) {
      const list = pieces.get(current.owner) ?? [];
      list.push(text.slice(current.column, stop));
      pieces.set(current.owner, list);
    }
  };
  eachMapping(map, (line, column, sourceIndex) => {
    if (current !== null) flush(current.line === line ? column : undefined);
    current = { line, column, owner: ownerOf(map.sources[sourceIndex]) };
  });
  flush(undefined);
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
