// The media library: pictures are converted to WebP (their pixel size kept), PDFs are taken
// only when their bytes say PDF. Files live in the database, so every instance serves them.
// A file that published content uses cannot be deleted.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';

import type { Sql } from '../store/sql.ts';
import { type Actor, audit } from './audit.ts';
import { WorkflowError } from './workflow.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * uses() searches stored content for this prefix followed by the file name. If it changed while
 * old addresses remained in content, files in use would look unused and could be deleted.
 */
export const MEDIA_PATH = '/media/bibliothek/';
/**
 * Longest side in pixels after conversion.
 */
const MAX_SIDE = 2400;
/**
 * Format names as sharp reports them from the bytes, not MIME types. A format that sharp can read
 * but that is not listed, such as svg, is refused.
 */
const PICTURES = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

/**
 * One row of the media table without the file's content. bytes is the size of what is stored, so
 * for a picture it is the size of the WebP and not of the upload.
 */
export interface MediaFile {
  id: string;
  file: string;
  kind: 'bild' | 'pdf';
  name: string;
  mime: string;
  bytes: number;
  width: number | null;
  height: number | null;
  alt: string | null;
  uploaded_by: string | null;
  uploaded_at: number;
}

export interface Use {
  kind: string;
  id: string;
  title: string;
  published: boolean;
}

/**
 * The data column is left out on purpose: listing the library must not load every file into
 * memory. Only content() reads it.
 */
const COLS = 'id, file, kind, name, mime, bytes, width, height, alt, uploaded_by, uploaded_at';
/**
 * A buffer shorter than five bytes is no special case, as subarray stops at the end and the
 * comparison simply fails.
 */
export const isPdf = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-';

/** What an upload becomes: a WebP picture or the PDF as sent. Refuses what is not what it claims. */
export async function convert(
  bytes: Buffer,
  claimed: string,
): Promise<{ kind: 'bild' | 'pdf'; mime: string; data: Buffer; width: number | null; height: number | null }> {
  if (bytes.length === 0) throw new WorkflowError(400, 'Die Datei ist leer.');
  if (claimed === 'application/pdf') {
    if (!isPdf(bytes)) throw new WorkflowError(400, 'Diese Datei ist kein PDF, auch wenn sie sich so nennt.');
    return { kind: 'pdf', mime: 'application/pdf', data: bytes, width: null, height: null };
  }
  // The claimed type only has to begin with image/; the bytes decide the rest. A JPEG sent as
  // image/png is therefore accepted, while text/plain ends here with 415.
  if (!claimed.startsWith('image/')) throw new WorkflowError(415, 'Hochladen lassen sich Bilder (JPEG, PNG, WebP, GIF, AVIF) und PDFs.');
  let format: string | undefined;
  // sharp throws on bytes it cannot read. Catching that turns the failure into the 400 below
  // instead of an unexpected error.
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !PICTURES.has(format)) throw new WorkflowError(400, 'Diese Datei ist kein Bild, das sich verwenden lässt.');
  // rotate() without an angle turns the picture as its EXIF orientation says; this has to happen
  // here because the WebP is written without that metadata. The size is taken from the result:
  // 4800 by 3000 becomes 2400 by 1500, and 40 by 30 stays as it is.
  const { data, info } = await sharp(bytes)
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 82 })
    .toBuffer({ resolveWithObject: true });
  return { kind: 'bild', mime: 'image/webp', data, width: info.width, height: info.height };
}

/**
 * Normalising comes first: a letter followed by a separate combining accent becomes one letter,
 * which the filter keeps, whereas a lone accent would be dropped. Slashes vanish, so "a/b.png"
 * becomes "ab.png", and a name with nothing left, such as "???", becomes "datei".
 */
const safeName = (name: string) =>
  name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]/gu, '')
    .trim()
    .slice(0, 120) || 'datei';

export class MediaLibrary {
  constructor(
    private readonly sql: Sql,
    private readonly clock: () => number,
  ) {}

  /**
   * The conversion runs before the transaction opens, so slow image work does not hold it. The row
   * and its audit entry are written together or not at all.
   */
  async upload(bytes: Buffer, claimed: string, name: string, alt: string | undefined, actor: Actor): Promise<MediaFile> {
    // Whatever is not claimed as a PDF counts as a picture here, so an unsupported type without
    // alt text gets the message about the alt text before convert() can answer 415.
    const isPicture = claimed !== 'application/pdf';
    const altText = alt?.trim() ?? '';
    if (isPicture && !altText) throw new WorkflowError(400, 'Bitte beschreiben Sie das Bild in einem Alternativtext.', { feld: 'alt' });
    const c = await convert(bytes, claimed);
    const id = randomUUID();
    // The public file name comes from the random id and never from the uploaded name, so two files
    // with the same name cannot collide.
    const file = `${id}.${c.kind === 'bild' ? 'webp' : 'pdf'}`;
    const t = this.clock();
    await this.sql.tx(async (q) => {
      await q.run(
        `INSERT INTO media (id, file, kind, name, mime, bytes, width, height, alt, data, uploaded_by, uploaded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, file, c.kind, safeName(name), c.mime, c.data.length, c.width, c.height, altText || null, c.data, actor.id, t],
      );
      await audit(q, t, actor, 'medium-hochgeladen', { kind: 'medium', itemId: file, detail: safeName(name) });
    });
    return (await this.get(id))!;
  }

  /**
   * The id settles the order of files uploaded in the same millisecond, which keeps the list
   * stable.
   */
  list(): Promise<MediaFile[]> {
    return this.sql.all<MediaFile>(`SELECT ${COLS} FROM media ORDER BY uploaded_at DESC, id`);
  }

  get(id: string): Promise<MediaFile | undefined> {
    return this.sql.get<MediaFile>(`SELECT ${COLS} FROM media WHERE id = ?`, [id]);
  }

  /**
   * The binary column may arrive as a plain Uint8Array, so it is wrapped to give callers a Buffer
   * either way. An unknown file gives undefined.
   */
  async content(file: string): Promise<{ mime: string; data: Buffer } | undefined> {
    const r = await this.sql.get<{ mime: string; data: Buffer | Uint8Array }>('SELECT mime, data FROM media WHERE file = ?', [file]);
    return r && { mime: r.mime, data: Buffer.from(r.data) };
  }

  /**
   * The rule from upload() holds here too: a picture cannot lose its alternative text. For a PDF a
   * blank text is stored as null.
   */
  async setAlt(id: string, alt: string): Promise<MediaFile | undefined> {
    const m = await this.get(id);
    if (!m) return undefined;
    if (m.kind === 'bild' && !alt.trim())
      throw new WorkflowError(400, 'Bitte beschreiben Sie das Bild in einem Alternativtext.', { feld: 'alt' });
    await this.sql.run('UPDATE media SET alt = ? WHERE id = ?', [alt.trim() || null, id]);
    return this.get(id);
  }

  /** Where a file is used: published content and drafts. */
  async uses(q: Sql, file: string): Promise<Use[]> {
    // The address may stand anywhere in the stored text, hence the wildcards on both sides. File
    // names are a UUID with an extension and contain neither % nor _, so nothing needs escaping.
    const needle = `%${MEDIA_PATH}${file}%`;
    const published = [
      ...(await q.all<{ id: string; title: string }>('SELECT id, title FROM pages WHERE json LIKE ?', [needle])).map((r) => ({
        kind: 'page',
        ...r,
      })),
      ...(await q.all<{ id: string; title: string }>('SELECT id, title FROM zirizudi_items WHERE image LIKE ?', [needle])).map((r) => ({
        kind: 'item',
        ...r,
      })),
      ...(await q.all<{ id: number; title: string }>('SELECT id, word AS title FROM glossary WHERE description LIKE ?', [needle])).map(
        (r) => ({
          kind: 'glossary',
          id: String(r.id),
          title: r.title,
        }),
      ),
    ].map((u) => ({ ...u, published: true }));
    // The title stays empty because the drafts table is asked only for kind and id.
    const drafts = (await q.all<{ kind: string; item_id: string }>('SELECT kind, item_id FROM drafts WHERE data LIKE ?', [needle])).map(
      (d) => ({ kind: d.kind, id: d.item_id, title: '', published: false }),
    );
    return [...published, ...drafts];
  }

  async remove(id: string, actor: Actor): Promise<void> {
    await this.sql.tx(async (q) => {
      // The row is read with the store's forUpdate suffix inside the transaction, and uses() gets
      // the same q, so check and deletion belong to one unit of work.
      const m = await q.get<{ file: string; name: string }>(`SELECT file, name FROM media WHERE id = ?${q.forUpdate}`, [id]);
      if (!m) throw new WorkflowError(404, 'Diese Datei gibt es nicht.');
      // Drafts do not stop a deletion; only published uses do.
      const used = (await this.uses(q, m.file)).filter((u) => u.published);
      if (used.length) {
        throw new WorkflowError(409, 'Diese Datei wird in veröffentlichten Inhalten verwendet und lässt sich nicht löschen.', {
          verwendet: used,
        });
      }
      await q.run('DELETE FROM media WHERE id = ?', [id]);
      await audit(q, this.clock(), actor, 'medium-geloescht', { kind: 'medium', itemId: m.file, detail: m.name });
    });
  }
}
