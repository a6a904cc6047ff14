// Test helpers for this folder: a database on the real engine, a preference store, a navigator.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { resetPlatform, setLogSink, setPlatform, type SqlValue } from '../platform';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, TablesInit, type RowMap } from '../storage';
import { NavigatorStore, NavigatorView, type RouteSettings } from '../ui';

/** The real engine, with statements that match `failing` made to fail. */
export class FlakySqlite extends MemorySqlite {
  /**
   * Null lets every statement through. Use a pattern without the g flag: `test` would then
   * remember its position and could miss the next matching statement.
   */
  failing: RegExp | null = null;
  override async exec(handle: number, sql: string, bind: readonly SqlValue[] = []) {
    // Thrown before the engine is called, so a failing statement changes nothing; as the method is
    // async, the caller gets a rejected promise.
    if (this.failing?.test(sql)) throw new Error(`disk I/O error: ${sql}`);
    return super.exec(handle, sql, bind);
  }
}

export interface TestEnv {
  sqlite: FlakySqlite;
  prefs: MemoryPreferences;
  lines: string[];
  done: () => void;
}

export async function setupEnv(): Promise<TestEnv> {
  const sqlite = new FlakySqlite();
  const prefs = new MemoryPreferences();
  // Must come before `TablesInit` runs, which needs the platform's database.
  setPlatform({ sqlite, preferences: prefs, databasesPath: '/databases' });
  const lines: string[] = [];
  // Joins the parts of one log call with a space, an Error as its message and other non-strings as
  // JSON. The parts 'a: ' and new Error('x') become "a:  x", with two spaces, so tests match the
  // start of a line.
  const restore = setLogSink((...parts) => lines.push(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' ')));
  await new TablesInit().init();
  return {
    sqlite,
    prefs,
    lines,
    // The sink goes back first, so anything logged while wiping no longer reaches `lines`.
    done: () => {
      setLogSink(restore);
      sqlite.wipe();
      resetPlatform();
    },
  };
}

export async function query(sql: string, args: SqlValue[] = []): Promise<RowMap[]> {
  const db = new DBUtil();
  await db.open();
  try {
    // The `await` matters: without it the finally block would close the database while the query
    // was still running.
    return args.length ? await db.queryListByHelper('checkitems', [], sql, args) : await db.queryList(sql);
  } finally {
    await db.close();
  }
}

export async function run(sql: string, args: SqlValue[]): Promise<number> {
  const db = new DBUtil();
  await db.open();
  try {
    return await db.insert(sql, args);
  } finally {
    await db.close();
  }
}

/** A navigator over the given screens; other paths open a marker screen. */
export function renderRoutes(screens: Record<string, ComponentType<{ arguments?: never }>>, first: string, args?: unknown) {
  const generate = (settings: RouteSettings) => {
    const Screen = screens[settings.name] as ComponentType<{ arguments?: unknown }> | undefined;
    // A path without a screen draws its name, so a test can navigate there without supplying the
    // page.
    if (!Screen) return { settings, render: () => <p>Seite {settings.name}</p> };
    return { settings, render: () => <Screen arguments={settings.arguments} /> };
  };
  const nav = new NavigatorStore(generate);
  // Both routes are pushed before the first render, with '/' at the bottom so that `first` has
  // something to go back to.
  act(() => void nav.pushNamed('/'));
  act(() => void nav.pushNamed(first, args));
  render(<NavigatorView navigator={nav} systemBack={false} />);
  // Reads the stack at the time of the call; a route without a name appears as its kind in
  // brackets.
  const names = () => nav.routes.map((r) => r.settings?.name ?? `(${r.kind})`);
  return { nav, names };
}
