// Nobody can fill the server up: registrations, slow bodies; the pages' headers; npm start's stop.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { encodePng } from '../src/images/png';
import { REPO_ROOT } from '../src/settings';
import { call, errorEntries, png, rawRequest, startTestServer } from './support';

/**
 * The seed changes the pixels, so pictures with different seeds differ in their bytes: at x = 10,
 * seed 30 gives 300 % 256 = 44. The seed is also used unreduced as the third value, so keep it
 * within 0 to 255.
 */
const picture = (seed: number, size = 24): Buffer => encodePng(size, size, (x, y) => [(x * seed) % 256, (y * 7) % 256, seed]);

/**
 * Builds a registration whose default fields are acceptable, so a test names only the field it is
 * about; fields is spread last and wins. textFirst sets the order of the parts, which matters
 * because a multipart body arrives as a stream: with files first, the server has taken in the
 * pictures before it can judge the text.
 */
function applicant(fields: Record<string, string>, files: [string, Buffer][], textFirst = false): FormData {
  const form = new FormData();
  const values: Record<string, string> = {
    f_name: 'Lina',
    l_name: 'Saleh',
    phone: '+966579990001',
    email: 'lina@quellaro.test',
    password: 'long-enough',
    identity_type: 'nid',
    identity_number: 'N-1',
    ...fields,
  };
  // append, unlike set, keeps earlier values of the same key, so two identity_image[] entries are
  // both sent.
  const addFiles = () => files.forEach(([key, data], i) => form.append(key, png(data), `p${i}.png`));
  if (!textFirst) addFiles();
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  if (textFirst) addFiles();
  return form;
}

/**
 * Counts directory entries, seed pictures included, so tests compare against a known or earlier
 * count.
 */
const storedPictures = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'storage', 'delivery-man')).length;
const register = (base: string, form: FormData) => call(base, 'POST', '/api/v1/auth/delivery-man/register', { form });

describe('registrations are bounded', () => {
  it(
    'refuses a form whose text comes first as soon as its first file starts, without reading the files',
    { timeout: 20000 },
    async () => {
      const server = await startTestServer();
      const { port } = new URL(server.url);
      // A raw socket lets the test declare a body far longer than what it sends and then leave the
      // request hanging.
      const socket = net.connect(Number(port), '127.0.0.1');
      try {
        const boundary = 'quellaro-boundary';
        // One text part: the blank line ends its headers, and the final line break belongs to the
        // boundary that follows.
        const text = (name: string, value: string) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
        // Only the email and the password are unacceptable, so the answer can be matched to
        // exactly these two. The last part opens a file and is left without a closing boundary.
        const head =
          text('f_name', 'Lina') +
          text('l_name', 'Saleh') +
          text('email', 'not-an-address') +
          text('phone', '+966579990002') +
          text('password', 'short') +
          text('identity_type', 'nid') +
          text('identity_number', 'N-2') +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
        // Announces 50 MB of picture, sends a first piece and nothing more.
        socket.write(
          `POST /api/v1/auth/delivery-man/register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${Buffer.byteLength(head) + 50 * 1024 * 1024}\r\n\r\n${head}`,
        );
        // These are the opening bytes of a real PNG, so the refusal cannot be put down to the type
        // of the file.
        socket.write(picture(1, 64));
        // Resolves as soon as the end of the headers and a closing brace are in. Waiting for the
        // connection to end would not do, as the request is never completed.
        const answer = await new Promise<string>((resolve, reject) => {
          let text = '';
          socket.on('data', (chunk) => {
            text += chunk.toString('utf8');
            if (text.includes('\r\n\r\n') && text.includes('}')) resolve(text);
          });
          socket.on('error', reject);
          // A server that waits for the announced 50 MB before it answers fails here. Once the
          // promise is resolved, this late reject has no effect.
          setTimeout(() => reject(new Error('no answer before the body was sent')), 5000);
        });
        assert.match(answer, /^HTTP\/1\.1 422/);
        assert.match(answer, /"code":"email"/);
        assert.match(answer, /"code":"password"/);
        assert.equal(storedPictures(server.dataDir), 6, 'only the seed pictures');
      } finally {
        // The unfinished request is dropped before the server closes, so closing has no half-sent
        // body to wait for.
        socket.destroy();
        await server.close();
      }
    },
  );

  it(
    'keeps the pictures of one registration within the request limit and removes those of a refused one',
    { timeout: 20000 },
    async () => {
      // One picture may have 65,536 bytes and one registration 102,400, so three pictures can each
      // pass the first limit and together break the second.
      const server = await startTestServer({ MAX_UPLOAD_BYTES: String(64 * 1024), MAX_REGISTRATION_BYTES: String(100 * 1024) });
      try {
        const before = storedPictures(server.dataDir);
        const big = picture(5, 150);
        // Guards the numbers the test rests on: three pictures above 34 KiB make more than 102
        // KiB, over the limit of 100, while each stays below 64. If the encoder ever packed them
        // tighter, this fails instead of the test quietly losing its point.
        assert.ok(big.length > 34 * 1024 && big.length < 64 * 1024, `picture of ${big.length} B`);
        const over = await register(
          server.url,
          applicant({}, [
            ['image', big],
            ['identity_image[]', big],
            ['identity_image[]', big],
          ]),
        );
        assert.equal(over.status, 413);
        assert.equal(errorEntries(over.body)[0].code, 'file_too_large');
        // The files go first here, so they have been received by the time the email is refused and
        // must be removed again.
        const taken = await register(
          server.url,
          applicant({ email: 'karim@quellaro.test' }, [
            ['image', picture(2)],
            ['identity_image[]', picture(3)],
          ]),
        );
        assert.equal(taken.status, 422, 'refused once the text fields are read, after the files');
        assert.equal(errorEntries(taken.body)[0].code, 'email');
        // The first picture is fine and the second is not, so the good one must go as well.
        const wrongKind = await register(
          server.url,
          applicant({}, [
            ['image', picture(2)],
            ['identity_image[]', Buffer.from('not a picture at all')],
          ]),
        );
        assert.equal(wrongKind.status, 422);
        // A single count covers all three refusals above; a file left by any one of them would
        // raise it.
        assert.equal(storedPictures(server.dataDir), before, 'no file of a refused registration stays');
        // The same default email and phone were used in two refused attempts, so a 200 also shows
        // that these did not reserve them. Here the text goes first, which covers the other order
        // of parts on the successful path.
        assert.equal(
          (
            await register(
              server.url,
              applicant(
                {},
                [
                  ['image', picture(2)],
                  ['identity_image[]', picture(3)],
                ],
                true,
              ),
            )
          ).status,
          200,
        );
        assert.equal(storedPictures(server.dataDir), before + 2);
      } finally {
        await server.close();
      }
    },
  );

  it('limits registrations per client address', async () => {
    const server = await startTestServer({ REGISTER_ADDRESS_LIMIT: '2' });
    try {
      const statuses: number[] = [];
      // Email and phone differ in each round, so the third refusal can come only from the limit on
      // the shared client address and not from a duplicate. The picture seed starts at 1.
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (
            await register(
              server.url,
              applicant({ email: `r${i}@quellaro.test`, phone: `+96657000100${i}` }, [['image', picture(i + 1)]]),
            )
          ).status,
        );
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('slow requests', () => {
  it('cuts a request body that trickles in past the request time limit', { timeout: 20000 }, async () => {
    const server = await startTestServer({ REQUEST_TIMEOUT_MS: '1000' });
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    // One byte every 200 ms is 5 a second, so the 1000 declared bytes would take 200 s. The
    // connection is never idle for long, so a limit on silence alone would not end it; a limit on
    // the whole request does. The first tick comes after the headers below are written, since
    // those go out in the same synchronous run.
    const drip = setInterval(() => socket.writable && socket.write('{'), 200);
    try {
      socket.write(
        `POST /api/v1/auth/delivery-man/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
      const started = Date.now();
      // An error resolves just like a close: writing to a connection the server has cut can raise
      // a reset, and that counts as being cut. Without the error listener, Node would throw it as
      // an uncaught exception.
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        socket.on('close', () => resolve(text));
        socket.on('error', () => resolve(text));
        setTimeout(() => reject(new Error('the trickling request was still open after 8 s')), 8000);
      });
      // The limit is 1 s; 5 s leaves room for a slow machine and is still far below the 200 s the
      // body would need.
      assert.ok(Date.now() - started < 5000);
      // Either a 408 arrived or the connection closed with no answer at all; any other status
      // fails.
      assert.match(answer, /^HTTP\/1\.1 408|^$/);
    } finally {
      // The timer would otherwise go on firing and keep the process alive.
      clearInterval(drip);
      socket.destroy();
      await server.close();
    }
  });
});

describe("the pages' headers", () => {
  it('the web app and the console send a content policy, refuse framing and limit the referrer', async () => {
    const server = await startTestServer();
    try {
      const webDir = path.join(server.dataDir, 'web');
      fs.mkdirSync(webDir, { recursive: true });
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
      // The root page, an app route answered with index.html, and the console page, since each
      // must carry the headers.
      for (const page of ['/', '/orders/100001', '/dev/console']) {
        const answer = await rawRequest(server.url, { method: 'GET', path: page });
        assert.equal(answer.status, 200, page);
        // A missing header becomes the text "undefined" and fails here. That matters for the next
        // check, which such a text would pass. The pattern also expects default-src to stand
        // before frame-ancestors.
        assert.match(String(answer.headers['content-security-policy']), /default-src 'self'.*frame-ancestors 'none'/, page);
        // [^;]* keeps the search inside the script-src directive, so unsafe-inline in another
        // directive, such as one for styles, does not fail it.
        assert.doesNotMatch(String(answer.headers['content-security-policy']), /script-src[^;]*unsafe-inline/, page);
        assert.equal(answer.headers['x-frame-options'], 'DENY', page);
        assert.match(
          String(answer.headers['referrer-policy']),
          /^(same-origin|strict-origin-when-cross-origin|no-referrer)$/,
          page,
        );
      }
      const consolePolicy = String(
        (await rawRequest(server.url, { method: 'GET', path: '/dev/console' })).headers['content-security-policy'],
      );
      // With default-src 'self' alone a browser would block pictures from another host, so the
      // tile server has to be named in img-src.
      assert.match(consolePolicy, /img-src [^;]*https:\/\/tile\.openstreetmap\.org/, "the console's map tiles may load");
    } finally {
      await server.close();
    }
  });

  it('answers OPTIONS with 404 for every spelling of a control path when the controls are off', async () => {
    const server = await startTestServer({ DEV_CONTROLS: '0' });
    try {
      // The spellings vary encoding, slashes, dot segments, case and a ;x suffix. /%2564ev needs
      // two rounds of decoding: %25 is the percent sign, which leaves %64ev, and that is dev.
      const spellings = [
        '/dev/state',
        '/dev',
        '/dev/',
        '/%64ev/state',
        '/%2564ev/state',
        '//dev/state',
        '/./dev/state',
        '/x/../dev/state',
        '/DEV/state',
        '/Dev/reset',
        '/dev%2Fstate',
        '/dev;x/state',
        '/dev/push/../state',
        '/dev/console.js',
        '/dev/identity/x.png',
      ];
      for (const spelling of spellings) {
        // fetch would fold /x/../dev/state into /dev/state before sending, so the raw helper is
        // used to send the path. The headers make this a preflight from the allowed origin, the
        // kind of request that cross-origin handling could answer with success before any route is
        // reached.
        const answer = await rawRequest(server.url, {
          method: 'OPTIONS',
          path: spelling,
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
        });
        assert.equal(answer.status, 404, spelling);
      }
    } finally {
      await server.close();
    }
  });
});

describe('npm start', () => {
  it('prints the ready line, passes SIGTERM to the server and ends only once it has stopped', { timeout: 60000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-start-'));
    // Port 0 lets the system pick a free port, so the address is known only from the ready line.
    // stdout is piped so it can be read; stderr goes straight to the test's own output.
    const child = spawn('npm', ['start', '--silent'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: dataDir, SKIP_WEB_BUILD: '1', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output comes in chunks, so it is collected and searched again after each one. What follows
      // the prefix is JSON holding the url.
      const url = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
          const line = text.split('\n').find((l) => l.startsWith('STORE_SERVER_READY '));
          if (line) resolve((JSON.parse(line.slice('STORE_SERVER_READY '.length)) as { url: string }).url);
        });
        // Without this, a start that fails would leave the test waiting for its timeout; the
        // collected output goes into the error instead.
        child.on('exit', () => reject(new Error(`npm start ended before it was ready: ${text}`)));
      });
      assert.equal((await call(url, 'GET', '/api/v1/config')).status, 200);
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      // As a process manager stops it: one signal to npm's own process.
      child.kill('SIGTERM');
      await ended;
      // The order matters: npm has exited by now, so a server that outlived it would still answer
      // and this would fail.
      await assert.rejects(fetch(`${url}/api/v1/config`), 'the server has stopped with it');
    } finally {
      // Reached with a running child only when something above failed. exitCode is also null for a
      // child ended by a signal, and killing that one again does nothing. The data directory goes
      // last, once the child is told to die.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a refused upload is answered to a client still sending', () => {
  // A phone sends its whole picture before it reads the answer: a server that closed the
  // connection as soon as it had answered would reset it mid-send, and the phone would see a cut
  // connection instead of "too large".
  it(
    'reads and drops the rest of a too-large picture before it closes, so the sender gets the 413',
    { timeout: 30000 },
    async () => {
      const server = await startTestServer({ MAX_UPLOAD_BYTES: String(64 * 1024) });
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      try {
        const boundary = 'quellaro-boundary';
        const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
        const tail = `\r\n--${boundary}--\r\n`;
        // 4 MiB against a limit of 64 KiB, so the limit is passed after about one of the 64 pieces
        // and nearly all of the picture is still to come.
        const body = Buffer.alloc(4 * 1024 * 1024, 7);
        // A valid PNG start in front of the filler, so that size and not type is the reason for
        // the refusal.
        picture(1, 64).copy(body);
        let answer = '';
        // The error is kept rather than thrown, so the loop can stop and the assertion after it
        // can say what happened.
        let writeFailure: Error | null = null;
        socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
        socket.on('error', (error) => (writeFailure = error));
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        // The declared length is exactly head, picture and tail together: an honest, complete
        // request that is only too large.
        socket.write(
          `POST /api/v1/auth/delivery-man/register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${Buffer.byteLength(head) + body.length + Buffer.byteLength(tail)}\r\n\r\n${head}`,
        );
        // Sent piece by piece, as a slow network does, the answer arriving half way.
        for (let at = 0; at < body.length && !writeFailure; at += 64 * 1024) {
          // write returns false once the socket's buffer is full, and drain follows only when the
          // other side keeps reading. Five seconds without it mean that the server has stopped
          // reading but left the connection open.
          if (!socket.write(body.subarray(at, at + 64 * 1024))) {
            const drained = await new Promise<boolean>((resolve) => {
              const timer = setTimeout(() => resolve(false), 5000);
              socket.once('drain', () => (clearTimeout(timer), resolve(true)));
            });
            // A cut connection also brings no drain; it is let through here and reported by its
            // own assertion below.
            assert.ok(
              drained || writeFailure,
              `the server stopped reading the picture at ${at} B and kept the connection open (answer so far: ${JSON.stringify(answer.slice(0, 60))})`,
            );
          }
          // The pause lets data and error events be handled between pieces; a loop that never
          // waited would not see the answer or a reset until the end.
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        socket.write(tail);
        // Gives a late answer or reset time to arrive before the checks.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Checked before the answer, since a cut connection would explain a missing 413.
        assert.equal(writeFailure, null, 'the connection was cut while the picture was being sent');
        assert.match(answer, /^HTTP\/1\.1 413/);
        assert.match(answer, /"code":"file_too_large"/);
      } finally {
        socket.destroy();
        await server.close();
      }
    },
  );
});
