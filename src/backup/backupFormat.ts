/*
 * Turns a BackupData value into the bytes of one ZIP and back, and rejects input whose shape does
 * not fit. Writing gathers the content entries, then either seals them as an inner ZIP or stores
 * them in the clear with checksums, and adds a manifest saying which. Reading goes in two steps:
 * openBackup checks the manifest without a passphrase, and the read function it returns decrypts
 * or verifies the entries and hands them to parseContent. Both ways of storing end in that same
 * parser, which checks every row against tableSpecs. Problems found in the file are thrown as a
 * BackupError carrying a kind and a German message.
 */
import { strFromU8, strToU8, unzipSync, type Zippable, zipSync } from 'fflate';

/**
 * The tables a backup carries, and for each column what it may hold. 'ref' is a device
 * calendar key: a number, or empty for an event that has no copy there (a plan's dose).
 */
type Kind = 'text' | 'text?' | 'int' | 'int?' | 'real?' | 'ref';

/**
 * The keys are real table and column names: backupStore builds its SELECT and INSERT statements
 * from them, and checkRow validates by them. A trailing '?' allows null or a missing value. A new
 * column without it makes a backup written earlier fail as damaged as soon as that table has a
 * row.
 */
export const tableSpecs = {
  checklists: { id: 'int', list_content: 'text', is_deleted: 'int', created_at: 'text' },
  checkitems: { id: 'int', item_content: 'text?', list_id: 'int', is_deleted: 'int?', is_checked: 'int?', created_at: 'text' },
  documents: { id: 'int', doc_name: 'text', doc_path: 'text', doc_type: 'text', created_at: 'text' },
  calendar: {
    id: 'int',
    title: 'text',
    event_type: 'int',
    event_time: 'text',
    end_time: 'text?',
    all_day: 'int',
    way: 'int',
    is_sync: 'int',
    notify: 'int',
    calendarClassId: 'ref',
    calendarId: 'ref',
    created_at: 'text',
    except_days: 'text?',
  },
  diary: {
    id: 'int',
    entry_day: 'text',
    pain: 'int?',
    fatigue: 'int?',
    nausea: 'int?',
    depression: 'int?',
    anxiety: 'int?',
    drowsiness: 'int?',
    appetite: 'int?',
    wellbeing: 'int?',
    dyspnea: 'int?',
    temperature: 'real?',
    weight: 'real?',
    note: 'text?',
    created_at: 'text',
    updated_at: 'text',
  },
  contacts: { id: 'int', firstname: 'text', lastname: 'text', tel: 'text' },
  bookmark: { id: 'int', page_path: 'text', page_title: 'text', only_id: 'text', page_url: 'text?', page_type: 'text' },
  // Her medication plans, what became of their doses, doses put off, and which event stands for which time.
  medication_plan: {
    id: 'int',
    name: 'text',
    strength: 'text',
    amount: 'text',
    times: 'text',
    day_rule: 'text',
    start_day: 'text',
    end_day: 'text?',
    note: 'text',
    missed_after_min: 'int',
    pack_size: 'int?',
    doses_left: 'int?',
    refill_days: 'int',
    refill_noted_at: 'text?',
    created_at: 'text',
    updated_at: 'text',
  },
  medication_intake: { id: 'int', plan_id: 'int', dose_key: 'text', status: 'text', at: 'text', source: 'text', recorded_at: 'text' },
  medication_postpone: { plan_id: 'int', dose_key: 'text', until_at: 'text', count: 'int' },
  medication_event: { plan_id: 'int', time: 'text', created_at: 'text' },
} as const satisfies Record<string, Record<string, Kind>>;

export type TableName = keyof typeof tableSpecs;
export const tableNames = Object.keys(tableSpecs) as TableName[];

/**
 * Holds only what JSON can carry, so backupStore turns bigints into numbers and byte arrays into
 * null before rows get here.
 */
export type Value = string | number | null;
export type Row = Record<string, Value>;

/** Everything she entered, as a backup holds it. Document files travel beside it. */
export interface BackupData {
  tables: Record<TableName, Row[]>;
  /** The situation of the menu (1–3), or null when none was chosen. */
  situation: number | null;
  /** Ticked checklist template items: key to the title that was ticked. */
  templateTicks: Record<string, string>;
  /** Document row id to its file's bytes; absent when the file was missing. */
  files: Map<number, Uint8Array>;
}

export interface BackupInfo {
  createdAt: string;
  encrypted: boolean;
}

export class BackupError extends Error {
  constructor(
    readonly kind: 'damaged' | 'foreign' | 'passphrase' | 'altered' | 'unopenable' | 'newer',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Each text promises that nothing was changed, so these errors may only be thrown before a restore
 * starts writing.
 */
export const backupMessages: Record<BackupError['kind'], string> = {
  damaged: 'Diese Sicherung ist beschädigt oder unvollständig und kann nicht gelesen werden. Es wurde nichts verändert.',
  foreign: 'Diese Datei ist keine Sicherung von Vima. Es wurde nichts verändert.',
  passphrase: 'Das Kennwort passt nicht zu dieser Sicherung. Bitte prüfen Sie es. Es wurde nichts verändert.',
  altered:
    'Das Kennwort ist richtig, aber die Sicherung wurde nach dem Erstellen verändert oder beschädigt und kann nicht gelesen werden. Es wurde nichts verändert.',
  // Files made before the key check: a wrong passphrase and changed bytes look the same there.
  unopenable:
    'Diese Sicherung lässt sich mit diesem Kennwort nicht öffnen: Entweder passt das Kennwort nicht, oder die Datei wurde verändert. Bei dieser älteren Sicherung lässt sich das nicht unterscheiden. Es wurde nichts verändert.',
  newer: 'Diese Sicherung stammt aus einer neueren Version von Vima. Bitte aktualisieren Sie die App. Es wurde nichts verändert.',
};

/**
 * Returns the error instead of throwing it, so callers write `throw fail(...)` and TypeScript sees
 * that the code path ends there.
 */
const fail = (kind: BackupError['kind']) => new BackupError(kind, backupMessages[kind]);

const MANIFEST = 'vima-backup.json';
/**
 * A file with a higher number is refused as newer; an equal or lower one is read by the current
 * code.
 */
const FORMAT = 1;
const APP = 'Vima';
/**
 * Stored in each manifest and read back from there, so changing it does not lock out existing
 * files as long as it stays within the range that read accepts.
 */
const ITERATIONS = 600_000;
/**
 * Compared literally on reading. Changing it would make existing files that carry a check report a
 * wrong passphrase even when the right one is given.
 */
const CHECK_TEXT = 'Vima-Kennwortprobe';

interface Manifest {
  app: string;
  format: number;
  created_at: string;
  encryption: null | {
    kdf: 'PBKDF2-SHA-256';
    iterations: number;
    salt: string;
    iv: string;
    cipher: 'AES-256-GCM';
    /**
     * A known text sealed with the same key under its own IV: it opens
     * exactly when the passphrase is right, whatever became of the payload.
     * Absent in files made before it.
     */
    check?: { iv: string; sealed: string };
  };
  /** SHA-256 of every entry of the clear part, so a damaged file is noticed. */
  checksums?: Record<string, string>;
}

/**
 * Spreads every byte into a function argument, so it suits only short arrays such as the salt, the
 * IVs and the sealed check, not a payload.
 */
const b64 = (u: Uint8Array) => btoa(String.fromCharCode(...u));
/**
 * atob throws on malformed text, so calls on manifest values belong inside a try that maps the
 * failure to a BackupError.
 */
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
/**
 * Padding keeps two digits per byte: 10 becomes '0a', not 'a'. A SHA-256 digest thus always has 64
 * characters.
 */
const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
const sha256 = async (u: Uint8Array) => hex(await crypto.subtle.digest('SHA-256', u as BufferSource));

async function keyFrom(passphrase: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  // NFC makes an 'é' typed as one character and one typed as 'e' plus a combining accent give the
  // same key, which matters when devices enter it differently.
  const base = await crypto.subtle.importKey('raw', strToU8(passphrase.normalize('NFC')) as BufferSource, 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The clear entries: the data and one entry per document file. */
function contentEntries(data: BackupData): Record<string, Uint8Array> {
  const tables = {
    ...data.tables,
    documents: data.tables.documents.map((r) => ({ ...r, file: data.files.has(Number(r.id)) ? `documents/${r.id}` : null })),
  };
  const entries: Record<string, Uint8Array> = {
    'data.json': strToU8(JSON.stringify({ tables, situation: data.situation, templateTicks: data.templateTicks })),
  };
  for (const [id, bytes] of data.files) entries[`documents/${id}`] = bytes;
  return entries;
}

/** One ZIP; with a passphrase its content is sealed with AES-GCM under a PBKDF2 key. */
export async function writeBackup(data: BackupData, passphrase: string | null, createdAt: string): Promise<Uint8Array> {
  const entries = contentEntries(data);
  const manifest: Manifest = { app: APP, format: FORMAT, created_at: createdAt, encryption: null };
  const zip: Zippable = {};
  // An empty passphrase counts as none and gives a clear backup.
  if (passphrase) {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const key = await keyFrom(passphrase, salt, ITERATIONS);
    // Compressed before sealing, because encrypted bytes hardly shrink; that is also why
    // payload.bin is stored with level 0.
    const inner = zipSync(entries, { level: 6 });
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, inner as BufferSource));
    // The check uses the same key as the payload, and AES-GCM must not use one IV twice under one
    // key.
    const checkIv = crypto.getRandomValues(new Uint8Array(12));
    const check = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: checkIv as BufferSource }, key, strToU8(CHECK_TEXT) as BufferSource),
    );
    manifest.encryption = {
      kdf: 'PBKDF2-SHA-256',
      iterations: ITERATIONS,
      salt: b64(salt),
      iv: b64(iv),
      cipher: 'AES-256-GCM',
      check: { iv: b64(checkIv), sealed: b64(check) },
    };
    zip['payload.bin'] = [sealed, { level: 0 }];
  } else {
    manifest.checksums = {};
    for (const [name, bytes] of Object.entries(entries)) {
      // The sum covers the uncompressed bytes, matching what unzipSync returns on reading.
      manifest.checksums[name] = await sha256(bytes);
      zip[name] = bytes;
    }
  }
  // Added last, since the encryption details or checksums are only complete now.
  zip[MANIFEST] = strToU8(JSON.stringify(manifest));
  return zipSync(zip, { level: 6 });
}

/** An opened ZIP that is a Vima backup; `read` gets its content. */
export interface OpenedBackup {
  info: BackupInfo;
  read(passphrase: string | null): Promise<BackupData>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks the shape of the file before anything is shown or changed. */
export function openBackup(bytes: Uint8Array): OpenedBackup {
  let files: Record<string, Uint8Array>;
  try {
    // Bytes that are no readable ZIP count as damaged; a readable ZIP without the manifest counts
    // as foreign.
    files = unzipSync(bytes);
  } catch {
    throw fail('damaged');
  }
  if (!files[MANIFEST]) throw fail('foreign');
  let manifest: Manifest;
  try {
    manifest = JSON.parse(strFromU8(files[MANIFEST])) as Manifest;
  } catch {
    throw fail('damaged');
  }
  if (!isObject(manifest) || manifest.app !== APP) throw fail('foreign');
  // With FORMAT at 1, a 2 is refused, and so is a missing or non-numeric format.
  if (typeof manifest.format !== 'number' || manifest.format > FORMAT) throw fail('newer');
  const enc = manifest.encryption;
  // The info is available before a passphrase is asked for. read changes neither the unzipped
  // files nor the manifest, so it can be called again after a wrong passphrase.
  return {
    info: { createdAt: String(manifest.created_at ?? ''), encrypted: enc !== null && enc !== undefined },
    async read(passphrase) {
      let entries: Record<string, Uint8Array>;
      if (enc) {
        if (!passphrase) throw fail('passphrase');
        const sealed = files['payload.bin'];
        // Comparisons with undefined are false, so the negated range also catches a missing
        // iteration count. The upper bound limits how much key derivation a manifest can demand.
        if (
          !sealed ||
          !isObject(enc) ||
          typeof enc.salt !== 'string' ||
          typeof enc.iv !== 'string' ||
          !(enc.iterations >= 100_000 && enc.iterations <= 10_000_000)
        ) {
          throw fail('damaged');
        }
        let check: { iv: Uint8Array; sealed: Uint8Array } | null = null;
        // A missing check is allowed, but one that is present and malformed means damage, not a
        // fallback to the older behaviour.
        if (enc.check !== undefined) {
          const c: unknown = enc.check;
          if (!isObject(c) || typeof c.iv !== 'string' || typeof c.sealed !== 'string') throw fail('damaged');
          try {
            check = { iv: unb64(c.iv), sealed: unb64(c.sealed) };
          } catch {
            throw fail('damaged');
          }
        }
        let key: CryptoKey;
        try {
          key = await keyFrom(passphrase, unb64(enc.salt), enc.iterations);
        } catch {
          throw fail('damaged');
        }
        if (check) {
          let opened = '';
          try {
            opened = strFromU8(
              new Uint8Array(
                await crypto.subtle.decrypt({ name: 'AES-GCM', iv: check.iv as BufferSource }, key, check.sealed as BufferSource),
              ),
            );
          } catch {
            // Only the key decides whether the check opens.
          }
          // Reached both when decryption threw and when another text came out, so a wrong
          // passphrase is reported before the payload is tried.
          if (opened !== CHECK_TEXT) throw fail('passphrase');
        }
        let inner: Uint8Array;
        try {
          inner = new Uint8Array(
            await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(enc.iv) as BufferSource }, key, sealed as BufferSource),
          );
        } catch {
          // With the key checked, what fails to open was changed; without the check, GCM cannot say which.
          throw fail(check ? 'altered' : 'unopenable');
        }
        try {
          entries = unzipSync(inner);
        } catch {
          throw fail('damaged');
        }
      } else {
        const sums = manifest.checksums;
        if (!isObject(sums)) throw fail('damaged');
        entries = {};
        // Only entries listed in the checksums are passed on; other entries in the ZIP are
        // ignored.
        for (const [name, sum] of Object.entries(sums)) {
          const entry = files[name];
          if (!entry || (await sha256(entry)) !== sum) throw fail('damaged');
          entries[name] = entry;
        }
      }
      return parseContent(entries);
    },
  };
}

function checkRow(table: TableName, raw: unknown): Row {
  if (!isObject(raw)) throw fail('damaged');
  const spec: Record<string, Kind> = tableSpecs[table];
  const row: Row = {};
  // Walks the spec, not the raw row, so unknown columns are dropped and each returned row has
  // exactly the columns that the INSERT statements expect.
  for (const [col, kind] of Object.entries(spec)) {
    const v = raw[col];
    const nullable = kind.endsWith('?');
    if (v === null || v === undefined) {
      if (!nullable) throw fail('damaged');
      row[col] = null;
    } else if (kind === 'ref') {
      // An empty string is valid here, but null is not, because 'ref' has no '?'.
      if (v !== '' && !(typeof v === 'number' && Number.isInteger(v))) throw fail('damaged');
      row[col] = v;
    } else if (kind.startsWith('text')) {
      if (typeof v !== 'string') throw fail('damaged');
      row[col] = v;
    } else {
      // 36.5 passes as 'real?' but fails as 'int?'. The finite check matters because JSON.parse
      // turns a number like 1e999 into Infinity.
      if (typeof v !== 'number' || !Number.isFinite(v) || (kind.startsWith('int') && !Number.isInteger(v))) throw fail('damaged');
      row[col] = v;
    }
  }
  return row;
}

function parseContent(entries: Record<string, Uint8Array>): BackupData {
  let raw: unknown;
  try {
    // A missing data.json becomes empty text, which JSON.parse rejects, so it ends as damaged too.
    raw = JSON.parse(strFromU8(entries['data.json'] ?? new Uint8Array()));
  } catch {
    throw fail('damaged');
  }
  if (!isObject(raw) || !isObject(raw.tables)) throw fail('damaged');
  const rawTables = raw.tables;
  const tables = {} as Record<TableName, Row[]>;
  const files = new Map<number, Uint8Array>();
  // A table the file does not have (it was made before the table was) restores as empty.
  for (const t of tableNames) {
    const list = rawTables[t] ?? [];
    if (!Array.isArray(list)) throw fail('damaged');
    tables[t] = list.map((r) => checkRow(t, r));
  }
  if (tables.medication_intake.some((r) => r.status !== 'taken' && r.status !== 'skipped')) throw fail('damaged');
  // Goes back to the raw rows because checkRow has dropped `file`. The index fits, since
  // tables.documents was mapped from the same list in the same order.
  for (const [i, r] of ((rawTables.documents as unknown[] | undefined) ?? []).entries()) {
    const ref = (r as Record<string, unknown>).file;
    // A document without stored bytes keeps its row and simply gets no entry in files.
    if (ref === null || ref === undefined) continue;
    if (typeof ref !== 'string' || !entries[ref]) throw fail('damaged');
    files.set(Number(tables.documents[i].id), entries[ref]);
  }
  const situation = raw.situation;
  const ticks = raw.templateTicks ?? {};
  // 0 is accepted beside 1 to 3; on merging, restorePreferences treats a current 0 like no choice.
  if (situation !== null && situation !== undefined && !(typeof situation === 'number' && [0, 1, 2, 3].includes(situation)))
    throw fail('damaged');
  if (!isObject(ticks) || Object.values(ticks).some((v) => typeof v !== 'string')) throw fail('damaged');
  return { tables, situation: (situation as number | null | undefined) ?? null, templateTicks: ticks as Record<string, string>, files };
}
