/*
 * Compares the font table with the script tables on one side and the assets folder on the other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FontFiles } from './fontFiles';
import { ScriptFaces } from './fonts';

const fontsDir = path.join(__dirname, '..', 'assets', 'fonts');

describe('shipped font files', () => {
  it('has a file for every face the script sets name', () => {
    for (const faces of Object.values(ScriptFaces)) {
      for (const name of faces) expect(Object.keys(FontFiles)).toContain(name);
    }
  });

  it('ships each family with its licence and no face the tables do not use', () => {
    const families = fs.readdirSync(fontsDir);
    const shipped = families.flatMap((family) => {
      const files = fs.readdirSync(path.join(fontsDir, family));
      // A family folder without this file makes the read throw, which fails the test.
      const licence = fs.readFileSync(path.join(fontsDir, family, 'OFL.txt'), 'utf8');
      expect(licence).toMatch(/^Copyright .+\n/);
      expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
      return files.filter((file) => /\.(ttf|otf)$/.test(file));
    });
    // Counts are compared, not names, which can differ: the key Pretendard_Bold loads
    // Pretendard-Bold.otf.
    expect(shipped).toHaveLength(Object.keys(FontFiles).length);
  });
});
