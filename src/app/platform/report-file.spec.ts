import { describe, expect, it, vi } from 'vitest';
import { DeviceFilePlugins } from './backup-file';
import { base64Of, browserReportSaver, deviceReportSaver } from './report-file';

describe('report file', () => {
  it('on a phone, writes the PDF to the cache folder as binary (base64, no encoding), shares that file and deletes it', async () => {
    const calls: unknown[] = [];
    const plugins: DeviceFilePlugins = {
      writeFile: vi.fn((o) => (calls.push(['write', o]), Promise.resolve({ uri: `file:///cache/${o.path}` }))),
      share: vi.fn((o) => (calls.push(['share', o.files]), Promise.resolve({}))),
      deleteFile: vi.fn((o) => (calls.push(['delete', o.path]), Promise.resolve())),
    };
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    expect(await deviceReportSaver(plugins).save('r.pdf', pdf)).toBe('shared');
    expect(calls).toEqual([
      ['write', { path: 'r.pdf', data: 'JVBERv8A', directory: 'CACHE' }],
      ['share', ['file:///cache/r.pdf']],
      ['delete', 'r.pdf'],
    ]);
  });

  it('turns bytes of any size into base64 (a report of pictures is megabytes)', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    expect(Uint8Array.from(atob(base64Of(bytes)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('in a browser, downloads the PDF, and shows it in a tab of its own to print', async () => {
    const opened: string[] = [];
    const clicked: string[] = [];
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), `blob:${blobs.length}`));
    URL.revokeObjectURL = vi.fn();
    const doc = document.implementation.createHTMLDocument();
    Object.defineProperty(doc, 'defaultView', { value: { open: (url: string) => opened.push(url) } });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const saver = browserReportSaver(doc);
    expect(await saver.save('r.pdf', new Uint8Array([1]))).toBe('downloaded');
    expect(clicked).toEqual(['r.pdf']);
    saver.print(new Uint8Array([1]));
    expect(opened).toEqual(['blob:2']);
    expect(blobs.map((b) => b.type)).toEqual(['application/pdf', 'application/pdf']);
  });
});
