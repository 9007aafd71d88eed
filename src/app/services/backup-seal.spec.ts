import { beforeAll, describe, expect, it } from 'vitest';
import { ChildProfile } from '../profiles/profile';
import { parseBackup } from './backup-schema';
import { SealedBackup, openSealed, sealBackup } from './backup-seal';
import { deriveBits, fromBase64, secretBytes, toBase64 } from './key-derivation';
import { BackupChoices, backupText } from './profile-backup';

const choices: BackupChoices = { ages: ['7', '9'], times: ['8:00 pm'], days: ['Monday'] };
const NOW = Date.UTC(2026, 11, 24, 18, 30);
const PASSPHRASE = 'correct horse ñandú';

const profiles: ChildProfile[] = [
  {
    id: 3,
    name: `Zoë "Z" <b>O'Neil</b> 🎈`,
    age: '7',
    reminders: [{ id: 1_766_601_000_000, time: '8:00 pm', day: 'Monday' }],
  },
];
const plain = backupText(
  profiles,
  [
    {
      id: 1,
      profileId: 3,
      happenedOn: '2026-12-01',
      place: 'bus',
      people: 'Leo',
      what: 'Pushed at the stop',
      afterward: '',
    },
  ],
  NOW,
);

/** The sealed file's head as read, or why it was refused. */
function headOf(text: string): SealedBackup | string {
  const parsed = parseBackup(text, choices, NOW);
  if (!parsed.ok) return parsed.message;
  if (!('sealed' in parsed)) throw new Error('read as a plain backup');
  return parsed.sealed;
}

function sealedOrFail(text: string): SealedBackup {
  const head = headOf(text);
  if (typeof head === 'string') throw new Error(head);
  return head;
}

let sealedText = '';
let sealedFile: Record<string, unknown> = {};
beforeAll(async () => {
  sealedText = await sealBackup(crypto, plain, PASSPHRASE);
  sealedFile = JSON.parse(sealedText);
});
const withHead = (change: Record<string, unknown>) => JSON.stringify({ ...sealedFile, ...change });
const bytesB64 = (n: number) => toBase64(new Uint8Array(n).fill(7));

describe('the sealed backup file', () => {
  it('has a plain head naming the format, a new version, the cipher and the derivation with fresh salt and nonce', async () => {
    expect(Object.keys(sealedFile)).toEqual([
      'format',
      'version',
      'cipher',
      'kdf',
      'iterations',
      'salt',
      'nonce',
      'data',
    ]);
    expect(sealedFile).toMatchObject({
      format: 'talvoro-profiles',
      version: 4,
      cipher: 'AES-256-GCM',
      kdf: 'PBKDF2-SHA-256',
      iterations: 600_000,
    });
    expect(fromBase64(sealedFile['salt'] as string)).toHaveLength(16);
    expect(fromBase64(sealedFile['nonce'] as string)).toHaveLength(12);
    // Nothing of a child shows through.
    for (const word of ['Zoë', 'Pushed at the stop', '"profiles"', '"reminders"', '"notes"'])
      expect(sealedText).not.toContain(word);
    const again = JSON.parse(await sealBackup(crypto, plain, PASSPHRASE));
    expect(again.salt).not.toBe(sealedFile['salt']);
    expect(again.nonce).not.toBe(sealedFile['nonce']);
    expect(again.data).not.toBe(sealedFile['data']);
  });

  it('opens with its passphrase exactly, typed in either Unicode form, and gives the plain file back', async () => {
    const sealed = sealedOrFail(sealedText);
    const opened = await openSealed(crypto, sealed, PASSPHRASE.normalize('NFD'));
    expect(new TextDecoder().decode(opened)).toBe(plain);
    const read = parseBackup(new TextDecoder().decode(opened), choices, NOW, true);
    expect(read.ok && 'backup' in read && read.backup.profiles[0]?.notes[0]?.what).toBe('Pushed at the stop');
  });

  it.each([
    ['a wrong passphrase', PASSPHRASE + ' '],
    ['another case', PASSPHRASE.toUpperCase()],
    ['nothing', ''],
  ])('does not open with %s', async (_, wrong) => {
    expect(await openSealed(crypto, sealedOrFail(sealedText), wrong)).toBeUndefined();
  });

  // One byte changed anywhere: the file is refused, by its head's check or by the cipher.
  const at = (member: string, offset: number) => sealedText.indexOf(`"${member}":`) + member.length + 3 + offset;
  const positions: [string, () => number][] = [
    ['the iterations', () => at('iterations', 0)],
    ['the salt', () => at('salt', 2)],
    ['the nonce', () => at('nonce', 0)],
    ['the data', () => at('data', 5)],
    ['the tag at the end of the data', () => sealedText.lastIndexOf('"') - 3],
    ['the version', () => at('version', 0)],
    ['the format', () => sealedText.indexOf('talvoro') + 1],
  ];
  it.each(positions)('refuses the file when one byte of %s is changed', async (_, where) => {
    const position = where();
    const bytes = new TextEncoder().encode(sealedText);
    const original = bytes[position]!;
    // Another character of the same kind, so the text still reads as JSON where it can.
    bytes[position] =
      original === 0x31 ? 0x32 : original >= 0x30 && original <= 0x39 ? 0x31 : original === 0x41 ? 0x42 : 0x41;
    const changed = new TextDecoder().decode(bytes);
    const head = headOf(changed);
    if (typeof head === 'string') return expect(head).toMatch(/Nothing was changed\.$/);
    expect(await openSealed(crypto, head, PASSPHRASE)).toBeUndefined();
  });

  it.each([
    ['fewer iterations than this build uses', { iterations: 599_999 }],
    ['an unbounded number of iterations', { iterations: 10_000_001 }],
    ['iterations that are no whole number', { iterations: 600_000.5 }],
    ['iterations as text', { iterations: '600000' }],
    ['another cipher', { cipher: 'AES-128-CBC' }],
    ['another derivation', { kdf: 'PBKDF2-SHA-1' }],
    ['a short salt', { salt: bytesB64(15) }],
    ['a nonce of another length', { nonce: bytesB64(16) }],
    ['data shorter than its tag', { data: bytesB64(15) }],
    ['data that is not base64', { data: 'not base64!' }],
    ['a salt whose base64 is not canonical', { salt: bytesB64(16).replace(/==$/, 'x=') }],
    ['no data', { data: undefined }],
  ])('refuses a head with %s, saying it is damaged', (_, change) => {
    expect(headOf(withHead(change))).toBe(
      'This backup is sealed with a passphrase, but its header is damaged, so Talvoro cannot open it. Nothing was changed.',
    );
  });

  it.each([
    [
      'a version past this build',
      { version: 8 },
      'This backup was made by a newer version of Talvoro. Update the app to restore it. Nothing was changed.',
    ],
    ['another format', { format: 'talvoro-notes' }, 'This file is not a Talvoro profile backup. Nothing was changed.'],
  ])('refuses a file with %s', (_, change, message) => {
    expect(headOf(withHead(change))).toBe(message);
  });

  it('refuses a seal found inside a seal', () => {
    const read = parseBackup(sealedText, choices, NOW, true);
    expect(read).toEqual({
      ok: false,
      message: 'This file is damaged or is not a Talvoro backup. Nothing was changed.',
    });
  });
});

describe('the slow derivation', () => {
  const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

  it.each([
    // RFC 7914's PBKDF2-HMAC-SHA-256 vectors, first 32 bytes.
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['Password', 'NaCl', 80_000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('derives PBKDF2-SHA-256 of %j with salt %j and %i iterations', async (secret, salt, iterations, expected) => {
    const bits = await deriveBits(crypto.subtle, secret, new TextEncoder().encode(salt), iterations);
    expect(hex(bits)).toBe(expected);
  });

  it('reads typed text in one Unicode form', () => {
    expect(secretBytes('n\u0303')).toEqual(secretBytes('ñ'));
  });

  it.each([
    ['', new Uint8Array()],
    ['AA==', new Uint8Array([0])],
    ['/+8=', new Uint8Array([255, 239])],
    ['AB==', undefined],
    ['AA', undefined],
    ['A A=', undefined],
  ])('reads base64 %j canonically', (text, bytes) => {
    expect(fromBase64(text)).toEqual(bytes);
  });
});
