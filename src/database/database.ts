import { openSqlDatabase } from '@/platform/sqlite';

import { RecordDatabase } from './record-database';
import { DATABASE_NAME } from './schema';

export { databaseTables } from './schema';

/**
 * The app's one database. It is created with this module and opens its file
 * at the first operation, so start-up and tests decide where the file lives
 * before anything touches it.
 */
export const database = new RecordDatabase({
  open: () => openSqlDatabase(DATABASE_NAME),
  onSetupError: (error) => console.error('Database setup error:', error),
});
