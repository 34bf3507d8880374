import http from 'node:http';

import { startRecordingProxy } from './recording_proxy';
import type { RecordingProxy } from './recording_proxy';
import { postOn, startKeepAliveServer } from './keep_alive_probe';
import type { KeepAliveServer } from './keep_alive_probe';

let server: KeepAliveServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  server = await startKeepAliveServer();
  proxy = await startRecordingProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
afterEach(() => {
  proxy.answer = null;
  proxy.holdAnswer = null;
});

const post = (agent: http.Agent) => postOn(agent, `${proxy.url}/send`);

describe('the proxy’s connections', () => {
  it.each<[string, () => void]>([
    ['passed on to the server', () => undefined],
    ['answered late', () => (proxy.holdAnswer = () => Promise.resolve())],
    ['answered by the proxy itself', () => (proxy.answer = () => ({ status: 201, body: {} }))],
  ])('carry one request each, whatever the server promises, when %s', async (_case, arrange) => {
    arrange();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const connectionsBefore = server.connections();
    try {
      const first = await post(agent);
      const second = await post(agent);
      // The client is told the connection ends, and the next request opens its own: none is ever
      // sent into a connection that the proxy closes once it has been idle for its own while.
      expect(first).toMatchObject({ connection: 'close', keepAlive: undefined, reused: false });
      expect(second.reused).toBe(false);
      expect(second.status).toBe(first.status);
    } finally {
      agent.destroy();
    }
    // Towards the server too, each request has a connection of its own.
    const passedOn = proxy.answer === null ? 2 : 0;
    expect(server.connections() - connectionsBefore).toBe(passedOn);
  });
});
