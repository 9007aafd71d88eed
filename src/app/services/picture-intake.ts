import { Injectable, inject } from '@angular/core';
import { PICTURE_CODEC } from '../platform/picture-codec';
import type { PickedPicture } from '../platform/picture-source';
import { isolate } from '../platform/language';
import {
  MAX_PICTURE_INPUT_BYTES,
  MAX_PICTURE_INPUT_LABEL,
  PICTURE_SIDE,
  PictureFields,
  THUMB_SIDE,
} from '../profiles/picture';
import { toBase64 } from './key-derivation';

/** A picture made ready to keep with a note, or why it was refused. */
export type TakenPicture = { ok: true; picture: PictureFields } | { ok: false; message: string };

/** JPEG: every phone's and browser's canvas writes it (Safari's writes no WebP). */
const TYPE = 'image/jpeg';
const QUALITY = 0.85;
const THUMB_QUALITY = 0.8;

const notPicture = (name: string) =>
  $localize`:@@pictures.notPicture:“${isolate(name)}:name:” is not a picture Talvoro can read. Nothing was added.`;
const tooLarge = (name: string) =>
  $localize`:@@pictures.tooLarge:“${isolate(name)}:name:” is larger than ${MAX_PICTURE_INPUT_LABEL}:limit:, too large to add. Nothing was added.`;

/**
 * Makes a picture the parent took or picked ready to keep: refused when it is too large or is
 * no picture; else reduced to at most `PICTURE_SIDE` pixels on its long side and encoded again
 * as JPEG, with a thumbnail. Encoding the pixels again leaves everything else of the file
 * behind: the place it was taken, the camera, the dates.
 */
@Injectable({ providedIn: 'root' })
export class PictureIntake {
  private readonly codec = inject(PICTURE_CODEC);

  async take({ name, blob }: PickedPicture): Promise<TakenPicture> {
    if (blob.size > MAX_PICTURE_INPUT_BYTES) return { ok: false, message: tooLarge(name) };
    let decoded;
    try {
      decoded = await this.codec.decode(blob);
    } catch (error) {
      console.warn('Picture refused: it could not be decoded', error);
      return { ok: false, message: notPicture(name) };
    }
    try {
      const full = await decoded.encode(PICTURE_SIDE, TYPE, QUALITY);
      const thumb = await decoded.encode(THUMB_SIDE, TYPE, THUMB_QUALITY);
      return {
        ok: true,
        picture: {
          type: TYPE,
          width: full.width,
          height: full.height,
          data: toBase64(full.bytes),
          thumb: toBase64(thumb.bytes),
        },
      };
    } catch (error) {
      console.warn('Picture refused: it could not be encoded', error);
      return { ok: false, message: notPicture(name) };
    } finally {
      decoded.close();
    }
  }
}
