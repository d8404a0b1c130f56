import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// Fetching a file the user keeps (a data export) from a link that needs no header: a browser
// downloads it under the given name; a phone writes it into the app's cache and hands it to the
// share sheet, where the user saves it to Files or sends it on.
export interface FileDownloadAdapter {
  /** `url` absolute or relative to the app's origin; resolves once handed on. */
  save(url: string, fileName: string): Promise<void>;
}

const browserDownload: FileDownloadAdapter = {
  async save(url, fileName) {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
  },
};

const phoneDownload: FileDownloadAdapter = {
  async save(url, fileName) {
    const { path } = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Cache });
    const uri = path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
    await Share.share({ title: fileName, files: [uri] });
  },
};

const platformAdapter = (): FileDownloadAdapter => (Capacitor.isNativePlatform() ? phoneDownload : browserDownload);

let override: FileDownloadAdapter | undefined;

export const fileDownload: FileDownloadAdapter = {
  save: (url, fileName) => (override ?? platformAdapter()).save(url, fileName),
};

/** Tests put a fake here; undefined puts the platform's own back. */
export function setFileDownloadAdapter(next: FileDownloadAdapter | undefined): void {
  override = next;
}
