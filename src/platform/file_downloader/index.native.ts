// On the phone a download goes into the app's documents folder through expo-file-system, where
// the notification service can read it as a local file.
import { File, Paths } from 'expo-file-system';

import { fetchBody } from './fetch_body';
import type { FileDownloader } from './types';

export function createFileDownloader(fetchFn: typeof fetch = (input, init) => fetch(input, init)): FileDownloader {
  return {
    async download(url, fileName) {
      const response = await fetchBody(fetchFn, url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const file = new File(Paths.document, fileName);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      return file.uri;
    },
  };
}
