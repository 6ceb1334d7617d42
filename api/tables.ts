// The row types of the backend's tables, as the generated database types give them: a record
// that mirrors a table is derived from these, never written out by hand a second time.
import type { Database } from './database.types';

type PublicTables = Database['public']['Tables'];

export type TableRow<T extends keyof PublicTables> = PublicTables[T]['Row'];
