export interface FileDownloader {
  /**
   * Fetches `url` with a plain GET and keeps the body as `fileName` in the app's own files,
   * replacing an earlier file of that name. Resolves with where the file is (a path or URI the
   * notification service can show); rejects when nothing usable came back.
   */
  download(url: string, fileName: string): Promise<string>;
}
