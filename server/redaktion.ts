// npm run redaktion -- konto anlegen --email ada@example.org --rolle Redaktion
// npm run redaktion -- konto link --email ada@example.org
// npm run redaktion -- export --ziel ORDNER / import --quelle ORDNER (the seed's format)
// The workspace's accounts from the command line, on the same database as the service
// (DATABASE_URL, else DATA_DIR/content.db). Prints a one-time link to set the password.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Accounts, roleKey, ROLES } from './editorial/accounts.ts';
import { audit } from './editorial/audit.ts';
import { exportSeed, importSeedDir, writeSeedDir } from './editorial/transfer.ts';
import { setupPath } from './routes/editorial.ts';
import { openStore, type Store } from './store/index.ts';

/**
 * The role names are read from ROLES, so the help text follows that table. parseCommand ends each
 * of its errors with this text.
 */
const USAGE = [
  'Aufruf:',
  '  npm run redaktion -- konto anlegen --email ADRESSE --rolle ROLLE',
  '  npm run redaktion -- konto link --email ADRESSE',
  '  npm run redaktion -- export --ziel ORDNER',
  '  npm run redaktion -- import --quelle ORDNER   (ersetzt alle Inhalte; Entwürfe und Gerätedaten bleiben)',
  `Rollen: ${Object.values(ROLES)
    .map((r) => `"${r}"`)
    .join(', ')}`,
].join('\n');

/**
 * `what` tells the variants apart. `role` holds a key of ROLES, not the label typed on the command
 * line; messages look the label up with ROLES[cmd.role].
 */
export type Command =
  | { what: 'anlegen'; email: string; role: keyof typeof ROLES }
  | { what: 'link'; email: string }
  | { what: 'export'; dir: string }
  | { what: 'import'; dir: string };

/**
 * A bad call comes back as a value instead of an exception, so the script part below can end with
 * code 2 for it and with 1 for a command that failed.
 */
export function parseCommand(args: string[]): Command | { error: string } {
  // The flag must fit the verb and nothing may follow it: `export --quelle x` drops through to the
  // konto test and gets the usage text.
  if ((args[0] === 'export' || args[0] === 'import') && args.length === 3 && args[1] === (args[0] === 'export' ? '--ziel' : '--quelle')) {
    return args[0] === 'export' ? { what: 'export', dir: path.resolve(args[2]) } : { what: 'import', dir: path.resolve(args[2]) };
  }
  const [area, what, ...rest] = args;
  if (area !== 'konto' || (what !== 'anlegen' && what !== 'link')) return { error: USAGE };
  const flags = new Map<string, string>();
  // Flags are read in pairs, so a lone `--email` at the end has no value and is refused here. A
  // flag given twice keeps its last value.
  for (let i = 0; i < rest.length; i += 2) {
    if (!['--email', '--rolle'].includes(rest[i]) || rest[i + 1] === undefined) return { error: `Unbekannte Angabe: ${rest[i]}\n${USAGE}` };
    flags.set(rest[i], rest[i + 1]);
  }
  const email = flags.get('--email');
  if (!email) return { error: `--email fehlt\n${USAGE}` };
  // Returns before the role is looked at, so `konto link` accepts a `--rolle` and ignores it.
  if (what === 'link') return { what, email };
  const role = roleKey(flags.get('--rolle') ?? '');
  if (!role) return { error: `--rolle fehlt oder ist unbekannt\n${USAGE}` };
  return { what, email, role };
}

/** Runs a command; returns the lines to print, or throws with the German reason. */
export async function runCommand(store: Store, cmd: Command, baseUrl: string): Promise<string[]> {
  if (cmd.what === 'export') {
    // An absent or empty directory passes. The test comes before anything is read or written, so
    // files already there are not mixed with the export.
    if (fs.existsSync(cmd.dir) && fs.readdirSync(cmd.dir).length) throw new Error(`${cmd.dir} ist nicht leer.`);
    const bundle = await exportSeed(store.sql);
    writeSeedDir(bundle, cmd.dir);
    return [
      `${bundle.pages.length} Seiten, ${bundle['glossary.json'].length} Glossarbegriffe und die Bibliothek nach ${cmd.dir} geschrieben.`,
    ];
  }
  if (cmd.what === 'import') {
    const r = await importSeedDir(store, cmd.dir);
    // Logged after the import has resolved; an import that throws leaves no entry from here.
    await audit(store.sql, Date.now(), null, 'import', { detail: `${r.pages} Seiten aus ${cmd.dir}, über die Kommandozeile` });
    return [`${r.pages} Seiten eingespielt; alle Instanzen zeigen die neuen Inhalte ab sofort.`];
  }
  const accounts = new Accounts(store.sql, Date.now);
  // Slashes at the end of the base are cut, so a PUBLIC_URL with or without one gives the same
  // link.
  const link = (token: string) => `${baseUrl.replace(/\/+$/, '')}${setupPath(token)}`;
  if (cmd.what === 'anlegen') {
    const r = await accounts.create(cmd.email, cmd.role);
    // create reports a refusal as a value; throwing it lets the script print the reason and set
    // the exit code.
    if ('error' in r) throw new Error(r.error);
    await audit(store.sql, Date.now(), null, 'konto-angelegt', {
      detail: `${r.account.email} (${ROLES[cmd.role]}), über die Kommandozeile`,
    });
    return [
      `Konto für ${r.account.email} angelegt (${ROLES[cmd.role]}).`,
      'Einmaliger Link zum Setzen des Passworts (72 Stunden gültig):',
      link(r.token),
    ];
  }
  const a = await accounts.byEmail(cmd.email);
  if (!a) throw new Error(`Kein Konto für ${cmd.email}.`);
  const token = await accounts.setupLink(a.id);
  await audit(store.sql, Date.now(), null, 'link-erstellt', { detail: `${a.email}, über die Kommandozeile` });
  return [`Neuer einmaliger Link für ${a.email} (72 Stunden gültig; frühere Links gelten nicht mehr):`, link(token)];
}

// Runs when the module is the started script, not when it is imported, so parseCommand and
// runCommand can be used without opening a database.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cmd = parseCommand(process.argv.slice(2));
  if ('error' in cmd) {
    console.error(cmd.error);
    process.exit(2);
  }
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // `||` makes an empty variable count as unset, here and in the settings below.
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(repo, '.vima-data'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (!databaseUrl) fs.mkdirSync(dataDir, { recursive: true });
  const base = process.env.PUBLIC_URL || `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || 8080}`;
  let store: Store;
  try {
    store = await openStore({ dbPath: path.join(dataDir, 'content.db'), databaseUrl });
  } catch (e) {
    console.error(`Die Datenbank ist nicht erreichbar: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  try {
    for (const line of await runCommand(store, cmd, base)) console.log(line);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block has closed the store.
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}
