/**
 * Run on every connection to a file in the pool, before its first statement.
 * Write-ahead log: a commit appends to the log instead of copying pages to a
 * rollback journal, and a tab killed mid-write leaves the last commit intact.
 * The pool has no shared memory, so the log needs the exclusive locking mode
 * (one connection per file, which the engine keeps anyway). Every commit is
 * still synced, so a phone that loses power keeps it too.
 */
export const connectionPragmas = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'] as const;
