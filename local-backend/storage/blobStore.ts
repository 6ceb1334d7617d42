import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Object bytes on disk: one file per object, named after the object's id (a uuid from the database), so no
 * object name can ever pick or escape the path. New bytes are written to a staging file first and moved
 * into place inside the transaction that writes the metadata row, so a failed move leaves no row behind.
 */
export class BlobStore {
  private readonly objectsDir: string;
  private readonly stagingDir: string;

  private constructor(
    readonly root: string,
    private readonly temporary: boolean,
  ) {
    this.objectsDir = join(root, 'objects');
    this.stagingDir = join(root, 'staging');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.stagingDir, { recursive: true });
  }

  /** Under `<dataDir>/storage`, or in a temporary folder removed by close(). */
  static open(dataDir: string | null): BlobStore {
    if (dataDir) return new BlobStore(join(dataDir, 'storage'), false);
    return new BlobStore(mkdtempSync(join(tmpdir(), 'tolvi-storage-')), true);
  }

  pathOf(id: string): string {
    if (!UUID.test(id)) throw new Error('object id is not a uuid');
    return join(this.objectsDir, id.toLowerCase());
  }

  async stage(bytes: Uint8Array): Promise<string> {
    const file = join(this.stagingDir, randomUUID());
    await writeFile(file, bytes);
    return file;
  }

  async commit(staged: string, id: string): Promise<void> {
    await rename(staged, this.pathOf(id));
  }

  async discard(staged: string): Promise<void> {
    await rm(staged, { force: true });
  }

  async copy(fromId: string, toId: string): Promise<void> {
    await mkdir(this.objectsDir, { recursive: true });
    await copyFile(this.pathOf(fromId), this.pathOf(toId));
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  /** Removes the bytes of every object whose id `keep` rejects; gives how many were removed. */
  async sweep(keep: (id: string) => boolean): Promise<number> {
    let removed = 0;
    for (const file of await readdir(this.objectsDir)) {
      if (UUID.test(file) && !keep(file)) {
        await rm(join(this.objectsDir, file), { force: true });
        removed++;
      }
    }
    return removed;
  }

  close(): void {
    if (this.temporary) rmSync(this.root, { recursive: true, force: true });
  }
}
