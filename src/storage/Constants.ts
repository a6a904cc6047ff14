/**
 * Holds the database file name that databaseFilePath appends to the platform's folder.
 */
export const Constants = {
  DB_NAME: 'nuvde.db',
} as const;
