import { DataTimeUtil } from '../ui';
/** Extensions the library stores, compared without case (cameras write "JPG"). */
export const supportedExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'txt', 'doc', 'pdf', 'xls', 'xlsx', 'docx'];

export class PartUtil {
  /** True for the types shown as pictures; everything else goes to the document view. */
  static getFileType(type: unknown): boolean {
    const t = typeof type === 'string' ? type.toLowerCase() : type;
    return t === 'png' || t === 'jpg' || t === 'jpeg';
  }
}

export interface FileNameParts {
  /** The part after the last "/". */
  name: string;
  /** The name before its last "."; the whole name when it has no dot. */
  base: string;
  /** The part after the last "."; empty when the name has no dot. */
  ext: string;
}

export function splitFileName(path: string): FileNameParts {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return { name, base: name, ext: '' };
  return { name, base: name.slice(0, dot), ext: name.slice(dot + 1) };
}

export const isSupported = (ext: string) => supportedExtensions.includes(ext.toLowerCase());

const stampPrefix = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?) (.*)$/s;

/**
 * What a document's card shows: the name she gave it (a new document's stored
 * name carries its time stamp in front, which is left out) and the day it was
 * stored, as "20.12.2026".
 */
export function documentLabel(row: { doc_name?: unknown; created_at?: unknown }): { name: string; date: string } {
  const stored = String(row.doc_name ?? '');
  const m = stampPrefix.exec(stored);
  const name = m && m[2].trim() !== '' ? m[2] : stored;
  const date = DataTimeUtil.getData(typeof row.created_at === 'string' ? row.created_at : m?.[1]) || (m ? DataTimeUtil.getData(m[1]) : '');
  return { name, date };
}

/** Local date and time as ISO 8601 with fractional seconds and no zone. */
export const currentData = (now: Date = new Date()): string => DataTimeUtil.currentData(now);

/**
 * The name a picked file is stored under: its own name while that is free,
 * else the base with "-2", "-3", … so an earlier document is never replaced.
 * Characters the file store refuses become "_".
 */
export async function storedName(name: string, taken: (name: string) => Promise<boolean>): Promise<string> {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\\\u0000-\u001f]/g, '_');
  if (!(await taken(clean))) return clean;
  const { base, ext } = splitFileName(clean);
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}.${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
}
