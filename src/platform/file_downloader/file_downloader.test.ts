import http from 'node:http';
import { resolveObjectURL } from 'node:buffer';
import type { AddressInfo } from 'node:net';
import { URL as NodeUrl } from 'node:url';

import { createFileDownloader } from './index.web';
import type { ObjectUrls } from './index.web';

// Node's Blob type differs from the DOM's only in its declarations.
const nodeUrls = NodeUrl as unknown as ObjectUrls;

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/picture.png')
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0x89, 0x50, 1, 2]));
    else response.writeHead(404).end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('downloads in the browser', () => {
  it('keeps the fetched body under an address of its own for each download', async () => {
    const downloader = createFileDownloader((input, init) => fetch(input, init), nodeUrls);
    const first = await downloader.download(`${base}/picture.png`, 'largeIcon');
    const second = await downloader.download(`${base}/picture.png`, 'bigPicture');
    expect(first).not.toBe(second);
    const kept = resolveObjectURL(second);
    expect([...new Uint8Array(await kept!.arrayBuffer())]).toEqual([0x89, 0x50, 1, 2]);
  });

  it.each([
    ['a missing picture', '/gone.png'],
    ['nobody listening', null],
  ])('fails on %s, so the notification falls back to text', async (_case, path) => {
    const downloader = createFileDownloader((input, init) => fetch(input, init), nodeUrls);
    await expect(
      downloader.download(path === null ? 'http://127.0.0.1:9/x.png' : `${base}${path}`, 'bigPicture'),
    ).rejects.toThrow();
  });
});
