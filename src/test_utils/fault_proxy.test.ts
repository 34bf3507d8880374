import http from 'node:http';

import { startFaultProxy } from '../../e2e/fault_proxy';
import type { Fault, FaultProxy } from '../../e2e/fault_proxy';
import { postOn, startKeepAliveServer } from './keep_alive_probe';
import type { KeepAliveServer } from './keep_alive_probe';

let server: KeepAliveServer;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startKeepAliveServer();
  proxy = await startFaultProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
afterEach(() => proxy.clear());

const post = (agent: http.Agent) => postOn(agent, `${proxy.url}/send`);

describe('the fault proxy’s connections', () => {
  it.each<[string, Fault | null]>([
    ['passed on to the server', null],
    ['held', { kind: 'hold', ms: 20 }],
  ])('carry one request each, whatever the server promises, when %s', async (_case, fault) => {
    proxy.set('/send', fault);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const connectionsBefore = server.connections();
    try {
      const first = await post(agent);
      const second = await post(agent);
      // The client is told the connection ends, and the next request opens its own: none is ever
      // sent into a connection that the proxy closes once it has been idle for its own while.
      expect(first).toMatchObject({ status: 200, connection: 'close', keepAlive: undefined, reused: false });
      expect(second).toMatchObject({ status: 200, reused: false });
    } finally {
      agent.destroy();
    }
    // Towards the server too, each request has a connection of its own.
    expect(server.connections() - connectionsBefore).toBe(2);
  });
});
