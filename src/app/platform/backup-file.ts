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

/** The two plugin calls the phone's saver makes. */
export interface DeviceFilePlugins {
  writeFile: (typeof Filesystem)['writeFile'];
  share: (typeof Share)['share'];
}

/**
 * The phone's saver: the file goes to the app's cache folder (no storage
 * permission needed, and the system may clear it), then to the share sheet,
 * from where the user saves it to their files, a drive or a message.
 * Android's share plugin hands the file on through the app's FileProvider,
 * whose paths include the cache folder (`cache-path` in res/xml/file_paths.xml).
 */
export function deviceBackupSaver(plugins: DeviceFilePlugins = capacitorPlugins()): BackupFileSaver {
  return {
    async save(fileName, text) {
      const { uri } = await plugins.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await plugins.share({
          title: fileName,
          files: [uri],
          dialogTitle: $localize`:@@backup.shareTitle:Save your Talvoro backup`,
        });
        return 'shared';
      } catch (error) {
        // Both native sides reject with "Share canceled" when the user closes the sheet.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
        throw error;
      }
    },
  };
}

function capacitorPlugins(): DeviceFilePlugins {
  return { writeFile: (options) => Filesystem.writeFile(options), share: (options) => Share.share(options) };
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
