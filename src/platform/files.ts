/**
 * The app's own storage: the databases directory (document copies) and the
 * documents directory (downloads). Paths are absolute within this store,
 * e.g. "/documents/nachsorge.pdf".
 */
export interface FileStore {
  readonly documentsPath: string;
  readonly databasesPath: string;
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Removes every file below the directory; a missing directory is already empty. */
  clear(dir: string): Promise<void>;
}

function split(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  // Names come from outside (download addresses): no way up or sideways.
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) throw new Error(`unsafe path: ${path}`);
  if (parts.length === 0) throw new Error('empty path');
  return parts;
}

/** Files in the Origin Private File System: they survive reloads and are not visible to other sites. */
export class OpfsFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), true);
    const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Blob> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    const handle = await dir.getFileHandle(parts[parts.length - 1]);
    return handle.getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.read(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const parts = split(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    await dir.removeEntry(parts[parts.length - 1]);
  }

  async clear(path: string): Promise<void> {
    const parts = split(path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts.slice(0, -1), false);
    } catch {
      return;
    }
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }
}

/** Joins a directory and a file name. */
export const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;
