// The browser cannot write into a folder of its own: a download becomes an object URL of the
// fetched body, kept under its file name so that the next download of that name replaces it.
import { fetchBody } from './fetch_body';
import type { FileDownloader } from './types';

/** Where object URLs come from (the page's URL; tests give Node's). */
export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export function createFileDownloader(
  fetchFn: typeof fetch = (input, init) => window.fetch(input, init),
  objectUrls: ObjectUrls = URL,
): FileDownloader {
  const byName = new Map<string, string>();
  return {
    async download(url, fileName) {
      const response = await fetchBody(fetchFn, url);
      const objectUrl = objectUrls.createObjectURL(await response.blob());
      const previous = byName.get(fileName);
      byName.set(fileName, objectUrl);
      // The notification showing the previous one keeps its picture: it was copied when shown.
      if (previous) setTimeout(() => objectUrls.revokeObjectURL(previous), 60_000);
      return objectUrl;
    },
  };
}
