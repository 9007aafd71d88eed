import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { APP_PLATFORM } from './app-platform';
import { browserDownload } from './download';

/** How a finished backup leaves the app. */
export type BackupOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Hands a backup file to the user: a download in a browser, the share sheet on a phone. */
export interface BackupFileSaver {
  /** Rejects when the file could not be written or handed on. */
  save(fileName: string, text: string): Promise<BackupOutcome>;
}

/** The plugin calls the phone's saver makes. */
export interface DeviceFilePlugins {
  writeFile: (typeof Filesystem)['writeFile'];
  deleteFile: (typeof Filesystem)['deleteFile'];
  share: (typeof Share)['share'];
}

/**
 * The phone's saver: the file goes to the app's cache folder (no storage
 * permission needed, and the system may clear it), then to the share sheet,
 * from where the user saves it to their files, a drive or a message.
 * Android's share plugin hands the file on through the app's FileProvider,
 * whose paths include the cache folder (`cache-path` in res/xml/file_paths.xml).
 * The file holds every note, so it is deleted once the sheet has closed: Share.share settles
 * then (Android: in the chooser's activity result, once the user is back in the app; iOS: in
 * the activity controller's completionWithItemsHandler, once the chosen action has finished).
 */
export function deviceBackupSaver(plugins: DeviceFilePlugins = capacitorPlugins()): BackupFileSaver {
  return {
    save: (fileName, text) =>
      shareThroughCache(plugins, {
        fileName,
        data: text,
        encoding: Encoding.UTF8,
        dialogTitle: $localize`:@@backup.shareTitle:Save your Talvoro backup`,
      }),
  };
}

/** A file for the share sheet: text with its encoding, or bytes as base64 with none. */
export interface CachedFile {
  fileName: string;
  data: string;
  encoding?: Encoding;
  dialogTitle: string;
}

/**
 * Writes `file` to the cache folder, hands it to the share sheet and deletes it
 * once the sheet has closed: 'shared', or 'cancelled' when the user closed the
 * sheet; rejects when the file could not be written or shared.
 */
export async function shareThroughCache(
  plugins: DeviceFilePlugins,
  { fileName, data, encoding, dialogTitle }: CachedFile,
): Promise<BackupOutcome> {
  const { uri } = await plugins.writeFile({
    path: fileName,
    data,
    directory: Directory.Cache,
    ...(encoding ? { encoding } : {}),
  });
  let sheetOfAnother = false;
  try {
    await plugins.share({ title: fileName, files: [uri], dialogTitle });
    return 'shared';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // "Can't share while sharing is in progress": an open sheet may be showing this very file.
    sheetOfAnother = /in progress/i.test(message);
    // Both native sides reject with "Share canceled" when the user closes the sheet.
    if (/cancel/i.test(message)) return 'cancelled';
    throw error;
  } finally {
    if (!sheetOfAnother)
      await plugins
        .deleteFile({ path: fileName, directory: Directory.Cache })
        .catch((err: unknown) => console.warn('File left in the cache folder:', err));
  }
}

export function capacitorPlugins(): DeviceFilePlugins {
  return {
    writeFile: (options) => Filesystem.writeFile(options),
    deleteFile: (options) => Filesystem.deleteFile(options),
    share: (options) => Share.share(options),
  };
}

/**
 * What the restore picker (`<input type="file" accept>`) offers.
 * - A browser: JSON files.
 * - Android: anything. The web view turns the accepted types into the picker's MIME filter
 *   (BridgeWebChromeClient getValidTypes), and a backup saved from a mail or a drive often
 *   comes back as application/octet-stream, which the filter would hide.
 * - iOS: documents only. With no type, or any image or video type, WebKit's file panel opens
 *   with "Take Photo or Video" and the photo library, and the camera ends an app whose
 *   Info.plist has no NSCameraUsageDescription; with document types alone it opens the Files
 *   picker straight away. A backup the Files app saved keeps its .json name (public.json);
 *   text/plain also takes one a mail or a drive renamed to .txt.
 * The file is checked whole either way.
 */
export function restorePickerTypes(where: { native: boolean; android: boolean }): string {
  if (!where.native) return '.json,application/json';
  return where.android ? '' : '.json,application/json,text/plain';
}

/** The browser's saver: a download of the text as a JSON file. */
export function browserBackupSaver(document: Document): BackupFileSaver {
  const download = browserDownload(document);
  return {
    save(fileName, text) {
      download.save(fileName, text, 'application/json');
      return Promise.resolve('downloaded');
    },
  };
}

export const BACKUP_FILE = new InjectionToken<BackupFileSaver>('BackupFileSaver', {
  providedIn: 'root',
  factory: () => (inject(APP_PLATFORM).isNative() ? deviceBackupSaver() : browserBackupSaver(inject(DOCUMENT))),
});
