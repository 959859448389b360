import { dialogs } from '../platform/dialogs.ts';
import type { SQLError, SQLTransaction } from '../platform/sql.ts';

/** The statement error callback used across the store: reports the error and rolls back. */
export function goToSqlError(_tx: SQLTransaction | null, error: SQLError): boolean {
  const text = error && typeof error === 'object' ? error.message : String(error);
  console.error('SQL error', error);
  dialogs().alert(`Error processing SQL: ${text}`);
  return true;
}
