/*
 * Checks how the store server delivers a web build: which answers it compresses and how long a
 * browser may keep each one. The before hook writes a small build into the `web` folder of a
 * running server and keeps the same bytes in `files`, so an answer can be compared with the disk.
 * Requests go through `get`, which keeps the body packed, and `decoded`, which unpacks it. Both
 * tests share the server and the folder. The second ends by rewriting index.html without updating
 * `files`, so the first, which compares that page with `files`, has to run before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './support';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would undo the compression). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joined only once the answer has ended, so the length of `body` is the number of bytes
        // sent and can be held against Content-Length.
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by the Content-Encoding header alone. A body in any other encoding comes back still packed,
 * and the comparison with `files` then fails.
 */
function decoded(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
}

const HASHED_JS = '_expo/static/js/web/index-88eea4bce90f597b0874aa8c56062f63.js';
const HASHED_FONT = 'assets/fonts/rubik-arabic-400-normal.016e2c7404fc5f50e20ed97d20cc1f1a.woff2';
const HASHED_ICON = 'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

describe('web build files: compression and caching', () => {
  let server: TestServer;
  const files: Record<string, Buffer> = {};

  before(async () => {
    server = await startTestServer();
    const web = path.join(server.dataDir, 'web');
    // The 9-character word repeated 4000 times gives about 36,000 repetitive bytes, so the packed
    // answer easily falls below half the size.
    const script = Buffer.from(`console.log(${JSON.stringify('quellaro '.repeat(4000))});\n`);
    files['index.html'] = Buffer.from(
      `<!doctype html><html><head><title>Quellaro</title></head><body>${'<div id="root"></div>'.repeat(100)}<script src="/${HASHED_JS}"></script></body></html>`,
    );
    files[HASHED_JS] = script;
    // 3000 equal bytes would pack very well, so a font sent without an encoding shows that the
    // kind of file decided it, not the gain.
    files[HASHED_FONT] = Buffer.alloc(3000, 7);
    files[HASHED_ICON] = Buffer.alloc(2000, 9);
    files['metadata.json'] = Buffer.from(
      JSON.stringify({ version: 0, entries: Array.from({ length: 200 }, (_, i) => `file-${i}`) }),
    );
    files['tiny.txt'] = Buffer.from('small');
    // The keys serve twice: as paths below `web`, whose folders must exist before the write, and
    // as URLs without their leading slash.
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), data);
    }
  });
  after(() => server.close());

  it('compresses text files and API answers in the encoding the client takes, saying so in Vary', async () => {
    // Each case holds the URL, the Accept-Encoding value and the expected encoding. In 'br;q=0,
    // gzip;q=0.5' the zero weight refuses br, which leaves gzip.
    const cases: [string, string, string | undefined][] = [
      [`/${HASHED_JS}`, 'gzip, deflate, br', 'br'],
      [`/${HASHED_JS}`, 'gzip', 'gzip'],
      [`/${HASHED_JS}`, 'br;q=0, gzip;q=0.5', 'gzip'],
      [`/${HASHED_JS}`, 'identity', undefined],
      [`/${HASHED_JS}`, '', undefined],
      ['/index.html', 'br', 'br'],
      ['/metadata.json', 'gzip', 'gzip'],
      ['/tiny.txt', 'br', undefined],
      [`/${HASHED_FONT}`, 'br', undefined],
    ];
    for (const [url, accept, encoding] of cases) {
      // An empty value sends no Accept-Encoding header at all, rather than an empty one.
      const answer = await get(server.url + url, accept ? { 'Accept-Encoding': accept } : {});
      const name = `${url} with "${accept}"`;
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      assert.deepEqual(decoded(answer), files[url.slice(1)], `${name}: the same bytes`);
      if (encoding) assert.ok(answer.body.length < files[url.slice(1)].length / 2, `${name}: smaller`);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, name);
      // Unpacked answers for the script are checked too: a shared cache must learn from Vary that
      // another client may get other bytes for the same URL.
      if (url !== '/tiny.txt' && url !== `/${HASHED_FONT}`) assert.match(String(answer.headers.vary), /accept-encoding/i, name);
    }
    const config = await get(`${server.url}/api/v1/config`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(config.headers['content-encoding'], 'br');
    assert.match(String(config.headers.vary), /accept-encoding/i);
    assert.equal(typeof (JSON.parse(decoded(config).toString('utf8')) as { ecommerce_name: string }).ecommerce_name, 'string');
  });

  it('caches files named by their hash for a year, and has index.html and other files revalidated', async () => {
    // 31536000 seconds are 365 days of 86,400 seconds. '/orders/100003' matches no file written
    // above, yet must answer 200 and be revalidated like the index page.
    const cases: [string, RegExp][] = [
      [`/${HASHED_JS}`, /^public, max-age=31536000, immutable$/],
      [`/${HASHED_FONT}`, /^public, max-age=31536000, immutable$/],
      [`/${HASHED_ICON}`, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/orders/100003', /^no-cache$/],
      ['/metadata.json', /^no-cache$/],
    ];
    for (const [url, cache] of cases) {
      const first = await get(server.url + url, { 'Accept-Encoding': 'br' });
      assert.equal(first.status, 200, url);
      assert.match(String(first.headers['cache-control']), cache, url);
      const etag = String(first.headers.etag);
      assert.ok(etag.length > 4, url);
      // Repeats the first request with the tag it returned, so the server can confirm the copy
      // with an empty 304.
      const again = await get(server.url + url, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(again.status, 304, `${url} unchanged`);
      assert.equal(again.body.length, 0);
    }
    const index = path.join(server.dataDir, 'web', 'index.html');
    const { etag } = (await get(`${server.url}/`)).headers;
    fs.writeFileSync(index, Buffer.concat([files['index.html'], Buffer.from('<!-- new build -->')]));
    // Moves the modification time five seconds ahead, so it differs from the first write even when
    // both fall within one tick of the file system's clock.
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
    const changed = await get(`${server.url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': String(etag) });
    assert.equal(changed.status, 200, 'a new build is fetched');
    assert.match(decoded(changed).toString('utf8'), /new build/);
  });
});
