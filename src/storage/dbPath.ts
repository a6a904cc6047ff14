/*
 * Builds the database path, dropping trailing slashes first: "/data//" becomes "/data/nuvde.db".
 */
import { platform } from '../platform';
import { Constants } from './Constants';

export function databaseFilePath(): string {
  const dir = platform().databasesPath.replace(/\/+$/, '');
  return `${dir}/${Constants.DB_NAME}`;
}
