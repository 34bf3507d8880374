/*
 * Checks two separate things: the browser downloader against a real local HTTP server, and the
 * project's Babel configuration, which points named package imports at the modules that define
 * them. The download cases share one server and its base address, set up before the first test and
 * closed after the last, with Node's URL class standing in for the page's. The import cases
 * compile short source strings, then inspect the require paths, run the result, or expect the
 * compile to throw.
 */
import http from 'node:http';
import { resolveObjectURL } from 'node:buffer';
import type { AddressInfo } from 'node:net';
import { URL as NodeUrl } from 'node:url';
import path from 'node:path';

import { transformSync } from '@babel/core';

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
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('downloads in the browser', () => {
  it('keeps the fetched body under an address of its own for each download', async () => {
    const downloader = createFileDownloader((input, init) => fetch(input, init), nodeUrls);
    const first = await downloader.download(`${base}/picture.png`, 'largeIcon');
    const second = await downloader.download(`${base}/picture.png`, 'bigPicture');
    // The two downloads use different file names, so neither replaces the other and no delayed
    // revocation is scheduled.
    expect(first).not.toBe(second);
    const kept = resolveObjectURL(second);
    expect([...new Uint8Array(await kept!.arrayBuffer())]).toEqual([0x89, 0x50, 1, 2]);
  });

  it.each([
    ['a missing picture', '/gone.png'],
    ['nobody listening', null],
  ])('fails on %s, so the notification falls back to text', async (_case, path) => {
    const downloader = createFileDownloader((input, init) => fetch(input, init), nodeUrls);
    // Both cases reject before an object URL is made: fetchBody throws on the 404, and fetch
    // itself rejects when the connection is refused.
    await expect(
      downloader.download(path === null ? 'http://127.0.0.1:9/x.png' : `${base}${path}`, 'bigPicture'),
    ).rejects.toThrow();
  });
});

describe("the phone build's file-system imports", () => {
  const root = path.resolve(__dirname, '../../..');
  // The probe file need not exist. Its path only fixes where relative requires start, here three
  // folders below the root.
  const compile = (source: string) =>
    transformSync(source, {
      filename: path.join(root, 'src/platform/file_downloader/imports_probe.ts'),
      cwd: root,
      configFile: path.join(root, 'babel.config.js'),
      babelrc: false,
    })?.code ?? '';
  const packageModule = (file: string) => path.join(root, 'node_modules/expo-file-system/src', file);

  it("takes each class from the package's module that defines it, the one its entry gives", () => {
    const code = compile("import { File, Paths } from 'expo-file-system';\nexport const use = [File, Paths];\n");
    const sources = [...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
    // The filter would also keep a require of the bare package, so this equality proves the entry
    // is not loaded.
    expect(sources.filter((source) => source.includes('expo-file-system'))).toEqual([
      '../../../node_modules/expo-file-system/src/File',
      '../../../node_modules/expo-file-system/src/Paths',
    ]);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const entry = require('expo-file-system') as Record<string, unknown>;
    // Identity matters: a second copy of the class would break instanceof checks.
    expect(require(packageModule('File')).File).toBe(entry.File);
    expect(require(packageModule('Paths')).Paths).toBe(entry.Paths);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  // What each rewritten import reads is what the package's entry gives under that name, also
  // where the entry passes a whole module on (`export *`).
  it.each([
    ['expo-image', 'Image'],
    ['expo-location', 'getCurrentPositionAsync'],
    ['expo-location', 'Accuracy'],
    ['expo-location', 'PermissionStatus'],
    ['expo-file-system', 'getInfoAsync'],
  ])("takes %s's %s from where its entry takes it", (from, name) => {
    const code = compile(`import { ${name} } from '${from}';\nexport const value = ${name};\n`);
    expect(code).not.toContain(`require("${from}")`);
    const compiled: { exports: { value?: unknown } } = { exports: {} };
    /* eslint-disable @typescript-eslint/no-require-imports */
    const probeRequire = (source: string) => require(source.startsWith('.') ? path.join(__dirname, source) : source);
    // Runs the compiled text as a CommonJS body; probeRequire resolves its relative paths from
    // this folder, where the probe pretends to be.
    new Function('exports', 'module', 'require', code)(compiled.exports, compiled, probeRequire);
    // Without this check, a name missing on both sides would pass the next comparison as undefined
    // equal to undefined.
    expect(compiled.exports.value).toBeDefined();
    expect(compiled.exports.value).toBe((require(from) as Record<string, unknown>)[name]);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  it.each([
    [
      'a name the package does not export',
      "import { noSuchThing } from 'expo-file-system';\nexport { noSuchThing };\n",
      /no export noSuchThing/,
    ],
    ['the whole package', "import * as files from 'expo-file-system';\nexport { files };\n", /one by one/],
    ['the package for its effects', "import 'expo-file-system';\n", /one by one/],
  ])('stops the build on %s', (_case, source, message) => {
    // The compile runs inside the arrow function so that expect can catch what it throws.
    expect(() => compile(source)).toThrow(message);
  });
});
