// A development store server with a recording proxy in front of it, started before the calling
// file's tests and closed after them. Read the two from the returned holder inside the tests.
import { startStoreServer } from '../../server/testing/start_store_server';
import type { StoreServer } from '../../server/testing/start_store_server';

import { startRecordingProxy } from './recording_proxy';
import type { RecordingProxy } from './recording_proxy';

export interface StoreWithProxy {
  store: StoreServer;
  proxy: RecordingProxy;
}

export function storeWithProxy(): StoreWithProxy {
  const servers = {} as StoreWithProxy;
  beforeAll(async () => {
    servers.store = await startStoreServer();
    servers.proxy = await startRecordingProxy(servers.store.url);
  });
  afterAll(async () => {
    await servers.proxy?.close();
    await servers.store?.close();
  });
  return servers;
}
