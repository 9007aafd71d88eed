import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { POOL_HEADER_SIZE, type PoolFile, endangeredFiles, poolVerdict } from './pool-guard';

let capi: Sqlite3Static['capi'];
beforeAll(async () => {
  capi = (await sqlite3InitModule()).capi;
});

/**
 * The header the engine's pool wrote for the database "/talvoro" in Chromium:
 * the name, its flags 0x186 (main database, read-write, create, digest v2) big-endian
 * at 512, and the digest of both at 516.
 */
function realHeader(): Uint8Array {
  const head = new Uint8Array(POOL_HEADER_SIZE);
  head.set(new TextEncoder().encode('/talvoro'));
  head.set([0x00, 0x00, 0x01, 0x86], 512);
  head.set([0x5a, 0x49, 0xe6, 0x06, 0x12, 0xb7, 0xfa, 0xa5], 516);
  return head;
}

const withBytes = (at: number, bytes: readonly number[]) => {
  const head = realHeader();
  head.set(bytes, at);
  return head;
};

const DATA = 45_056;

describe('what the storage pool makes of a file', () => {
  it.each([
    ['the header as written, with data', realHeader(), DATA, { kind: 'named', path: '/talvoro' }],
    // Without data the pool checks the digest: it is the engine's own.
    ['the header as written, without data', realHeader(), POOL_HEADER_SIZE, { kind: 'named', path: '/talvoro' }],
    ['an empty slot', new Uint8Array(POOL_HEADER_SIZE), POOL_HEADER_SIZE, { kind: 'free' }],
    ['one letter of the name changed', withBytes(2, [0x62]), DATA, { kind: 'named', path: '/tblvoro' }],
    ['the name zeroed', withBytes(0, new Array(512).fill(0)), DATA, { kind: 'cut' }],
    ['the name overwritten', withBytes(0, new Array(512).fill(0x41)), DATA, { kind: 'named', path: 'A'.repeat(512) }],
    ['name and flags overwritten', withBytes(0, new Array(516).fill(0x41)), DATA, { kind: 'cut' }],
    ['the flags overwritten', withBytes(512, [0xff, 0xff, 0xff, 0xff]), DATA, { kind: 'cut', why: 'unexpected flags' }],
    ['the flags zeroed', withBytes(512, [0, 0, 0, 0]), DATA, { kind: 'named', path: '/talvoro' }],
    ['the flags zeroed, without data', withBytes(512, [0, 0, 0, 0]), POOL_HEADER_SIZE, { kind: 'cut' }],
    ['the digest damaged', withBytes(516, [1, 2, 3, 4, 5, 6, 7, 8]), DATA, { kind: 'named', path: '/talvoro' }],
  ] as const)('%s', (_, head, size, expected) => {
    expect(poolVerdict(head, size, capi)).toMatchObject(expected);
  });
});

describe('the files the store will not open past', () => {
  const file = (name: string, head: Uint8Array, size = DATA): PoolFile => ({ name, size, head });
  const free = (name: string) => file(name, new Uint8Array(POOL_HEADER_SIZE), POOL_HEADER_SIZE);
  const journal = () => {
    const head = realHeader();
    head.set(new TextEncoder().encode('/talvoro-journal'));
    return head;
  };

  it.each([
    ['the database and empty slots', [file('db', realHeader()), free('a'), free('b')], []],
    ['a first start: no files', [], []],
    ['the database with its journal left by a crash', [file('db', realHeader()), file('j', journal(), 8_704)], []],
    ['a damaged header on a file without data', [file('x', withBytes(0, new Array(512).fill(0)), 4096)], []],
    ['a renamed database', [file('db', withBytes(2, [0x62])), free('a')], ['db']],
    ['a database the pool would cut', [file('db', withBytes(512, [0xff, 0xff, 0xff, 0xff]))], ['db']],
    [
      'a journal the pool would cut',
      [file('db', realHeader()), file('j', withBytes(0, new Array(512).fill(0)))],
      ['j'],
    ],
    ['two files holding the database', [file('one', realHeader()), file('two', realHeader())], ['one', 'two']],
  ] as const)('%s', (_, files, names) => {
    expect(endangeredFiles(files, '/talvoro', capi).map((f) => f.name)).toEqual(names);
  });
});
