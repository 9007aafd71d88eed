import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodedPicture, PICTURE_CODEC } from '../platform/picture-codec';
import { PictureIntake } from './picture-intake';

// What the intake asks of the device's codec, and what it refuses before asking; the codec's own
// drawing and the metadata it leaves behind are checked in the browser (e2e/pictures.spec.ts).
describe('PictureIntake', () => {
  let decode: ReturnType<typeof vi.fn>;
  let encoded: { side: number; type: string }[];
  let closed: number;

  const decoded = (width: number, height: number, fail?: string): DecodedPicture => ({
    width,
    height,
    encode: (side, type) => {
      encoded.push({ side, type });
      if (fail) return Promise.reject(new Error(fail));
      const scale = Math.min(1, side / Math.max(width, height));
      return Promise.resolve({
        bytes: Uint8Array.from([0xff, 0xd8, 0xff, side >> 8, side & 0xff]),
        width: Math.round(width * scale),
        height: Math.round(height * scale),
      });
    },
    close: () => void closed++,
  });

  beforeEach(() => {
    encoded = [];
    closed = 0;
    decode = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: PICTURE_CODEC, useValue: { decode } }] });
  });

  const take = (blob: Blob, name = 'IMG_1.jpg') => TestBed.inject(PictureIntake).take({ name, blob });

  it('reduces a picture to 1,600 px and a 320 px thumbnail, both JPEG, and lets go of the decoded pixels', async () => {
    decode.mockResolvedValue(decoded(4000, 3000));
    expect(await take(new Blob(['x']))).toEqual({
      ok: true,
      picture: {
        type: 'image/jpeg',
        width: 1600,
        height: 1200,
        data: btoa('\xff\xd8\xff\x06\x40'),
        thumb: btoa('\xff\xd8\xff\x01\x40'),
      },
    });
    expect(encoded).toEqual([
      { side: 1600, type: 'image/jpeg' },
      { side: 320, type: 'image/jpeg' },
    ]);
    expect(closed).toBe(1);
  });

  it.each([
    [
      'a file over 30 MB, without decoding it',
      new Blob([new Uint8Array(30 * 1024 * 1024 + 1)]),
      undefined,
      '“big.jpg” is larger than 30 MB, too large to add. Nothing was added.',
    ],
    [
      'a file the device cannot decode',
      new Blob(['text']),
      'decode',
      '“big.jpg” is not a picture Talvoro can read. Nothing was added.',
    ],
    [
      'a picture the device cannot encode',
      new Blob(['x']),
      'encode',
      '“big.jpg” is not a picture Talvoro can read. Nothing was added.',
    ],
  ])('refuses %s with its message', async (_, blob, fails, message) => {
    if (fails === 'decode') decode.mockRejectedValue(new DOMException('The source image could not be decoded.'));
    else decode.mockResolvedValue(decoded(800, 600, fails === 'encode' ? 'no encoder' : undefined));
    expect(await take(blob, 'big.jpg')).toEqual({ ok: false, message });
    if (!fails) expect(decode).not.toHaveBeenCalled();
    if (fails === 'encode') expect(closed).toBe(1);
  });
});
