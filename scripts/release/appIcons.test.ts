import fs from 'node:fs';
import path from 'node:path';

import { drawingHash, drawings, type DrawnFile, hashesFile } from '../appIcons';
import { root, sha256 } from './androidProject';

const recorded = JSON.parse(fs.readFileSync(path.join(root, hashesFile), 'utf8')) as Record<
  string,
  DrawnFile
>;

describe('the committed icon and splash images', () => {
  test.each(drawings.map((drawing) => [drawing.file, drawing] as const))(
    '%s is the current drawing of the mark, as the generator wrote it',
    (file, drawing) => {
      // A changed mark or colour without `npx tsx scripts/generate-app-icons.ts` fails the
      // first check; a file replaced by hand fails the second.
      expect(recorded[file]?.drawing).toBe(drawingHash(drawing));
      expect(sha256(fs.readFileSync(path.join(root, file)))).toBe(recorded[file]?.png);
    },
  );
});
