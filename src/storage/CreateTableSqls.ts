/**
 * Supplies the CREATE statements of the first schema, keyed by table name. TablesInit compares the
 * keys with the tables present and runs the statements of those that are absent. A table that
 * exists is never altered from here, so a column added to a statement reaches new databases only.
 */
const pk = 'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE';

/** The whole on-device schema. Tables are created here and nowhere else. */
export class CreateTableSqls {
  /**
   * The shared key uses AUTOINCREMENT, so SQLite does not give the id of a deleted row to a later
   * one.
   */
  static readonly createTableSql_calendar =
    `CREATE TABLE IF NOT EXISTS calendar (${pk}, title TEXT NOT NULL, event_type INT NOT NULL, ` +
    'event_time TEXT NOT NULL, end_time TEXT, all_day INT NOT NULL, way INT NOT NULL, is_sync INT NOT NULL, ' +
    'notify INT NOT NULL, calendarClassId INT NOT NULL, calendarId INT NOT NULL, created_at TEXT NOT NULL)';

  static readonly createTableSql_contacts = `CREATE TABLE IF NOT EXISTS contacts (${pk}, firstname TEXT NOT NULL, lastname TEXT NOT NULL, tel TEXT NOT NULL)`;

  /**
   * only_id has no UNIQUE constraint; Consts.bookmarkData keeps it unique by checking the list and
   * ignoring taps during a running toggle.
   */
  static readonly createTableSql_bookmark =
    `CREATE TABLE IF NOT EXISTS bookmark (${pk}, page_path TEXT NOT NULL, page_title TEXT NOT NULL, ` +
    'only_id TEXT NOT NULL, page_url TEXT, page_type TEXT NOT NULL)';

  /**
   * is_deleted may be NULL here, unlike in checklists, and a condition such as is_deleted = 0 does
   * not match NULL.
   */
  static readonly createTableSql_checkitems =
    `CREATE TABLE IF NOT EXISTS checkitems (${pk}, item_content TEXT, list_id INT NOT NULL, ` +
    'is_deleted INT, is_checked INT, created_at TEXT NOT NULL)';

  static readonly createTableSql_checklists = `CREATE TABLE IF NOT EXISTS checklists (${pk}, list_content TEXT NOT NULL, is_deleted INT NOT NULL, created_at TEXT NOT NULL)`;

  static readonly createTableSql_documents =
    `CREATE TABLE IF NOT EXISTS documents (${pk}, doc_name TEXT NOT NULL, doc_path TEXT NOT NULL, ` +
    'doc_type TEXT NOT NULL, created_at TEXT NOT NULL)';

  static readonly createTableSql_user =
    `CREATE TABLE IF NOT EXISTS users (${pk}, nickname TEXT, situation INT NOT NULL, tips_setting INT, ` +
    'studies_setting INT, events_setting INT, medication_setting INT, created_at TEXT NOT NULL)';

  /**
   * SQLite ignores the lengths in BIGINT(20) and INTEGER(3); both columns simply get integer
   * affinity.
   */
  static readonly createTableSql_relation = `CREATE TABLE IF NOT EXISTS relation (${pk}, uid BIGINT(20) NOT NULL, fuid BIGINT(20) NOT NULL, type INTEGER(3) NOT NULL)`;

  /** Table name to statement, in creation order. */
  getAllTables(): Map<string, string> {
    // Each key must equal the table name inside its statement, or the table would count as missing
    // at every start. A Map keeps insertion order, which sets the creation order.
    return new Map([
      ['relation', CreateTableSqls.createTableSql_relation],
      ['users', CreateTableSqls.createTableSql_user],
      ['documents', CreateTableSqls.createTableSql_documents],
      ['checklists', CreateTableSqls.createTableSql_checklists],
      ['checkitems', CreateTableSqls.createTableSql_checkitems],
      ['bookmark', CreateTableSqls.createTableSql_bookmark],
      ['contacts', CreateTableSqls.createTableSql_contacts],
      ['calendar', CreateTableSqls.createTableSql_calendar],
    ]);
  }
}
