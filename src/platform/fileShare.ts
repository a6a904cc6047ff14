/** A file made on the device, to hand to another app or keep. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** 'shared': handed to the share sheet; 'saved': put where the user keeps downloads; 'cancelled': she closed the sheet. */
export type FileOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/** Sharing and saving whole files (the text share sheet is `ShareService`). */
export interface FileShareService {
  /** True when the share sheet can take this file; otherwise only `save` works. */
  canShare(file: OutgoingFile): boolean;
  share(file: OutgoingFile): Promise<FileOutcome>;
  save(file: OutgoingFile): Promise<FileOutcome>;
}

const toFile = (f: OutgoingFile) => new File([f.bytes as BlobPart], f.name, { type: f.type });

/** The browser's share sheet (Web Share with files) and its download. */
export class WebFileShare implements FileShareService {
  canShare(file: OutgoingFile): boolean {
    try {
      return typeof navigator.canShare === 'function' && navigator.canShare({ files: [toFile(file)] });
    } catch {
      return false;
    }
  }

  async share(file: OutgoingFile): Promise<FileOutcome> {
    if (!this.canShare(file)) return 'failed';
    try {
      await navigator.share({ files: [toFile(file)], title: file.name });
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }

  async save(file: OutgoingFile): Promise<FileOutcome> {
    try {
      const url = URL.createObjectURL(toFile(file));
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}
