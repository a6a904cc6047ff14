/*
 * Keeps file contents as blobs keyed by full path, so folders exist only as path prefixes.
 */
import type { FileStore } from '../files';

export class MemoryFileStore implements FileStore {
  readonly documentsPath = '/documents';
  readonly databasesPath = '/databases';
  readonly files = new Map<string, Blob>();

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    this.files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]));
  }
  async read(path: string): Promise<Blob> {
    const f = this.files.get(path);
    // A missing path rejects the promise; an empty file does not.
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async clear(dir: string): Promise<void> {
    // Trailing slashes become exactly one, so '/documents' and '/documents/' both clear
    // '/documents/a.pdf' but leave '/documents2/a.pdf' alone.
    const prefix = dir.replace(/\/+$/, '') + '/';
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
  }
}
