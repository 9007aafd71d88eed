import type { ReadyMessage } from './db-protocol';
import { SELECT_ALL } from './profile-store';
import { SCHEMA_VERSION, type StepSources, prepareSchema } from './schema';
import type { SqlRunner } from './sql-runner';

/**
 * What the database worker tells the page once the database is open. It brings the schema up
 * to date and reads every profile first, in the worker, so that the page's first read (home's
 * carousels, My Kids' list) is answered with the open itself, without a round of messages per
 * step while the page's thread is busy starting the app.
 *
 * Nothing here is required: where a step fails, the message says less and the page's store does
 * that step itself, as it would without the worker, and reports the failure its own way. A
 * database of a newer version is left to the page's store too, which then only reads it.
 */
export async function readyMessage(runner: SqlRunner, sources: StepSources): Promise<ReadyMessage> {
  try {
    if ((await prepareSchema(runner, sources)) !== 'current') return { type: 'ready' };
  } catch (error) {
    console.warn('Profile database: the schema is left to the page', error);
    return { type: 'ready' };
  }
  try {
    return {
      type: 'ready',
      version: SCHEMA_VERSION,
      firstRead: { sql: SELECT_ALL, ...(await runner.run(SELECT_ALL, [])) },
    };
  } catch {
    // The page's own read meets the same failure and says so.
    return { type: 'ready', version: SCHEMA_VERSION };
  }
}
