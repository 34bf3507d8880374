// Starts an isolated store server in a child process, for the app's Jest suites and the
// browser journeys (which cannot load the server in-process). Node built-ins only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_DEMO_EMAIL,
  SECOND_DEMO_PASSWORD,
  PENDING_DEMO_EMAIL,
} from '../src/seed/demo_accounts';

export interface StoreServerOptions {
  /** Folder for the database and pictures; a fresh temporary one (removed on close) when absent. */
  dataDir?: string;
  /** Seed the demo delivery men, orders and chats (default true). The store itself always exists. */
  seed?: boolean;
  /** Extra settings for the server, e.g. { DEMO_PASSWORD: '...' } or { DEV_CONTROLS: '0' }. */
  env?: Record<string, string>;
}

export interface StoreServer {
  /** e.g. "http://127.0.0.1:43817" (no trailing slash). */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

const READY_PREFIX = 'STORE_SERVER_READY ';
const START_TIMEOUT_MS = 60000;

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function tsxLoader(): string {
  const loader = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  return fs.existsSync(loader) ? pathToFileURL(loader).href : 'tsx';
}

export async function startStoreServer(opts: StoreServerOptions = {}): Promise<StoreServer> {
  const madeDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-store-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  Object.assign(env, {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEV_CONTROLS: '1',
    SEED: opts.seed === false ? '0' : '1',
    EXIT_ON_STDIN_END: '1',
    LOG_LEVEL: 'error',
    // Suites sign in far more often than a person; a test of the limits sets its own.
    SIGN_IN_ADDRESS_LIMIT: '100000',
    SIGN_IN_EMAIL_LIMIT: '100000',
    SIGN_IN_EMAIL_TOTAL_LIMIT: '100000',
    SIGN_IN_FAILURE_DELAY_MS: '0',
    REGISTER_ADDRESS_LIMIT: '100000',
    PUSH_MAX_PER_ADDRESS: '100000',
  });
  // Settings meant for the app's own process must not leak into the server.
  delete env.NODE_OPTIONS;
  Object.assign(env, opts.env ?? {});

  const child = spawn(process.execPath, ['--import', tsxLoader(), path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const removeDir = (): void => {
    if (madeDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let buffer = '';
      const timer = setTimeout(
        () => reject(new Error(`store server did not start within ${START_TIMEOUT_MS} ms\n${stderr}`)),
        START_TIMEOUT_MS,
      );
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        buffer += chunk;
        let newline = buffer.indexOf('\n');
        while (newline >= 0) {
          const line = buffer.slice(0, newline);
          buffer = buffer.slice(newline + 1);
          if (line.startsWith(READY_PREFIX)) {
            clearTimeout(timer);
            resolve((JSON.parse(line.slice(READY_PREFIX.length)) as { url: string }).url);
          }
          newline = buffer.indexOf('\n');
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`store server exited (code ${code}) before it was ready\n${stderr}`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeDir();
    throw error;
  }
  // Keep reading so a chatty server never blocks on a full pipe.
  child.stdout.resume();

  let closing: Promise<void> | null = null;
  return {
    url,
    dataDir,
    close() {
      closing ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(timer);
        }
        child.stdin.destroy();
        removeDir();
      })();
      return closing;
    },
  };
}
