import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** A picture decoded on the device, ready to be drawn again at a smaller size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * Draws it anew, fitting within `side` pixels on its long side (never larger than it is), and
   * encodes that as `type`. Only the pixels are drawn, so nothing of the file it came from
   * (location, camera, dates, comments) is in what comes out. Resolves with the file's bytes
   * and its size; rejects when the device cannot encode it as `type`.
   */
  encode(side: number, type: string, quality: number): Promise<{ bytes: Uint8Array; width: number; height: number }>;
  /** Lets go of the decoded pixels. */
  close(): void;
}

/** The device's own image decoder and encoder. */
export interface PictureCodec {
  /** Decodes `blob` upright (as its orientation tag says); rejects when it is no picture the device reads. */
  decode(blob: Blob): Promise<DecodedPicture>;
}

export const PICTURE_CODEC = new InjectionToken<PictureCodec>('PictureCodec', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return { decode: (blob) => decodeOnCanvas(document, blob) };
  },
});

/** The size that fits `width` x `height` within `side` on its long side, never enlarged. */
function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decodeOnCanvas(document: Document, blob: Blob): Promise<DecodedPicture> {
  // The browser decodes off the page's thread, turning the picture upright as its EXIF says.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(side, type, quality) {
      const size = fitWithin(bitmap.width, bitmap.height, side);
      const out = await drawAndEncode(document, bitmap, size, type, quality);
      // A browser that cannot write `type` writes PNG instead, as the canvas standard says.
      if (out.type !== type) throw new Error(`This device cannot encode ${type}`);
      return { bytes: new Uint8Array(await out.arrayBuffer()), ...size };
    },
    close: () => bitmap.close(),
  };
}

async function drawAndEncode(
  document: Document,
  bitmap: ImageBitmap,
  { width, height }: { width: number; height: number },
  type: string,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas on this device');
    paint(context, bitmap, width, height);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas on this device');
  paint(context, bitmap, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), type, quality),
  );
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // A picture with transparency (a PNG screenshot) gets a white ground: JPEG has no transparency.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
