import * as fontkit from 'fontkit';
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit';

/**
 * fontkit 2 as pdf-lib's font engine. pdf-lib was written against fontkit 1,
 * whose subset handed its bytes out as a stream (`encodeStream`); fontkit 2
 * returns them at once (`encode`). fontkit 2 is used rather than the older
 * line pdf-lib suggests because that one subsets Arabic fonts wrongly (letters
 * drawn blank) and needs a global generator runtime for Indic scripts.
 */
export const FONTKIT: Fontkit = {
  create(bytes) {
    const font = fontkit.create(bytes as Buffer);
    if (!('createSubset' in font)) throw new Error('A font collection is not a font');
    const createSubset = font.createSubset.bind(font);
    return Object.assign(font, {
      createSubset: () => {
        const subset = createSubset();
        return Object.assign(subset, {
          // pdf-lib listens for 'data', 'end' and 'error' right after the call: the bytes come a turn later.
          encodeStream: () => {
            const handlers = new Map<string, (value?: unknown) => void>();
            const stream = {
              on(event: string, handler: (value?: unknown) => void) {
                handlers.set(event, handler);
                return stream;
              },
            };
            setTimeout(() => {
              try {
                handlers.get('data')?.(subset.encode());
                handlers.get('end')?.();
              } catch (error) {
                handlers.get('error')?.(error);
              }
            });
            return stream;
          },
        });
      },
    }) as unknown as ReturnType<Fontkit['create']>;
  },
};
