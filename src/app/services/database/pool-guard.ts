/**
 * A look at the engine's "opfs-sahpool" files before the pool is installed.
 *
 * Each pool file begins with a header of the pool's own (the first 4096
 * bytes): the name of the file it holds (up to 512 bytes, ended by a zero
 * byte), then the file's open flags (4 bytes, big-endian), then a digest of
 * both (8 bytes). The data (the database or its journal) follows it. As the
 * pool installs, it reads every header (`getClientPath` of the engine,
 * @sqlite.org/sqlite-wasm 3.55.0): a named file with data is kept under that
 * name, unchecked; a header it does not trust (unexpected flags, a digest that
 * does not match) makes it clear the header and cut the file to its first 4096
 * bytes, so whatever the file held is gone. And a file kept under a name the
 * app never opens is there, but the app opens a new, empty database beside it.
 *
 * `endangeredFiles` reads the headers the same way, so that a file the pool
 * would cut, or one the app would not see, is found before the pool touches
 * anything: the store then does not open, and the file stays as it is.
 */

/** Where the pool's data starts in each of its files. */
export const POOL_HEADER_SIZE = 4096;
const PATH_BYTES = 512;
/** Name and flags: what the digest is made of. */
const CORPUS_BYTES = 516;
const DIGEST_AT = CORPUS_BYTES;

/** The engine's open flags the pool looks at (`sqlite3.capi`). */
export interface PoolFlags {
  SQLITE_OPEN_DELETEONCLOSE: number;
  SQLITE_OPEN_MAIN_DB: number;
  SQLITE_OPEN_MAIN_JOURNAL: number;
  SQLITE_OPEN_SUPER_JOURNAL: number;
  SQLITE_OPEN_WAL: number;
  /** Set in the flags of a header whose digest is computed (the pool's "digest v2"). */
  SQLITE_OPEN_MEMORY: number;
}

/** What the pool would make of one file: kept under a name, an empty slot, or cut to its header. */
export type PoolVerdict = { kind: 'named'; path: string } | { kind: 'free' } | { kind: 'cut'; why: string };

/** What the pool would do with a file of `size` bytes whose header begins with `head`. */
export function poolVerdict(head: Uint8Array, size: number, flagsOf: PoolFlags): PoolVerdict {
  const corpus = new Uint8Array(CORPUS_BYTES);
  corpus.set(head.subarray(0, CORPUS_BYTES));
  const flags = new DataView(corpus.buffer).getUint32(PATH_BYTES);
  const nPath = corpus.indexOf(0);
  const name = () => new TextDecoder().decode(corpus.subarray(0, nPath));
  const deleteOnClose = (flags & flagsOf.SQLITE_OPEN_DELETEONCLOSE) !== 0;
  if (nPath > 0 && size > POOL_HEADER_SIZE && !deleteOnClose) return { kind: 'named', path: name() };
  const persistent =
    flagsOf.SQLITE_OPEN_MAIN_DB |
    flagsOf.SQLITE_OPEN_MAIN_JOURNAL |
    flagsOf.SQLITE_OPEN_SUPER_JOURNAL |
    flagsOf.SQLITE_OPEN_WAL;
  if (corpus[0] && (deleteOnClose || (flags & persistent) === 0)) return { kind: 'cut', why: 'unexpected flags' };
  const stored = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const expected = digest(corpus, flags, flagsOf);
  const matches =
    head.byteLength >= DIGEST_AT + 8 &&
    stored.getUint32(DIGEST_AT, true) === expected[0] &&
    stored.getUint32(DIGEST_AT + 4, true) === expected[1];
  if (!matches) return { kind: 'cut', why: 'a digest that does not match' };
  // An empty slot's header; the pool cuts whatever follows it.
  if (nPath === 0) return { kind: 'free' };
  return { kind: 'named', path: name() };
}

/** The pool's digest of a header's name and flags (two 32-bit words, kept little-endian). */
function digest(corpus: Uint8Array, flags: number, flagsOf: PoolFlags): [number, number] {
  if (!(flags & flagsOf.SQLITE_OPEN_MEMORY)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/** One file of the pool as read before it is installed: its name in the folder, its size, its header. */
export interface PoolFile {
  name: string;
  size: number;
  head: Uint8Array;
}

/** A pool file the store will not open past, and why. */
export interface EndangeredFile {
  name: string;
  size: number;
  why: string;
}

/**
 * The pool files holding data that would be lost or unseen if the pool were
 * installed and `database` opened: any file with data beyond its header that
 * the pool would cut, or keep under a name other than the database's own
 * (its journal included), or keep under a name another file holds too.
 */
export function endangeredFiles(files: readonly PoolFile[], database: string, flagsOf: PoolFlags): EndangeredFile[] {
  const own = new Set([database, `${database}-journal`, `${database}-wal`]);
  const holders = new Map<string, number>();
  const verdicts = files.map((file) => ({ file, verdict: poolVerdict(file.head, file.size, flagsOf) }));
  for (const { verdict } of verdicts)
    if (verdict.kind === 'named') holders.set(verdict.path, (holders.get(verdict.path) ?? 0) + 1);
  const found: EndangeredFile[] = [];
  for (const { file, verdict } of verdicts) {
    if (file.size <= POOL_HEADER_SIZE) continue;
    const at = (why: string) => found.push({ name: file.name, size: file.size, why });
    if (verdict.kind === 'cut') at(`the pool would cut it to its header (${verdict.why})`);
    else if (verdict.kind === 'free') at('the pool would cut it to its header (an empty slot with data)');
    else if (!own.has(verdict.path)) at(`it holds a file the app does not open (${JSON.stringify(verdict.path)})`);
    else if ((holders.get(verdict.path) ?? 0) > 1) at(`another file holds ${JSON.stringify(verdict.path)} too`);
  }
  return found;
}
