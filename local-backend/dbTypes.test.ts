/*
 * Rebuilds the types from the migrations in a fresh in-memory database and requires the committed
 * file to match exactly, formatting included.
 */
import fs from 'node:fs';
import path from 'node:path';

import { renderDatabaseTypes } from './dbTypes';

const root = path.join(__dirname, '..');

describe('database types', () => {
  it('api/database.types.ts is what the migrations give (run `npm run gen:db-types` after changing one)', async () => {
    const committed = fs.readFileSync(path.join(root, 'api', 'database.types.ts'), 'utf8');
    expect(await renderDatabaseTypes(root)).toBe(committed);
  }, 60_000);
});
