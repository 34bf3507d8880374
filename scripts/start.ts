// `npm start`: builds the app's web version when it is missing or older than its sources,
// then runs the store server as a child process, which serves the app and the API from one
// origin. SIGINT (Ctrl+C) and SIGTERM are passed on to the server, and this process waits for
// it to stop, so that the port is free when `npm start` has ended.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readSettings, REPO_ROOT } from '../server/src/settings';

const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'metro.config.js', 'index.ts'];
const SKIP = new Set(['node_modules', '.git']);

/** Newest modification time under the given paths (0 when none exists). */
function newestSource(paths: string[]): number {
  let newest = 0;
  const visit = (file: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) if (!SKIP.has(entry)) visit(path.join(file, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.join(REPO_ROOT, p));
  return newest;
}

function buildWeb(webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = newestSource(SOURCES);
  if (built > 0 && built >= sources) {
    console.log(`Web app is up to date (${path.relative(REPO_ROOT, webDir) || webDir}).`);
    return;
  }
  if (!fs.existsSync(path.join(REPO_ROOT, 'index.ts')) && !fs.existsSync(path.join(REPO_ROOT, 'app.config.ts'))) {
    console.log('No app to build yet (index.ts and app.config.ts are missing); serving the API only.');
    return;
  }
  console.log(built > 0 ? 'Web app is older than its sources; rebuilding…' : 'Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: 'same-origin' },
  });
  if (result.error || result.status !== 0) {
    const why = result.error ? result.error.message : `expo export exited with code ${result.status}`;
    console.error(`The web build failed (${why}); serving the API without a fresh web app.`);
  }
}

async function main(): Promise<void> {
  // Trying the app by hand wants the development controls; DEV_CONTROLS=0 switches them off.
  if (process.env.DEV_CONTROLS === undefined) process.env.DEV_CONTROLS = '1';
  const settings = readSettings();
  if (process.env.SKIP_WEB_BUILD !== '1') buildWeb(settings.webDir);
  // The server prints its STORE_SERVER_READY line and its banner (with how to stop it) itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: process.env,
    stdio: 'inherit',
  });
  const forward = (signal: NodeJS.Signals): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  process.on('SIGHUP', () => forward('SIGTERM'));
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
