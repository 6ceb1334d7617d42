// The page constants are built from the pages' sources; the committed module must be what they give.
import fs from 'node:fs';

import { NUMBER_HUNT_HTML, TAP_SPEED_HTML } from './pages.generated';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildModule, OUT } = require('../scripts/build-game-pages.js');

describe('the generated game pages', () => {
  it('are up to date with their sources (npm run build:games)', () => {
    expect(fs.readFileSync(OUT, 'utf8') === buildModule()).toBe(true);
  });

  it('are whole documents whose scripts cannot end early', () => {
    for (const html of [TAP_SPEED_HTML, NUMBER_HUNT_HTML]) {
      expect(html.match(/<script>/g)).toHaveLength(1);
      expect(html.match(/<\/script>/g)).toHaveLength(1);
      expect(html).not.toMatch(/@styles|@script|require\(/);
    }
  });
});
