import type { FileDownloader } from './types';

/**
 * Pretends to download, a turn later as the real one does: answers a path under a fake folder
 * and remembers each request. `failFor` makes the downloads of some addresses fail.
 */
export class FakeFileDownloader implements FileDownloader {
  readonly downloads: { url: string; fileName: string }[] = [];
  failFor: ((url: string) => boolean) | null = null;

  get downloaded(): string[] {
    return this.downloads.map((download) => download.url);
  }

  async download(url: string, fileName: string) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failFor?.(url)) throw new Error(`download of ${url} failed`);
    this.downloads.push({ url, fileName });
    return `/fake/files/${fileName}`;
  }
}
