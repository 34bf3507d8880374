// `npx tsx scripts/bench_bundle.ts [--web-dir <folder>]`: the size of the browser build's
// JavaScript, per piece, raw and compressed with gzip -9, as bare figures. Without --web-dir it
// builds the app first (offline, same-origin API) into a temporary folder. The first bundle is
// the one a phone must load before the sign-in screen; pieces loaded on demand (the country data
// of registration) are listed apart.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const REPO_ROOT = path.resolve(__dirname, '..');
const BUDGET_BYTES = 333 * 1024;

function webDir(): string {
  const index = process.argv.indexOf('--web-dir');
  if (index !== -1 && process.argv[index + 1]) return path.resolve(process.argv[index + 1]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-bundle-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: 'same-origin', NODE_ENV: 'production' },
  });
  return dir;
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const dir = webDir();
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
let first = 0;
for (const file of jsFiles(dir).sort()) {
  const bytes = fs.readFileSync(file);
  const gzipped = zlib.gzipSync(bytes, { level: 9 }).length;
  const isFirst = html.includes(path.basename(file));
  if (isFirst) first += gzipped;
  console.log(
    `${isFirst ? 'first bundle' : 'on demand   '}  ${kb(bytes.length).padStart(10)} raw  ${kb(gzipped).padStart(9)} gzip  ${path.relative(dir, file)}`,
  );
}
console.log(`first bundle, gzip: ${kb(first)} (budget ${kb(BUDGET_BYTES)}${first > BUDGET_BYTES ? ', OVER' : ''})`);
