// npm run report: the most-read content pages of a period, for the editors.
//   npm run report -- [--from 2026-12-01] [--to 2026-12-31] [--limit 20]
// Reads the same database as the service (DATABASE_URL, else DATA_DIR/content.db).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { localDay } from './routes/views.ts';
import { openStore, type Store } from './store/index.ts';

/**
 * Prints a ranked list of page views for a range of days. Run directly, the module turns the
 * command line into options, locates the database, opens the store, prints the report and closes
 * the store again; imported, it only offers the parser and the formatter. Bad arguments or a
 * missing database file end with exit code 2, a store that cannot be opened with 1.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface ReportOptions {
  from: string;
  to: string;
  limit: number;
}

/** Reads --from, --to (days, inclusive) and --limit; the default is the last 30 days. */
export function parseArgs(args: string[], today = localDay()): ReportOptions | { error: string } {
  // Both ends of the range count, so 29 days are taken off to get 30: 2026-12-31 gives a start of
  // 2026-12-02.
  const start = new Date(`${today}T12:00:00Z`);
  start.setUTCDate(start.getUTCDate() - 29);
  const out: ReportOptions = { from: start.toISOString().slice(0, 10), to: today, limit: 20 };
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if ((flag === '--from' || flag === '--to') && value !== undefined && DATE.test(value) && !Number.isNaN(Date.parse(value))) {
      out[flag === '--from' ? 'from' : 'to'] = value;
    } else if (flag === '--limit' && /^[1-9]\d{0,3}$/.test(value ?? '')) {
      out.limit = Number(value);
    } else {
      return { error: `Unbekannte oder ungültige Angabe: ${flag ?? ''} – erlaubt sind --from JJJJ-MM-TT, --to JJJJ-MM-TT, --limit N` };
    }
  }
  // Comparing as text works because both days have the fixed form year-month-day.
  if (out.from > out.to) return { error: `--from (${out.from}) liegt nach --to (${out.to})` };
  return out;
}

export async function report(store: Store, o: ReportOptions): Promise<string[]> {
  const rows = await store.topViews(o.from, o.to, o.limit);
  const lines = [`Meistgelesene Seiten vom ${o.from} bis ${o.to}`];
  if (rows.length === 0) return [...lines, '(keine Aufrufe in diesem Zeitraum)'];
  // The first row sets the column width, which relies on the store returning the highest count
  // first: after 120, a 7 is padded to three characters.
  const width = String(rows[0].views).length;
  rows.forEach((r, i) => lines.push(`${String(i + 1).padStart(3)}. ${String(r.views).padStart(width)}  ${r.title}  (${r.page_id})`));
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseArgs(process.argv.slice(2));
  if ('error' in options) {
    console.error(options.error);
    process.exit(2);
  }
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(repo, '.vima-data'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dbPath = path.join(dataDir, 'content.db');
  // A report never creates a database: a wrong folder would only ever report nothing.
  if (!databaseUrl && !fs.existsSync(dbPath)) {
    console.error(`Keine Datenbank unter ${dbPath} – DATA_DIR oder DATABASE_URL des Dienstes angeben.`);
    process.exit(2);
  }
  let store: Store;
  try {
    store = await openStore({ dbPath, databaseUrl });
  } catch (e) {
    console.error(`Die Datenbank ist nicht erreichbar: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  try {
    for (const line of await report(store, options)) console.log(line);
  } finally {
    await store.close();
  }
}
