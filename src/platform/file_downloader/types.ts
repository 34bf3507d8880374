export interface FileDownloader {
  /** Downloads `url` into the app's storage as `fileName`; resolves with the local path. */
  download(url: string, fileName: string): Promise<string>;
}
