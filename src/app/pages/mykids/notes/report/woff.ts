/**
 * A WOFF font unpacked into the plain font file it wraps, by the browser's own zlib
 * (`DecompressionStream`), so the font engine reads its tables as they are. The engine
 * can read WOFF itself, but unpacks every table in JavaScript, which on a slow phone
 * took longer than setting a whole report's text. The fonts ship as WOFF: half the size.
 */

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

/** Inflates one table's zlib stream. */
async function inflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * The plain font (TrueType or OpenType) of a WOFF file; any other font, or a browser without
 * `DecompressionStream`, gets `bytes` back as they are, for the engine to read itself.
 * Rejects when a table does not unpack to the size its entry gives.
 */
export async function unpackWoff(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < WOFF_HEADER || typeof DecompressionStream !== 'function') return bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== WOFF_SIGNATURE) return bytes;
  const count = view.getUint16(12);
  const entries = Array.from({ length: count }, (_, i) => {
    const at = WOFF_HEADER + i * WOFF_ENTRY;
    return {
      tag: view.getUint32(at),
      offset: view.getUint32(at + 4),
      packed: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
      checksum: view.getUint32(at + 16),
    };
  });
  const tables = await Promise.all(
    entries.map(async ({ offset, packed, length }) => {
      const stored = bytes.slice(offset, offset + packed);
      const table = packed < length ? await inflate(stored) : stored;
      if (table.length !== length) throw new Error('A font table did not unpack to its size');
      return table;
    }),
  );
  const padded = (n: number) => (n + 3) & ~3;
  let size = SFNT_HEADER + count * SFNT_ENTRY;
  const offsets = entries.map((entry) => {
    const at = size;
    size += padded(entry.length);
    return at;
  });
  const out = new Uint8Array(size);
  const sfnt = new DataView(out.buffer);
  // The directory's search fields, as the font format defines them from the number of tables.
  const power = 2 ** Math.floor(Math.log2(Math.max(count, 1)));
  sfnt.setUint32(0, view.getUint32(4));
  sfnt.setUint16(4, count);
  sfnt.setUint16(6, power * SFNT_ENTRY);
  sfnt.setUint16(8, Math.log2(power));
  sfnt.setUint16(10, count * SFNT_ENTRY - power * SFNT_ENTRY);
  entries.forEach((entry, i) => {
    const at = SFNT_HEADER + i * SFNT_ENTRY;
    sfnt.setUint32(at, entry.tag);
    sfnt.setUint32(at + 4, entry.checksum);
    sfnt.setUint32(at + 8, offsets[i]!);
    sfnt.setUint32(at + 12, entry.length);
    out.set(tables[i]!, offsets[i]);
  });
  return out;
}
