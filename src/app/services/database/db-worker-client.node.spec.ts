import { describe, expect, it, vi } from 'vitest';
import { memoryEngine } from '../../../testing/memory-engine';
import type { FromDbWorker, ToDbWorker } from './db-protocol';
import { readyMessage } from './db-ready';
import { openBrowserDatabase } from './db-worker-client';
import type { EarlyWorker } from './early-worker';
import { ProfileStore } from './profile-store';
import { SCHEMA_VERSION } from './schema';
import type { SqlRunner } from './sql-runner';

// The page's side of the database worker, with the worker's open played on the engine the
// browser runs, in memory: the worker brings the schema up to date and reads the profiles as it
// opens (readyMessage), and the page's store takes over from there.
const engine = memoryEngine(['error', 'warn']);

const sources = { newUid: () => crypto.randomUUID(), now: () => 1_766_700_000_000 };

/** A database as the first release left it: version 0, two profiles. */
function firstRelease(): void {
  engine.db.exec(
    'CREATE TABLE kidsprofile (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), age VARCHAR(20), reminders VARCHAR(300))',
  );
  engine.db.exec("INSERT INTO kidsprofile (name, age, reminders) VALUES ('Maya', '5', '[]'), ('Sam', '14', '[]')");
}

const version = () => Number(engine.db.selectValue('PRAGMA user_version'));

/**
 * A worker begun before the app, as index.html's start script leaves it, its open played with
 * `workerRunner` on the test's database; `posted` holds what the page sent it after the open.
 */
function earlyWorker(workerRunner: SqlRunner = engine.runner()) {
  const posted: ToDbWorker[] = [];
  let listener: (event: Event) => void = () => undefined;
  const answer = (data: FromDbWorker) => listener({ type: 'message', data } as MessageEvent);
  const worker = {
    postMessage: (message: ToDbWorker) => {
      posted.push(message);
      if (message.type === 'run')
        void workerRunner.run(message.sql, message.params).then(
          ({ rows, lastInsertId }) => answer({ type: 'result', id: message.id, rows, lastInsertId }),
          (error: Error) => answer({ type: 'error', id: message.id, message: error.message }),
        );
      else if (message.type === 'transaction')
        void workerRunner.transaction(message.statements).then(
          (results) => answer({ type: 'results', id: message.id, results }),
          (error: Error) => answer({ type: 'error', id: message.id, message: error.message }),
        );
    },
    terminate: vi.fn(),
  } as unknown as Worker;
  const heard: Event[] = [];
  const early: EarlyWorker = {
    name: 'talvoro',
    worker,
    take: (f) => {
      listener = f;
      heard.splice(0).forEach(f);
    },
  };
  return {
    early,
    posted,
    /** The worker's open, heard before the app takes it over. */
    open: async () => heard.push({ type: 'message', data: await readyMessage(workerRunner, sources) } as MessageEvent),
    /** An event heard before the app takes it over. */
    hear: (event: Partial<ErrorEvent> | { type: 'message'; data: FromDbWorker }) => heard.push(event as Event),
  };
}

function storeOn(runner: Promise<SqlRunner>) {
  const schema: string[] = [];
  const store = new ProfileStore('test store', (state) => schema.push(state), undefined, sources);
  store.open(() => runner);
  return { store, schema };
}

describe('the database worker begun before the app', () => {
  it('brings the schema up once in the worker; the first read costs no message, and later reads see each write', async () => {
    firstRelease();
    const w = earlyWorker();
    await w.open();
    const waits: boolean[] = [];
    const { store, schema } = storeOn(openBrowserDatabase('talvoro', (waiting) => waits.push(waiting), w.early));

    expect((await store.getRecords()).map((p) => [p.id, p.name])).toEqual([
      [1, 'Maya'],
      [2, 'Sam'],
    ]);
    expect(schema).toEqual(['current']);
    expect(version()).toBe(SCHEMA_VERSION);
    expect(waits).toEqual([false]);
    // The page ran no step of the schema and sent nothing for that first read.
    expect(w.posted).toEqual([]);

    await store.insertData({ name: 'Ada', age: '9', reminders: [] });
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Maya', 'Sam', 'Ada']);
    expect(w.posted.map((m) => (m.type === 'run' ? m.sql.split(' ')[0] : m.type))).toEqual(['INSERT', 'SELECT']);
  });

  it('answers from its read only the first statement: any other first one goes to the worker, and so does every read after it', async () => {
    const w = earlyWorker();
    await w.open();
    const runner = await openBrowserDatabase('talvoro', () => undefined, w.early);
    await runner.run("INSERT INTO kidsprofile (name, age, reminders) VALUES ('Li', '6', '[]')", []);
    const { rows } = await runner.run('SELECT * FROM kidsprofile ORDER BY id ASC', []);
    expect(rows.map((r) => r['name'])).toEqual(['Li']);
    expect(w.posted).toHaveLength(2);
  });

  it.each([
    [
      'a database of a newer version: the page only reads it',
      () => {
        firstRelease();
        engine.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      },
      'newer',
    ],
    ['a step that failed in the worker: the page runs it again, and it holds', () => firstRelease(), 'current'],
  ])('%s', async (_, given, state) => {
    given();
    // The worker's own attempt at the schema fails the first time (a busy file, say).
    const runner = engine.runner();
    let failures = state === 'current' ? 1 : 0;
    const flaky: SqlRunner = {
      run: (sql, params) => runner.run(sql, params),
      transaction: (statements) =>
        failures-- > 0 ? Promise.reject(new Error('SQLITE_BUSY')) : runner.transaction(statements),
    };
    const w = earlyWorker(flaky);
    await w.open();
    const { store, schema } = storeOn(openBrowserDatabase('talvoro', () => undefined, w.early));
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Maya', 'Sam']);
    expect(schema).toEqual([state]);
    expect(version()).toBe(state === 'newer' ? SCHEMA_VERSION + 1 : SCHEMA_VERSION);
  });

  it.each([
    [
      'its script could not be loaded',
      { type: 'error', message: '', preventDefault: () => undefined },
      'The database worker stopped: it could not be loaded',
    ],
    [
      'the database could not be opened',
      { type: 'message', data: { type: 'failed', reason: 'no room' } } as const,
      'no room',
    ],
  ])('rejects when %s, as when the app starts the worker itself', async (_, event, message) => {
    const w = earlyWorker();
    w.hear(event);
    await expect(openBrowserDatabase('talvoro', () => undefined, w.early)).rejects.toThrow(message);
  });
});
