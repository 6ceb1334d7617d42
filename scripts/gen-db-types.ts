// Writes api/database.types.ts from the migrations: applies them to an in-memory database and reads
// its catalog. `npm run gen:db-types` after changing a migration; a test fails when the file is stale.
import fs from 'node:fs';
import path from 'node:path';

import { renderDatabaseTypes } from '../local-backend/dbTypes';

export const TYPES_FILE = path.join(__dirname, '..', 'api', 'database.types.ts');

async function main() {
  const text = await renderDatabaseTypes(path.join(__dirname, '..'));
  fs.writeFileSync(TYPES_FILE, text);
  console.log(`[db-types] wrote ${path.relative(process.cwd(), TYPES_FILE)}`);
}

main().catch((err) => {
  console.error('[db-types]', err);
  process.exit(1);
});
