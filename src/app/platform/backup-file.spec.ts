import { describe, expect, it, vi } from 'vitest';
import { DeviceFilePlugins, browserBackupSaver, deviceBackupSaver, restorePickerTypes } from './backup-file';

/**
 * The two plugins as their sources behave: Filesystem.writeFile resolves with
 * the written file's `uri` (file://… in the cache folder with directory CACHE)
 * and rejects when it cannot write; Share.share resolves when the user picked a
 * target and rejects with "Share canceled" when they closed the sheet.
 */
function plugins(share: DeviceFilePlugins['share'] = () => Promise.resolve({})) {
  const calls: unknown[] = [];
  const fake: DeviceFilePlugins = {
    writeFile: vi.fn(
      (options) => (calls.push(['writeFile', options]), Promise.resolve({ uri: 'file:///cache/' + options.path })),
    ),
    deleteFile: vi.fn((options) => (calls.push(['deleteFile', options]), Promise.resolve())),
    share: vi.fn((options) => (calls.push(['share', options]), share(options))),
  };
  return { fake, calls };
}

describe('device backup saver', () => {
  it('writes the file to the cache folder as UTF-8, hands that file to the share sheet, and deletes it once the sheet closed', async () => {
    const { fake, calls } = plugins();
    expect(await deviceBackupSaver(fake).save('talvoro-profiles-2026-12-24.json', '{"a":"Zoë 🎈"}')).toBe('shared');
    expect(calls).toEqual([
      [
        'writeFile',
        { path: 'talvoro-profiles-2026-12-24.json', data: '{"a":"Zoë 🎈"}', directory: 'CACHE', encoding: 'utf8' },
      ],
      [
        'share',
        {
          title: 'talvoro-profiles-2026-12-24.json',
          files: ['file:///cache/talvoro-profiles-2026-12-24.json'],
          dialogTitle: 'Save your Talvoro backup',
        },
      ],
      ['deleteFile', { path: 'talvoro-profiles-2026-12-24.json', directory: 'CACHE' }],
    ]);
  });

  it.each([
    { outcome: 'a closed sheet', error: 'Share canceled', deleted: true },
    { outcome: 'a failed share', error: 'Unable to share', deleted: true },
    {
      outcome: 'a sheet already open (it may show this file)',
      error: "Can't share while sharing is in progress",
      deleted: false,
    },
  ])('after $outcome, the file is deleted: $deleted', async ({ error, deleted }) => {
    const { fake } = plugins(() => Promise.reject(new Error(error)));
    await deviceBackupSaver(fake)
      .save('f', 't')
      .catch(() => undefined);
    expect(fake.deleteFile).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('reports a closed share sheet as cancelled, and any other failure as one', async () => {
    expect(
      await deviceBackupSaver(plugins(() => Promise.reject(new Error('Share canceled'))).fake).save('f', 't'),
    ).toBe('cancelled');
    await expect(
      deviceBackupSaver(plugins(() => Promise.reject(new Error('Unable to share'))).fake).save('f', 't'),
    ).rejects.toThrow('Unable to share');
    const noDisk = plugins();
    noDisk.fake.writeFile = () => Promise.reject(new Error('No space left'));
    await expect(deviceBackupSaver(noDisk.fake).save('f', 't')).rejects.toThrow('No space left');
    expect(noDisk.fake.share).not.toHaveBeenCalled();
  });
});

describe('the restore picker', () => {
  it.each([
    { where: 'a browser', native: false, android: false },
    { where: 'iOS', native: true, android: false },
  ])('in $where offers documents only, .json among them', ({ native, android }) => {
    const types = restorePickerTypes({ native, android }).split(',');
    expect(types).toContain('.json');
    // No type at all, or any image or video type, and iOS offers "Take Photo or Video".
    expect(types.filter((t) => t === '' || /^(image|video)\//.test(t))).toEqual([]);
  });

  it('on Android offers any file: a backup back from a drive may be application/octet-stream', () => {
    expect(restorePickerTypes({ native: true, android: true })).toBe('');
  });
});

describe('browser backup saver', () => {
  it('downloads the text as a JSON file of that name', async () => {
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (created.push(blob), 'blob:backup'));
    URL.revokeObjectURL = vi.fn();
    const clicked: { download: string; href: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    expect(await browserBackupSaver(document).save('talvoro-profiles-2026-12-24.json', '{"x":1}')).toBe('downloaded');
    expect(clicked).toEqual([{ download: 'talvoro-profiles-2026-12-24.json', href: 'blob:backup' }]);
    expect(created[0]!.type).toBe('application/json');
    expect(await created[0]!.text()).toBe('{"x":1}');
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });
});
