// The object bytes of each running backend: one blob store per backend settings, opened on first use.
import type { BackendConfig, BackendContext } from '../types';
import { BlobStore } from './blobStore';

const stores = new WeakMap<BackendConfig, BlobStore>();
const temporaryStores = new Set<BlobStore>();
let exitHookInstalled = false;

export function storeFor(ctx: BackendContext): BlobStore {
  let store = stores.get(ctx.config);
  if (!store) {
    store = BlobStore.open(ctx.config.dataDir);
    stores.set(ctx.config, store);
    if (!ctx.config.dataDir) {
      temporaryStores.add(store);
      if (!exitHookInstalled) {
        exitHookInstalled = true;
        // A process that ends without closing the backend must not leave object files behind.
        process.once('exit', () => temporaryStores.forEach((s) => s.close()));
      }
    }
  }
  return store;
}

/** Removes the temporary object folder of a backend started without a data folder. */
export function closeStorage(ctx: BackendContext): void {
  const store = stores.get(ctx.config);
  if (!store) return;
  stores.delete(ctx.config);
  temporaryStores.delete(store);
  store.close();
}

/**
 * Removes the bytes of objects that no longer have a row, e.g. after the test reset emptied
 * storage.objects. Only ever removes files for ids absent from the table.
 */
export async function sweepStorage(ctx: BackendContext): Promise<number> {
  const store = stores.get(ctx.config);
  if (!store) return 0;
  const { rows } = await ctx.db.query<{ id: string }>('select id::text as id from storage.objects');
  const live = new Set(rows.map((r) => r.id.toLowerCase()));
  return store.sweep((id) => live.has(id));
}
