// Load on the store server over loopback: many riders, each signed in with an order of his own,
// posting a position every second (as the app's tracking does), while a console listens on the
// event stream. Prints the request count, errors, latency percentiles and the server's memory
// (resident set, sampled every 5 s), so that a run shows whether it answers in time without
// growing. The server runs as a child process on a free port with a fresh data folder.
//   npx tsx scripts/load_server.ts [--riders 300] [--seconds 180]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../server/src/settings';

/**
 * The value is the argument right after the flag, so `--riders 50` gives 50, and a missing flag
 * gives the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const RIDERS = option('riders', 300);
const SECONDS = option('seconds', 180);
const PASSWORD = 'load-test-password';

/**
 * More sockets than riders, so a post does not queue inside the agent and add that wait to its
 * measured latency. Keep-alive lets a rider's next post reuse an open connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: RIDERS + 20 });

/**
 * Resolves for whatever status the server answers and rejects only when the exchange itself fails,
 * so callers must check the status themselves.
 */
function request(
  base: string,
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port: Number(port),
        method,
        path: urlPath,
        agent,
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    // Destroying the request with an error emits 'error', which rejects the promise; the message
    // then becomes a key in the error counts.
    req.setTimeout(10000, () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Reads Linux's /proc. Where that file cannot be read, as on other systems or once the process is
 * gone, the sample is 0 instead of an error.
 */
function residentKiB(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Needs an ascending array. With 200 values, p 99 takes index 198, the second largest; the cap
 * keeps p 100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * With PORT 0 the system picks the port, so the address is known only from the ready line the
 * child prints.
 */
async function startChild(dataDir: string): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      DEV_CONTROLS: '1',
      LOG_LEVEL: 'warn',
      // Every rider signs in from this one loopback address.
      SIGN_IN_ADDRESS_LIMIT: String(RIDERS * 10),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((l) => l.startsWith('STORE_SERVER_READY '));
      if (line) resolve((JSON.parse(line.slice('STORE_SERVER_READY '.length)) as { url: string }).url);
    });
    // Once the url has resolved the promise, this reject has no effect, so a normal stop passes
    // through it unnoticed.
    child.on('exit', (code) => reject(new Error(`the server ended (${code}) before it was ready`)));
  });
  return {
    url,
    pid: child.pid!,
    // Resolves on the child's exit, not on sending the signal, so the caller can delete the data
    // folder afterwards.
    stop: () =>
      new Promise((resolve) => {
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-load-'));
  const server = await startChild(dataDir);
  const memory: number[] = [];
  const sampler = setInterval(() => memory.push(residentKiB(server.pid)), 5000);
  try {
    console.log(`server at ${server.url}, ${RIDERS} riders, ${SECONDS} s`);
    // Riders with an order each, signed in (a few at a time: passwords are hashed on the thread pool).
    const riders: { token: string; orderId: number }[] = [];
    // The rider comes first because the order needs its id. A refused step throws and ends the
    // whole run through the finally block.
    const setUp = async (i: number): Promise<void> => {
      const email = `load-${i}@quellaro.test`;
      const made = await request(server.url, 'POST', '/dev/delivery-men', {
        email,
        password: PASSWORD,
        phone: `+96658${String(i).padStart(7, '0')}`,
      });
      if (made.status !== 200) throw new Error(`rider ${i}: ${made.status} ${made.text}`);
      const id = (JSON.parse(made.text) as { delivery_man: { id: number } }).delivery_man.id;
      const order = await request(server.url, 'POST', '/dev/orders', { delivery_man_id: id, status: 'out_for_delivery' });
      const signIn = await request(server.url, 'POST', '/api/v1/auth/delivery-man/login', { email, password: PASSWORD });
      if (order.status !== 200 || signIn.status !== 200)
        throw new Error(`rider ${i}: order ${order.status}, sign-in ${signIn.status}`);
      riders.push({
        token: (JSON.parse(signIn.text) as { token: string }).token,
        orderId: (JSON.parse(order.text) as { order: { id: number } }).order.id,
      });
    };
    // With 25 riders the batches are 10, 10 and 5, each finished before the next begins.
    for (let i = 0; i < RIDERS; i += 10)
      await Promise.all(Array.from({ length: Math.min(10, RIDERS - i) }, (_, k) => setUp(i + k)));
    memory.push(residentKiB(server.pid));
    const startMemory = memory[memory.length - 1];

    // The console, listening on the event stream the whole time.
    let events = 0;
    const { hostname, port } = new URL(server.url);
    // Without the shared agent the stream has a connection of its own and takes no socket from the
    // riders.
    const listener = http.get({ hostname, port: Number(port), path: '/dev/events', agent: false }, (response) => {
      response.on('data', (chunk: Buffer) => {
        // The m flag lets ^ match at each line start, so a chunk carrying two events adds 2.
        events += (chunk.toString('utf8').match(/^event: /gm) ?? []).length;
      });
    });
    // An 'error' event without a handler would end the process.
    listener.on('error', () => undefined);

    const latencies: number[] = [];
    const errors = new Map<string, number>();
    const fail = (why: string) => errors.set(why, (errors.get(why) ?? 0) + 1);
    const until = Date.now() + SECONDS * 1000;
    // A rider has one request in flight at a time. Of 300 riders, index 150 starts half a second
    // in.
    const ride = async (rider: { token: string; orderId: number }, index: number): Promise<void> => {
      // Spread over the first second, then one position a second.
      let next = Date.now() + (index / RIDERS) * 1000;
      let step = 0;
      // Tests the planned time, not the clock, so posts that fell behind are still sent and the
      // run may outlast SECONDS.
      while (next < until) {
        const wait = next - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const started = performance.now();
        try {
          // Riders start on a grid of 50 per column: index 120 begins at latitude 24.72, longitude
          // 46.602, and moves slightly north with each step.
          const answer = await request(
            server.url,
            'POST',
            '/api/v1/delivery-man/record-location-data',
            {
              latitude: 24.7 + (index % 50) * 0.001 + step * 0.00001,
              longitude: 46.6 + Math.floor(index / 50) * 0.001,
              location: `Load street ${index}`,
              order_id: rider.orderId,
            },
            rider.token,
          );
          if (answer.status !== 200) fail(`status ${answer.status}`);
        } catch (error) {
          fail(error instanceof Error ? error.message : String(error));
        }
        // Outside the try, so failed requests count in the latencies too.
        latencies.push(performance.now() - started);
        step += 1;
        // Counts from the planned time, not from the answer: after one taking 2.5 s, the two posts
        // missed meanwhile go out without waiting.
        next += 1000;
      }
    };
    const began = Date.now();
    // ride catches request failures itself, so one rider's error does not end the others' run.
    await Promise.all(riders.map(ride));
    const took = (Date.now() - began) / 1000;
    listener.destroy();
    memory.push(residentKiB(server.pid));

    // Without a comparator, sort would compare the numbers as text.
    latencies.sort((a, b) => a - b);
    const failed = [...errors.values()].reduce((a, b) => a + b, 0);
    const mib = (kib: number) => (kib / 1024).toFixed(0);
    const during = memory.slice(memory.indexOf(startMemory));
    console.log(
      `requests ${latencies.length} in ${took.toFixed(0)} s (${(latencies.length / took).toFixed(0)}/s), errors ${failed}${failed ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`,
    );
    console.log(
      `latency ms: p50 ${percentile(latencies, 50).toFixed(1)}  p90 ${percentile(latencies, 90).toFixed(1)}  p99 ${percentile(latencies, 99).toFixed(1)}  max ${latencies[latencies.length - 1]?.toFixed(1)}`,
    );
    console.log(`console events received ${events}`);
    console.log(
      `server memory (RSS) MiB: after set-up ${mib(startMemory)}, highest during the run ${mib(Math.max(...during))}, at the end ${mib(memory[memory.length - 1])}`,
    );
    console.log(`  samples every 5 s: ${during.map(mib).join(' ')}`);
  } finally {
    // Runs after failures too. A live interval would keep this process from ending, and the server
    // must have exited before its data folder is removed.
    clearInterval(sampler);
    agent.destroy();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
