import type { FileDownloader } from './types';

/** Pretends to download: answers a path under a fake folder and remembers the URLs. */
export class FakeFileDownloader implements FileDownloader {
  readonly downloaded: string[] = [];
  fail = false;

  async download(url: string, fileName: string) {
    if (this.fail) throw new Error('download failed');
    this.downloaded.push(url);
    return `/fake/files/${fileName}`;
  }
}
