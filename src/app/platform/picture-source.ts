import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';

/** Where a picture comes from: the phone's camera, its photo library, or a file picked in a browser. */
export type PictureOrigin = 'camera' | 'photos' | 'file';

/** A picture as its source hands it over, before the app reduces it; `name` is for messages. */
export interface PickedPicture {
  name: string;
  blob: Blob;
}

/** Where the note form takes pictures from. */
export interface PictureSource {
  /** The origins this device offers: the camera and the photo library on a phone, a file elsewhere. */
  readonly origins: readonly PictureOrigin[];
  /**
   * Lets the parent take or pick up to `most` pictures; resolves with them, or with none when
   * the parent cancelled. Rejects when the camera or the library failed (a permission refused).
   */
  pick(origin: PictureOrigin, most: number): Promise<PickedPicture[]>;
}

/**
 * The camera plugin's cancel: its native sides reject with these (iOS `CameraPlugin.swift`
 * "User cancelled photos app"; Android `IonCameraFlow.kt` sends `IONCAMRError.*_CANCELLED_ERROR`,
 * whose descriptions say the action was cancelled).
 */
const CANCELLED = /cancel/i;

export const PICTURE_SOURCE = new InjectionToken<PictureSource>('PictureSource', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return inject(APP_PLATFORM).isNative() ? cameraSource() : fileSource(document);
  },
});

/**
 * The phone's camera and photo library, through `@capacitor/camera` 8.2.5. `takePhoto` and
 * `chooseFromGallery` resolve with a `webPath` per picture, a URL of the web view's own
 * (iOS `CameraPlugin.swift`: `result["webPath"] = resolveWebPath(from: uri)`; Android
 * `IonCameraFlow.kt`: `ret.put("webPath", FileUtils.getPortablePath(context, bridge.localUrl, uri))`),
 * which `fetch` reads as the file's bytes. The app reduces and re-encodes those itself, so the
 * plugin is asked for nothing else: no saving to the gallery, no metadata.
 */
function cameraSource(): PictureSource {
  const plugin = () => import('@capacitor/camera').then((m) => m.Camera);
  const read = async ({ webPath, uri }: { webPath?: string; uri?: string }, name: string): Promise<PickedPicture> => {
    if (!webPath) throw new Error('The camera gave no picture');
    const response = await fetch(webPath);
    const picked = { name, blob: await response.blob() };
    await forget(uri);
    return picked;
  };
  const cancelled = (error: unknown): PickedPicture[] => {
    if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return [];
    throw error;
  };
  return {
    origins: ['camera', 'photos'],
    async pick(origin, most) {
      const camera = await plugin();
      try {
        if (origin === 'camera') {
          const photo = await camera.takePhoto({ saveToGallery: false, includeMetadata: false, quality: 90 });
          return [await read(photo, 'photo')];
        }
        const { MediaTypeSelection } = await import('@capacitor/camera');
        const { results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: most > 1,
          limit: most,
          includeMetadata: false,
        });
        return Promise.all(results.slice(0, most).map((r, i) => read(r, `picture ${i + 1}`)));
      } catch (error) {
        return cancelled(error);
      }
    },
  };
}

/**
 * Deletes the plugin's own copy of a picture once it has been read: it is the file as the camera
 * wrote it, location and all, left in the app's cache (Android `IonCameraUtils.kt`: `File(context.cacheDir,
 * filename)`; iOS `CameraPlugin.swift`: `NSTemporaryDirectory()`). Only a file in the app's cache or
 * temporary folder is touched, never a picture of the photo library.
 */
async function forget(uri: string | undefined): Promise<void> {
  if (!uri?.startsWith('file://') || !/\/(cache|Caches|tmp)\//.test(uri)) return;
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path: uri }).catch((error: unknown) => console.warn('Camera copy not deleted', error));
}

/** A browser's file picker: an `<input type="file">`, opened by the parent's tap. */
function fileSource(document: Document): PictureSource {
  return {
    origins: ['file'],
    pick: (_origin, most) =>
      new Promise<PickedPicture[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = most > 1;
        input.addEventListener('change', () =>
          resolve([...(input.files ?? [])].slice(0, most).map((file) => ({ name: file.name, blob: file }))),
        );
        // Closing the picker without a file (browsers since 2023 tell it).
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      }),
  };
}
